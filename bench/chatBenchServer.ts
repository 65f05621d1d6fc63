// The chat server of the chat load bench, in a process of its own so that the bench can kill it
// for real (SIGKILL) and start it again on the same file and port; it tells the bench over the IPC
// channel what it stored, and writes what the bench sends as the shop's answers.
//
//   node --import tsx bench/chatBenchServer.ts DB_FILE PORT AFTER_MESSAGE_ID

import { makeSessions } from '../server/auth/session';
import { messagesAfter } from '../server/chat/chatReads';
import { ensureChatSchema, startChatServer } from '../server/chat/chatServer';
import { chatEvents, type StoredMessage } from '../server/chat/chatStore';
import { openDb } from '../server/db';

// Every customer here comes from 127.0.0.1 and writes far faster than a person types: the
// per-client and per-customer limits would measure themselves, not the chat.
const LOAD_LIMITS = {
  connectionsPerClient: 1_000_000,
  eventsPerSocket: { max: 1_000_000, windowMs: 1000 },
  messagesPerCustomer: { max: 1_000_000, windowMs: 1000 },
};

export type ToChild = { kind: 'shop'; items: Array<{ groupId: number; text: string }> } | { kind: 'stop' };
export type FromChild = { kind: 'ready'; port: number } | { kind: 'stored'; items: StoredItem[] };
export type StoredItem = { messageId: number; fromUserType: string; text: string };

async function serve(dbFile: string, port: number, afterId: number): Promise<void> {
  const db = openDb(dbFile);
  ensureChatSchema(db);
  const sessions = makeSessions(db, { isSecure: false });
  const chat = await startChatServer({
    db,
    host: '127.0.0.1',
    port,
    customerForCookie: sessions.customerForCookie,
    limits: LOAD_LIMITS,
  });
  // Batched so that the IPC channel does not cost more than the chat itself.
  // Like the shop console after a reconnection, the shop's side first catches up from the store.
  let batch: StoredItem[] = messagesAfter(db, afterId, Number.MAX_SAFE_INTEGER).map((m) => ({
    messageId: m.message_id,
    fromUserType: m.from_user_type,
    text: m.message,
  }));
  const flush = (): void => {
    if (batch.length === 0 || !process.send) return;
    process.send({ kind: 'stored', items: batch } satisfies FromChild);
    batch = [];
  };
  const flusher = setInterval(flush, 5);
  chatEvents(db).on('message', (m: StoredMessage) => {
    batch.push({ messageId: m.messageId, fromUserType: m.fromUserType, text: m.text });
  });
  process.on('message', (msg: ToChild) => {
    if (msg.kind === 'shop') {
      // The answers of one IPC message are written together, as the customers' sends are.
      chat.deliverShopMessages(msg.items);
    } else {
      clearInterval(flusher);
      flush();
      void chat.close().then(() => {
        db.close();
        process.exit(0);
      });
    }
  });
  // The bench gone (finished or failed): nothing is left to serve.
  process.on('disconnect', () => process.exit(0));
  process.send?.({ kind: 'ready', port: chat.port } satisfies FromChild);
}

if (require.main === module) {
  const [dbFile, port, afterId] = process.argv.slice(2);
  void serve(dbFile, Number(port), Number(afterId));
}
