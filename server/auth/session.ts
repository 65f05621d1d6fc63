import { hash as digest, randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { unlessBusy } from '../lockWait';
import { forbidden } from '../replies';

/** The refusal of a request that names a customer this browser is no longer signed in as. */
export const SESSION_ENDED = 'Sesi login anda telah berakhir. Silakan login kembali.';

export const SESSION_COOKIE = 'marquelle_session';

export type SocialProvider = 'facebook' | 'google';

/** What a stand-in sign-in page confirmed: this browser holds `email` at `provider`. */
export type Confirmation = { provider: SocialProvider; email: string; profileId: string; name: string };

export type SessionLimits = {
  /** A session nobody used for this long has ended. */
  idleMs: number;
  /** A session ends this long after its sign-in however much it is used. */
  absoluteMs: number;
  /** A sign-in confirmation must be used this soon. */
  confirmationMs: number;
};

const DAY_MS = 24 * 60 * 60 * 1000;

export const SESSION_LIMITS: SessionLimits = {
  idleMs: 7 * DAY_MS,
  absoluteMs: 30 * DAY_MS,
  confirmationMs: 10 * 60 * 1000,
};

// A session's last use is written at most this often: every request writing it would cost more
// than the idle limit gains from the precision.
const SEEN_GRANULARITY_MS = 60 * 1000;

/**
 * How long a session row read from the table answers for it without another read. Every write to
 * the table goes through this module and keeps what is held in step, so this bounds only how late
 * a change made outside the server (by hand, another process) is seen. At a busy moment the read
 * cost an order more than its own inserts: a customer sends several requests within a second.
 */
export const SESSION_CACHE_MS = 1000;
/** The sessions of a busy second; beyond, the oldest read are read again. */
const SESSIONS_HELD = 10_000;

export type SessionOptions = {
  isSecure: boolean;
  /** Whether the social stand-in is on: when it is off no social confirmation counts. */
  isStandinOn?: boolean;
  now?: () => number;
};

export type Sessions = {
  /** The customer id bound to the request's live session, or null. */
  customerOf(req: FastifyRequest): string | null;
  /** The same from a raw Cookie header (the chat server's handshake). */
  customerForCookie(cookieHeader: string | undefined): string | null;
  /** The key `endings` names a session by, from a raw Cookie header; null without a token. */
  sessionKeyForCookie(cookieHeader: string | undefined): string | null;
  /** Tells the key of every session that ends here (a sign-out, or a sign-in replacing it). */
  endings: EventEmitter<{ ended: [key: string] }>;
  /** A stable key of the request's live session (never the token itself), or null. */
  sessionKeyOf(req: FastifyRequest): string | null;
  /**
   * A sign-in: the customer gets a new session with a new token and the request's old session
   * ends, so that a token anyone saw before the sign-in opens nothing after it.
   */
  signIn(req: FastifyRequest, reply: FastifyReply, customerId: number): void;
  /**
   * A stand-in page's "allow": a new session (new token) holding the confirmation, keeping the
   * customer the old one named.
   */
  confirm(req: FastifyRequest, reply: FastifyReply, confirmation: Confirmation): void;
  /**
   * Uses up this session's live confirmation of `email`, provided that the address is still held
   * by the customer who held it when it was confirmed (`holder`, null for nobody). Null when none.
   */
  takeConfirmation(req: FastifyRequest, email: string, holder: number | null): Confirmation | null;
  /** The identity this session last confirmed at `provider`, whether used or not. */
  lastConfirmation(req: FastifyRequest, provider: SocialProvider): Confirmation | null;
  /** Confirmations of these addresses, in every session, end: their holder has changed. */
  forgetAddresses(emails: string[]): void;
  /**
   * Refuses a request naming a customer other than the session's. An empty name means
   * nobody and passes; the caller decides what "nobody" may see.
   */
  assertCustomer(req: FastifyRequest, named: string): number | null;
  /** The sign-out: the request's session is forgotten and the browser told to drop its cookie. */
  end(req: FastifyRequest, reply: FastifyReply): void;
  /** A live session for the customer without a request (the chat's own tools); its token. */
  issue(customerId: number): string;
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS customer_sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(customer_id),
  created_ms INTEGER NOT NULL,
  seen_ms INTEGER NOT NULL
);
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

/**
 * The session tables. Sessions of the earlier shape (no expiry, confirmations without a holder
 * or an end) are dropped, not carried over: signing in again is all it costs.
 */
export function ensureSessionSchema(db: Db): void {
  db.exec('DROP TABLE IF EXISTS session_confirmations; DROP TABLE IF EXISTS sessions;');
  db.exec(SCHEMA);
}

/**
 * The customer a request names (not empty), when it is the one signed in (`own`, as text);
 * refused otherwise.
 */
export function checkCustomer(own: string | null, named: string): number {
  if (own === null) throw forbidden(SESSION_ENDED);
  if (!/^\d{1,15}$/.test(named) || Number(named) !== Number(own)) {
    throw forbidden('Anda tidak login sebagai pelanggan ini. Silakan login kembali.');
  }
  return Number(own);
}

// Only a hash of the token is stored: a copy of the database must not hand out live sessions.
function hashToken(token: string): string {
  return digest('sha256', token, 'hex');
}

function tokenFromCookieHeader(header: string | undefined): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === SESSION_COOKIE) {
      const value = part.slice(eq + 1).trim();
      return /^[A-Za-z0-9_-]{43}$/.test(value) ? value : null;
    }
  }
  return null;
}

