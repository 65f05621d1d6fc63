import { EventEmitter } from 'node:events';
import type Database from 'better-sqlite3';
import { hasControlCharacters } from '../replies';

/** The shop owner's user id on the backend: the other side of every conversation. */
export const DEFAULT_SHOP_USER_ID = '7';
/** Longest message accepted from either side, in characters. */
export const MAX_MESSAGE_LENGTH = 4000;

export type SenderType = 'user' | 'customer';

export type StoredMessage = {
  messageId: number;
  groupId: number;
  customerId: number;
  fromUserType: SenderType;
  text: string;
  createdAt: number;
};

/** A refusal the caller turns into an error reply; the text is safe to show. */
export class ChatInputError extends Error {
  override readonly name = 'ChatInputError';
}

export type MessageRow = {
  message_id: number;
  group_id: number;
  customer_id: number;
  from_user_type: SenderType;
  message: string;
  created_at: number;
};

export function ensureChatTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_groups (
      group_id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (customer_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS chat_messages (
      message_id INTEGER PRIMARY KEY AUTOINCREMENT,
      group_id INTEGER NOT NULL REFERENCES chat_groups (group_id),
      from_user_type TEXT NOT NULL CHECK (from_user_type IN ('user', 'customer')),
      message TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      client_date TEXT,
      client_row_id INTEGER
    );
    CREATE INDEX IF NOT EXISTS chat_messages_by_group ON chat_messages (group_id, message_id);
    CREATE INDEX IF NOT EXISTS chat_messages_by_client
      ON chat_messages (group_id, client_date, client_row_id) WHERE client_date IS NOT NULL;
    CREATE TABLE IF NOT EXISTS chat_console_sessions (
      token_hash TEXT PRIMARY KEY,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
  `);
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** Prepared once per database: compiling the SQL again on every message costs more than the write. */
export function statement(db: Database.Database, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

const buses = new WeakMap<Database.Database, EventEmitter>();

/**
 * Every message stored on a database is announced here, whichever side wrote it, so that the
 * shop console sees it at once although it lives on the HTTP server and not the chat server.
 */
export function chatEvents(db: Database.Database): EventEmitter {
  let bus = buses.get(db);
  if (!bus) {
    bus = new EventEmitter();
    // One listener per waiting console poll.
    bus.setMaxListeners(0);
    buses.set(db, bus);
  }
  return bus;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The backend's time text, in the server's local time zone. */
export function formatDateTime(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** A positive id sent as a number or as a text of digits (the backend's usual form), else null. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : null;
  }
  return null;
}

// Such text cannot be written as UTF-8: SQLite would store a replacement character instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The message text as stored: trimmed, non-empty, bounded and well-formed Unicode. */
export function cleanMessageText(value: unknown): string {
  if (typeof value !== 'string') throw new ChatInputError('text must be a string');
  const text = value.trim();
  if (text === '') throw new ChatInputError('text is empty');
  if (text.length > MAX_MESSAGE_LENGTH) {
    throw new ChatInputError(`text is longer than ${MAX_MESSAGE_LENGTH} characters`);
  }
  if (LONE_SURROGATE.test(text)) throw new ChatInputError('text is not valid Unicode');
  if (hasControlCharacters(text)) throw new ChatInputError('text holds control characters');
  return text;
}

/** The customer's one conversation with the shop, created on first ask. */
export function groupIdFor(db: Database.Database, customerId: number, shopUserId: string): number {
  const found = statement(db, 'SELECT group_id FROM chat_groups WHERE customer_id = ? AND user_id = ?').get(
    customerId,
    shopUserId,
  ) as { group_id: number } | undefined;
  if (found) return found.group_id;
  statement(
    db,
    'INSERT INTO chat_groups (customer_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(customerId, shopUserId, Date.now());
  const created = statement(db, 'SELECT group_id FROM chat_groups WHERE customer_id = ? AND user_id = ?').get(
    customerId,
    shopUserId,
  ) as { group_id: number };
  return created.group_id;
}

export function groupOwner(db: Database.Database, groupId: number): number | null {
  const row = statement(db, 'SELECT customer_id FROM chat_groups WHERE group_id = ?').get(groupId) as
    | { customer_id: number }
    | undefined;
  return row ? row.customer_id : null;
}

export const SELECT_MESSAGE = `
  SELECT m.message_id, m.group_id, g.customer_id, m.from_user_type, m.message, m.created_at
  FROM chat_messages m JOIN chat_groups g ON g.group_id = m.group_id`;

export function toStored(row: MessageRow): StoredMessage {
  return {
    messageId: row.message_id,
    groupId: row.group_id,
    customerId: row.customer_id,
    fromUserType: row.from_user_type,
    text: row.message,
    createdAt: row.created_at,
  };
}

export type NewMessage = {
  groupId: number;
  fromUserType: SenderType;
  text: string;
  /** The client's own send time and row: a resend of the same message is stored once. */
  clientDate?: string;
  clientRowId?: number;
};

export type StoreResult = { stored: StoredMessage; isNew: boolean };

/**
 * Stores one message (the write is synchronous, so it is on disk before anyone is told) and
 * announces it. A resend of a message already stored returns the stored one and announces nothing.
 */
export function storeMessage(db: Database.Database, message: NewMessage): StoreResult {
  const result = writeMessage(db, message);
  if (result.isNew) chatEvents(db).emit('message', result.stored);
  return result;
}

/**
 * Stores several messages in one transaction and then announces the new ones, in order: a
 * commit per message writes the table's and its indexes' pages again for each, most of the
 * cost of a message when thousands arrive a second. Each message is stored or refused on its
 * own (a refused one leaves the others stored); the answers are in the order given.
 */
export function storeMessages(
  db: Database.Database,
  messages: readonly NewMessage[],
): Array<StoreResult | ChatInputError> {
  const storeOne = db.transaction((message: NewMessage) => writeMessage(db, message));
  const results = db.transaction(() =>
    messages.map((message) => {
      try {
        return storeOne(message);
      } catch (err) {
        if (err instanceof ChatInputError) return err;
        throw err;
      }
    }),
  )();
  const bus = chatEvents(db);
  for (const result of results)
    if (!(result instanceof ChatInputError) && result.isNew) bus.emit('message', result.stored);
  return results;
}

function writeMessage(db: Database.Database, message: NewMessage): StoreResult {
  const text = cleanMessageText(message.text);
  if (groupOwner(db, message.groupId) === null) throw new ChatInputError('unknown group');
  const clientDate = message.clientDate ?? null;
  const clientRowId = message.clientRowId ?? null;
  if (clientDate !== null) {
    const earlier = statement(
      db,
      `${SELECT_MESSAGE} WHERE m.group_id = ? AND m.client_date = ? AND m.client_row_id IS ?
         AND m.from_user_type = ? AND m.message = ?`,
    ).get(message.groupId, clientDate, clientRowId, message.fromUserType, text) as MessageRow | undefined;
    if (earlier) return { stored: toStored(earlier), isNew: false };
  }
  const info = statement(
    db,
    `INSERT INTO chat_messages (group_id, from_user_type, message, created_at, client_date, client_row_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(message.groupId, message.fromUserType, text, Date.now(), clientDate, clientRowId);
  const row = statement(db, `${SELECT_MESSAGE} WHERE m.message_id = ?`).get(
    info.lastInsertRowid,
  ) as MessageRow;
  return { stored: toStored(row), isNew: true };
}
