import type Database from 'better-sqlite3';
import { type LockWaitOptions, STILL_BUSY, whenUnlocked } from '../lockWait';
import { HttpError } from '../replies';
import { type ChatSocket, receivePayload, roomOf, type SendRecord } from './chatSockets';
import {
  ChatInputError,
  formatDateTime,
  type NewMessage,
  type StoreResult,
  storeMessages,
} from './chatStore';

/**
 * A customer's message checked and waiting for the next write, or a refusal that waits
 * behind that socket's earlier messages so that the answers keep the order of the sends.
 */
export type Waiting = { socket: ChatSocket; received: SendRecord } & (
  | { message: NewMessage }
  | { refusal: string }
);

export type MessageWriter = {
  enqueue(item: Waiting): void;
  /** Answers a refusal at once; only for a socket with nothing pending. */
  refuse(socket: ChatSocket, received: SendRecord, error: string): void;
  /** True while the socket has a message waiting or being written, which a refusal must follow. */
  hasPending(socket: ChatSocket): boolean;
  /** Writes what is waiting now; resolves once every write started so far is answered. */
  flush(): Promise<void>;
};

const refuse = (socket: ChatSocket, received: SendRecord, error: string): void => {
  socket.emit('status message', { status: 'error', message: JSON.stringify({ ...received, error }) });
};

const confirm = (socket: ChatSocket, received: SendRecord, { stored, isNew }: StoreResult): void => {
  socket.emit('status message', {
    status: 'OK',
    message: JSON.stringify({
      ...received,
      text: stored.text,
      message_id: String(stored.messageId),
      datemysql: formatDateTime(stored.createdAt),
    }),
  });
  // The customer's other open chats (another tab or device) show it too; the sender has it already.
  if (isNew) socket.to(roomOf(stored.groupId)).emit('receive message', receivePayload(stored));
};

/**
 * The messages that arrived in one turn of the event loop are written in one transaction, and
 * each is confirmed once that has committed: nothing is confirmed that is not stored. A batch
 * that meets another writer's lock waits for it off the event loop; later batches follow it.
 */
export function makeMessageWriter(
  db: Database.Database,
  lockWait: LockWaitOptions | undefined,
): MessageWriter {
  let waiting: Waiting[] = [];
  // Batches already taken off `waiting` and not yet answered (one may wait for the write lock),
  // by socket: a refusal for such a socket waits behind them.
  const inFlight = new Map<ChatSocket, number>();
  let writing: Promise<void> = Promise.resolve();

  const writeBatch = async (batch: Waiting[]): Promise<void> => {
    const messages = batch.flatMap((item) => ('message' in item ? [item.message] : []));
    let results: ReturnType<typeof storeMessages>;
    try {
      results = messages.length === 0 ? [] : await whenUnlocked(() => storeMessages(db, messages), lockWait);
    } catch (err) {
      const reason = err instanceof HttpError ? STILL_BUSY : 'not stored';
      if (!(err instanceof HttpError)) console.error('chat: messages not stored', err);
      results = messages.map(() => new ChatInputError(reason));
    }
    let next = 0;
    for (const item of batch) {
      const result = 'message' in item ? results[next++] : new ChatInputError(item.refusal);
      if (result instanceof ChatInputError) refuse(item.socket, item.received, result.message);
      else confirm(item.socket, item.received, result);
      const left = (inFlight.get(item.socket) ?? 1) - 1;
      if (left === 0) inFlight.delete(item.socket);
      else inFlight.set(item.socket, left);
    }
  };

  const writeWaiting = (): void => {
    const batch = waiting;
    waiting = [];
    if (batch.length === 0) return;
    for (const item of batch) inFlight.set(item.socket, (inFlight.get(item.socket) ?? 0) + 1);
    writing = writing.then(() => writeBatch(batch));
  };

  return {
    enqueue(item) {
      if (waiting.length === 0) setImmediate(writeWaiting);
      waiting.push(item);
    },
    refuse,
    hasPending: (socket) => inFlight.has(socket) || waiting.some((item) => item.socket === socket),
    flush() {
      writeWaiting();
      return writing;
    },
  };
}