type SessionRow = { customer_id: number | null; created_ms: number; seen_ms: number };
type ConfirmationRow = {
  confirmation_id: number;
  provider: SocialProvider;
  email: string;
  profile_id: string;
  name: string;
  holder_id: number | null;
};

const toConfirmation = (row: ConfirmationRow | undefined): Confirmation | null =>
  row ? { provider: row.provider, email: row.email, profileId: row.profile_id, name: row.name } : null;

export function makeSessions(db: Db, options: SessionOptions): Sessions {
  ensureSessionSchema(db);
  const limits = SESSION_LIMITS;
  const now = options.now ?? Date.now;
  const isStandinOn = options.isStandinOn ?? true;

  const findSession = db.prepare<[string], SessionRow>(
    'SELECT customer_id, created_ms, seen_ms FROM customer_sessions WHERE token_hash = ?',
  );
  const insertSession = db.prepare(
    'INSERT INTO customer_sessions (token_hash, customer_id, created_ms, seen_ms) VALUES (?, ?, ?, ?)',
  );
  const touchSession = db.prepare('UPDATE customer_sessions SET seen_ms = ? WHERE token_hash = ?');
  const dropSession = db.prepare('DELETE FROM customer_sessions WHERE token_hash = ?');
  const dropConfirmationsOf = db.prepare('DELETE FROM signin_confirmations WHERE token_hash = ?');
  const dropEnded = db.prepare(
    `DELETE FROM signin_confirmations WHERE expires_ms <= @now OR token_hash IN
       (SELECT token_hash FROM customer_sessions WHERE seen_ms <= @idle OR created_ms <= @absolute)`,
  );
  const dropEndedSessions = db.prepare(
    'DELETE FROM customer_sessions WHERE seen_ms <= @idle OR created_ms <= @absolute',
  );
  const holderOf = db.prepare<[string], { customer_id: number }>(
    'SELECT customer_id FROM customers WHERE email = ?',
  );
  const insertConfirmation = db.prepare(
    `INSERT INTO signin_confirmations (token_hash, provider, email, profile_id, name, holder_id, expires_ms)
     VALUES (@token, @provider, @email, @profileId, @name, @holder, @expires)`,
  );
  const findConfirmation = db.prepare<[string, string, number], ConfirmationRow>(
    `SELECT confirmation_id, provider, email, profile_id, name, holder_id FROM signin_confirmations
     WHERE token_hash = ? AND email = ? AND used_ms IS NULL AND expires_ms > ?
     ORDER BY confirmation_id DESC LIMIT 1`,
  );
  const useConfirmation = db.prepare('UPDATE signin_confirmations SET used_ms = ? WHERE confirmation_id = ?');
  const findLast = db.prepare<[string, string, number], ConfirmationRow>(
    `SELECT confirmation_id, provider, email, profile_id, name, holder_id FROM signin_confirmations
     WHERE token_hash = ? AND provider = ? AND expires_ms > ? ORDER BY confirmation_id DESC LIMIT 1`,
  );
  const forgetAddress = db.prepare('DELETE FROM signin_confirmations WHERE email = ?');
  const endings = new EventEmitter<{ ended: [key: string] }>();
  // One listener per chat server on this database.
  endings.setMaxListeners(0);
  type Held = SessionRow & { readAt: number };
  const held = new Map<string, Held>();
  const sessionRow = (hash: string, at: number): Held | undefined => {
    const kept = held.get(hash);
    if (kept !== undefined && at - kept.readAt < SESSION_CACHE_MS && at >= kept.readAt) return kept;
    held.delete(hash);
    const row = findSession.get(hash);
    if (row === undefined) return undefined;
    const fresh = { ...row, readAt: at };
    held.set(hash, fresh);
    if (held.size > SESSIONS_HELD) held.delete(held.keys().next().value as string);
    return fresh;
  };
  const endSession = db.transaction((hash: string) => {
    held.delete(hash);
    dropConfirmationsOf.run(hash);
    dropSession.run(hash);
  });

  // A stand-in turned off takes back every confirmation it gave, also those of an earlier run.
  if (!isStandinOn) db.prepare('DELETE FROM signin_confirmations').run();

  // Tokens created during this request, before the browser has sent them back.
  const fresh = new WeakMap<FastifyRequest, string>();

  const tokenOf = (req: FastifyRequest): string | null =>
    fresh.get(req) ?? tokenFromCookieHeader(req.headers.cookie);

  const cookie = (token: string, maxAgeS: number) =>
    `${SESSION_COOKIE}=${token}; Max-Age=${maxAgeS}; Path=/; HttpOnly; SameSite=Lax${options.isSecure ? '; Secure' : ''}`;

  type Live = { hash: string; customerId: number | null };

  /** The live session of a token, renewing its idle time; null when ended or unknown. */
  const liveSession = (token: string | null): Live | null => {
    if (token === null) return null;
    const hash = hashToken(token);
    const at = now();
    const row = sessionRow(hash, at);
    if (!row) return null;
    // Neither write is needed to answer: while another connection holds the lock they wait
    // for a later request rather than holding this one up.
    if (at - row.seen_ms >= limits.idleMs || at - row.created_ms >= limits.absoluteMs) {
      unlessBusy(() => endSession(hash));
      return null;
    }
    if (at - row.seen_ms >= SEEN_GRANULARITY_MS) {
      unlessBusy(() => {
        touchSession.run(at, hash);
        row.seen_ms = at;
      });
    }
    return { hash, customerId: row.customer_id };
  };

  // A request asks for its session more than once (whose it is, then its key): looked up once
  // per token, as hashing and reading it again cost an order a tenth of its time.
  const looked = new WeakMap<FastifyRequest, { token: string | null; live: Live | null }>();
  const sessionOfRequest = (req: FastifyRequest): Live | null => {
    // A request's headers do not change: only a token made during it (fresh) can differ.
    const made = fresh.get(req);
    const seen = looked.get(req);
    if (seen !== undefined && (made === undefined || seen.token === made)) return seen.live;
    const token = made ?? tokenFromCookieHeader(req.headers.cookie);
    const live = liveSession(token);
    looked.set(req, { token, live });
    return live;
  };

  const customerText = (live: Live | null): string | null =>
    live?.customerId ? String(live.customerId) : null;

  /** Ends the request's session and starts another; its token goes to the browser. */
  const replace = (req: FastifyRequest, reply: FastifyReply, customerId: number | null): string => {
    const at = now();
    const old = tokenOf(req);
    const token = randomBytes(32).toString('base64url');
    const hash = hashToken(token);
    db.transaction(() => {
      dropEnded.run({ now: at, idle: at - limits.idleMs, absolute: at - limits.absoluteMs });
      dropEndedSessions.run({ idle: at - limits.idleMs, absolute: at - limits.absoluteMs });
      if (old !== null) {
        held.delete(hashToken(old));
        dropConfirmationsOf.run(hashToken(old));
        dropSession.run(hashToken(old));
      }
      insertSession.run(hash, customerId, at, at);
    })();
    if (old !== null) endings.emit('ended', hashToken(old));
    fresh.set(req, token);
    reply.header('set-cookie', cookie(token, Math.floor(limits.absoluteMs / 1000)));
    return hash;
  };

  return {
    customerOf: (req) => customerText(sessionOfRequest(req)),
    customerForCookie: (header) => customerText(liveSession(tokenFromCookieHeader(header))),
    sessionKeyForCookie: (header) => {
      const token = tokenFromCookieHeader(header);
      return token === null ? null : hashToken(token);
    },
    endings,
    sessionKeyOf: (req) => sessionOfRequest(req)?.hash ?? null,
    signIn(req, reply, customerId) {
      replace(req, reply, customerId);
    },
    confirm(req, reply, confirmation) {
      const own = customerText(sessionOfRequest(req));
      db.transaction(() => {
        const hash = replace(req, reply, own === null ? null : Number(own));
        insertConfirmation.run({
          token: hash,
          ...confirmation,
          holder: holderOf.get(confirmation.email)?.customer_id ?? null,
          expires: now() + limits.confirmationMs,
        });
      })();
    },
    takeConfirmation(req, email, holder) {
      if (!isStandinOn) return null;
      const hash = sessionOfRequest(req)?.hash ?? null;
      if (hash === null) return null;
      const row = findConfirmation.get(hash, email, now());
      if (!row || row.holder_id !== holder) return null;
      useConfirmation.run(now(), row.confirmation_id);
      return toConfirmation(row);
    },
    lastConfirmation(req, provider) {
      if (!isStandinOn) return null;
      const hash = sessionOfRequest(req)?.hash ?? null;
      return hash === null ? null : toConfirmation(findLast.get(hash, provider, now()));
    },
    forgetAddresses(emails) {
      db.transaction(() => {
        for (const email of emails) forgetAddress.run(email);
      })();
    },
    assertCustomer(req, named) {
      if (named === '') return null;
      return checkCustomer(customerText(sessionOfRequest(req)), named);
    },
    end(req, reply) {
      looked.delete(req);
      const token = tokenOf(req);
      if (token !== null) {
        endSession(hashToken(token));
        endings.emit('ended', hashToken(token));
      }
      reply.header('set-cookie', cookie('', 0));
    },
    issue(customerId) {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      insertSession.run(hashToken(token), customerId, at, at);
      return token;
    },
  };
}
