import { hash as digest, randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { unlessBusy } from '../lockWait';
import { forbidden } from '../replies';
import {
  CONFIRMATION_SCHEMA,
  type Confirmation,
  makeConfirmations,
  type SocialProvider,
} from './confirmations';
import { makeSessionRows, SESSION_SCHEMA } from './sessionRows';

/** The refusal of a request that names a customer this browser is no longer signed in as. */
export const SESSION_ENDED = 'Sesi login anda telah berakhir. Silakan login kembali.';

export const SESSION_COOKIE = 'marquelle_session';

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

export { SESSION_CACHE_MS } from './sessionRows';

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

/**
 * The session tables. Sessions of the earlier shape (no expiry, confirmations without a holder
 * or an end) are dropped, not carried over: signing in again is all it costs.
 */
export function ensureSessionSchema(db: Db): void {
  db.exec('DROP TABLE IF EXISTS session_confirmations; DROP TABLE IF EXISTS sessions;');
  db.exec(SESSION_SCHEMA);
  db.exec(CONFIRMATION_SCHEMA);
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

export function makeSessions(db: Db, options: SessionOptions): Sessions {
  ensureSessionSchema(db);
  const limits = SESSION_LIMITS;
  const now = options.now ?? Date.now;
  const isStandinOn = options.isStandinOn ?? true;

  const rows = makeSessionRows(db);
  const confirmations = makeConfirmations(db);
  const endings = new EventEmitter<{ ended: [key: string] }>();
  // One listener per chat server on this database.
  endings.setMaxListeners(0);
  const endSession = db.transaction((hash: string) => {
    confirmations.dropOfSession(hash);
    rows.drop(hash);
  });

  // A stand-in turned off takes back every confirmation it gave, also those of an earlier run.
  if (!isStandinOn) confirmations.dropAll();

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
    const row = rows.read(hash, at);
    if (!row) return null;
    // Neither write is needed to answer: while another connection holds the lock they wait
    // for a later request rather than holding this one up.
    if (at - row.seen_ms >= limits.idleMs || at - row.created_ms >= limits.absoluteMs) {
      unlessBusy(() => endSession(hash));
      return null;
    }
    if (at - row.seen_ms >= SEEN_GRANULARITY_MS) {
      unlessBusy(() => rows.touch(hash, row, at));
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
      confirmations.dropEnded({ now: at, idle: at - limits.idleMs, absolute: at - limits.absoluteMs });
      rows.dropEnded({ idle: at - limits.idleMs, absolute: at - limits.absoluteMs });
      if (old !== null) endSession(hashToken(old));
      rows.insert(hash, customerId, at);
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
        confirmations.record(hash, confirmation, now() + limits.confirmationMs);
      })();
    },
    takeConfirmation(req, email, holder) {
      if (!isStandinOn) return null;
      const hash = sessionOfRequest(req)?.hash ?? null;
      return hash === null ? null : confirmations.take(hash, email, holder, now());
    },
    lastConfirmation(req, provider) {
      if (!isStandinOn) return null;
      const hash = sessionOfRequest(req)?.hash ?? null;
      return hash === null ? null : confirmations.last(hash, provider, now());
    },
    forgetAddresses: confirmations.forgetAddresses,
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
      rows.insert(hashToken(token), customerId, at);
      return token;
    },
  };
}
