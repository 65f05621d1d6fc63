/*
 * Stores short-lived sign-in confirmations in SQLite, tying each one to the hash of a session
 * token and to whoever held the e-mail address at that moment. A confirmation is written by
 * `record` and spent by `take`, which succeeds only while the holder is unchanged. The remaining
 * methods look up the latest row or delete rows by address, session, age or altogether. Times are
 * passed in by the caller in milliseconds; no clock is read here.
 */
import type { Db } from '../db';

export type SocialProvider = 'facebook' | 'google';

/** What a stand-in sign-in page confirmed: this browser holds `email` at `provider`. */
export type Confirmation = { provider: SocialProvider; email: string; profileId: string; name: string };

/** Needs the session table first: a confirmation belongs to the session that was shown the page. */
export const CONFIRMATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS signin_confirmations (
  confirmation_id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL REFERENCES customer_sessions(token_hash) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  profile_id TEXT NOT NULL,
  name TEXT NOT NULL,
  -- Who held the address when it was confirmed; NULL: nobody.
  holder_id INTEGER,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);
CREATE INDEX IF NOT EXISTS signin_confirmations_by_session ON signin_confirmations(token_hash, email);
CREATE INDEX IF NOT EXISTS signin_confirmations_by_email ON signin_confirmations(email);
`;

type ConfirmationRow = {
  confirmation_id: number;
  provider: SocialProvider;
  email: string;
  profile_id: string;
  name: string;
  holder_id: number | null;
};

/**
 * Turns a missing row into null and leaves out the row id and the holder, so callers never see
 * either.
 */
const toConfirmation = (row: ConfirmationRow | undefined): Confirmation | null =>
  row ? { provider: row.provider, email: row.email, profileId: row.profile_id, name: row.name } : null;

/** The sign-in confirmations, each kept by the hash of its session's token. */
export type Confirmations = {
  record(sessionHash: string, confirmation: Confirmation, expiresMs: number): void;
  /** The unused confirmation of `email` for the session, used up by this; null without one. */
  take(sessionHash: string, email: string, holder: number | null, at: number): Confirmation | null;
  /**
   * Unlike `take`, this spends nothing and also returns a confirmation already used, until it
   * expires or is deleted.
   */
  last(sessionHash: string, provider: SocialProvider, at: number): Confirmation | null;
  forgetAddresses(emails: string[]): void;
  dropOfSession(sessionHash: string): void;
  /** Drops those expired and those of sessions ended by the given times. */
  dropEnded(times: { now: number; idle: number; absolute: number }): void;
  dropAll(): void;
};

/**
 * The statements are prepared at once, so the customer, session and confirmation tables must exist
 * before this is called.
 */
export function makeConfirmations(db: Db): Confirmations {
  const holderOf = db.prepare<[string], { customer_id: number }>(
    'SELECT customer_id FROM customers WHERE email = ?',
  );
  const insert = db.prepare(
    `INSERT INTO signin_confirmations (token_hash, provider, email, profile_id, name, holder_id, expires_ms)
     VALUES (@token, @provider, @email, @profileId, @name, @holder, @expires)`,
  );
  // The newest row wins when a session confirmed one address several times. The e-mail matches
  // regardless of ASCII case, through the column's NOCASE collation.
  const find = db.prepare<[string, string, number], ConfirmationRow>(
    `SELECT confirmation_id, provider, email, profile_id, name, holder_id FROM signin_confirmations
     WHERE token_hash = ? AND email = ? AND used_ms IS NULL AND expires_ms > ?
     ORDER BY confirmation_id DESC LIMIT 1`,
  );
  const use = db.prepare('UPDATE signin_confirmations SET used_ms = ? WHERE confirmation_id = ?');
  const findLast = db.prepare<[string, string, number], ConfirmationRow>(
    `SELECT confirmation_id, provider, email, profile_id, name, holder_id FROM signin_confirmations
     WHERE token_hash = ? AND provider = ? AND expires_ms > ? ORDER BY confirmation_id DESC LIMIT 1`,
  );
  const forgetAddress = db.prepare('DELETE FROM signin_confirmations WHERE email = ?');
  const dropOf = db.prepare('DELETE FROM signin_confirmations WHERE token_hash = ?');
  // The bounds mirror the lookups: with a time of 1000, a row expiring at 1000 is deleted here and
  // no longer found there. `idle` and `absolute` are points in time, not durations.
  const dropEnded = db.prepare(
    `DELETE FROM signin_confirmations WHERE expires_ms <= @now OR token_hash IN
       (SELECT token_hash FROM customer_sessions WHERE seen_ms <= @idle OR created_ms <= @absolute)`,
  );
  return {
    record(sessionHash, confirmation, expiresMs) {
      insert.run({
        token: sessionHash,
        ...confirmation,
        holder: holderOf.get(confirmation.email)?.customer_id ?? null,
        expires: expiresMs,
      });
    },
    take(sessionHash, email, holder, at) {
      const row = find.get(sessionHash, email, at);
      // Null equals null here, so an address nobody held must still be unheld. On a mismatch the
      // row stays unused.
      if (!row || row.holder_id !== holder) return null;
      use.run(at, row.confirmation_id);
      return toConfirmation(row);
    },
    last: (sessionHash, provider, at) => toConfirmation(findLast.get(sessionHash, provider, at)),
    forgetAddresses(emails) {
      // One transaction: either all the addresses are forgotten or none is.
      db.transaction(() => {
        for (const email of emails) forgetAddress.run(email);
      })();
    },
    dropOfSession: (sessionHash) => {
      dropOf.run(sessionHash);
    },
    dropEnded: (times) => {
      dropEnded.run(times);
    },
    dropAll: () => {
      db.prepare('DELETE FROM signin_confirmations').run();
    },
  };
}
