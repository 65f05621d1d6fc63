import type { Db } from '../db';

/**
 * How long a session row read from the table answers for it without another read. Every write to
 * the table goes through this module and keeps what is held in step, so this bounds only how late
 * a change made outside the server (by hand, another process) is seen. At a busy moment the read
 * cost an order more than its own inserts: a customer sends several requests within a second.
 */
export const SESSION_CACHE_MS = 1000;
/** The sessions of a busy second; beyond, the oldest read are read again. */
const SESSIONS_HELD = 10_000;

export const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS customer_sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(customer_id),
  created_ms INTEGER NOT NULL,
  seen_ms INTEGER NOT NULL
);
`;

export type SessionRow = { customer_id: number | null; created_ms: number; seen_ms: number };

export type SessionRows = {
  /** The row of a token's hash, as read at most SESSION_CACHE_MS before `at`. */
  read(hash: string, at: number): SessionRow | undefined;
  insert(hash: string, customerId: number | null, at: number): void;
  /** Records the session's last use (on the held row too). */
  touch(hash: string, row: SessionRow, at: number): void;
  drop(hash: string): void;
  /** Drops the sessions idle since `idle` or begun before `absolute`. */
  dropEnded(bounds: { idle: number; absolute: number }): void;
};

/** The table's rows, read through a short memory that every write here keeps in step. */
export function makeSessionRows(db: Db): SessionRows {
  const findSession = db.prepare<[string], SessionRow>(
    'SELECT customer_id, created_ms, seen_ms FROM customer_sessions WHERE token_hash = ?',
  );
  const insertSession = db.prepare(
    'INSERT INTO customer_sessions (token_hash, customer_id, created_ms, seen_ms) VALUES (?, ?, ?, ?)',
  );
  const touchSession = db.prepare('UPDATE customer_sessions SET seen_ms = ? WHERE token_hash = ?');
  const dropSession = db.prepare('DELETE FROM customer_sessions WHERE token_hash = ?');
  const dropEndedSessions = db.prepare(
    'DELETE FROM customer_sessions WHERE seen_ms <= @idle OR created_ms <= @absolute',
  );
  type Held = SessionRow & { readAt: number };
  const held = new Map<string, Held>();

  return {
    read(hash, at) {
      const kept = held.get(hash);
      if (kept !== undefined && at - kept.readAt < SESSION_CACHE_MS && at >= kept.readAt) return kept;
      held.delete(hash);
      const row = findSession.get(hash);
      if (row === undefined) return undefined;
      const fresh = { ...row, readAt: at };
      held.set(hash, fresh);
      if (held.size > SESSIONS_HELD) held.delete(held.keys().next().value as string);
      return fresh;
    },
    insert(hash, customerId, at) {
      insertSession.run(hash, customerId, at, at);
    },
    touch(hash, row, at) {
      touchSession.run(at, hash);
      row.seen_ms = at;
    },
    drop(hash) {
      held.delete(hash);
      dropSession.run(hash);
    },
    // A held row of a session dropped here is ended by its own times when it is next read.
    dropEnded(bounds) {
      dropEndedSessions.run(bounds);
    },
  };
}
