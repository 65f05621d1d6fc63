import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Db, mysqlDateTime } from '../db';
import { forbidden } from '../replies';

export const SESSION_COOKIE = 'marquelle_session';

export type Provider = 'facebook' | 'google' | 'email';

export type Confirmation = { provider: Provider; email: string; profileId: string; name: string };

export type Sessions = {
  /** The customer id bound to the request's session cookie, or null. */
  customerOf(req: FastifyRequest): string | null;
  /** The same from a raw Cookie header (the chat server's handshake). */
  customerForCookie(cookieHeader: string | undefined): string | null;
  /** The request's session, created (with its cookie) when the browser has none yet. */
  ensureSession(req: FastifyRequest, reply: FastifyReply): string;
  bindCustomer(req: FastifyRequest, reply: FastifyReply, customerId: number): void;
  confirm(req: FastifyRequest, reply: FastifyReply, confirmation: Confirmation): void;
  confirmationFor(req: FastifyRequest, email: string): Confirmation | null;
  lastConfirmation(req: FastifyRequest, provider: Provider): Confirmation | null;
  /**
   * Refuses a request naming a customer other than the session's. An empty name means
   * nobody and passes; the caller decides what "nobody" may see.
   */
  assertCustomer(req: FastifyRequest, named: string): number | null;
  /** The sign-out: the request's session is forgotten and the browser told to drop its cookie. */
  end(req: FastifyRequest, reply: FastifyReply): void;
};

// Only a hash of the token is stored: a copy of the database must not hand out live sessions.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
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

type ConfirmationRow = { provider: Provider; email: string; profile_id: string; name: string };

const toConfirmation = (row: ConfirmationRow | undefined): Confirmation | null =>
  row ? { provider: row.provider, email: row.email, profileId: row.profile_id, name: row.name } : null;

export function makeSessions(db: Db, options: { isSecure: boolean }): Sessions {
  const findSession = db.prepare<[string], { customer_id: number | null }>(
    'SELECT customer_id FROM sessions WHERE token_hash = ?',
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, customer_id, created_at) VALUES (?, NULL, ?)',
  );
  const bindSession = db.prepare('UPDATE sessions SET customer_id = ? WHERE token_hash = ?');
  const dropConfirmations = db.prepare('DELETE FROM session_confirmations WHERE token_hash = ?');
  const dropSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const upsertConfirmation = db.prepare(
    `INSERT INTO session_confirmations (token_hash, provider, email, profile_id, name, confirmed_at, seq)
     VALUES (@token, @provider, @email, @profileId, @name, @at,
       (SELECT COALESCE(MAX(seq), 0) + 1 FROM session_confirmations WHERE token_hash = @token))
     ON CONFLICT (token_hash, provider, email) DO UPDATE SET
       profile_id = excluded.profile_id, name = excluded.name, confirmed_at = excluded.confirmed_at, seq = excluded.seq`,
  );
  const findConfirmation = db.prepare<[string, string], ConfirmationRow>(
    `SELECT provider, email, profile_id, name FROM session_confirmations
     WHERE token_hash = ? AND email = ? ORDER BY seq DESC LIMIT 1`,
  );
  const findLast = db.prepare<[string, string], ConfirmationRow>(
    `SELECT provider, email, profile_id, name FROM session_confirmations
     WHERE token_hash = ? AND provider = ? ORDER BY seq DESC LIMIT 1`,
  );

  // Tokens created during this request, before the browser has sent them back.
  const fresh = new WeakMap<FastifyRequest, string>();

  const tokenOf = (req: FastifyRequest): string | null =>
    fresh.get(req) ?? tokenFromCookieHeader(req.headers.cookie);

  const customerForToken = (token: string | null): string | null => {
    if (token === null) return null;
    const row = findSession.get(hashToken(token));
    return row?.customer_id ? String(row.customer_id) : null;
  };

  const ensureSession = (req: FastifyRequest, reply: FastifyReply): string => {
    const known = tokenOf(req);
    if (known !== null && findSession.get(hashToken(known))) return hashToken(known);
    const token = randomBytes(32).toString('base64url');
    insertSession.run(hashToken(token), mysqlDateTime());
    fresh.set(req, token);
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax${options.isSecure ? '; Secure' : ''}`,
    );
    return hashToken(token);
  };

  return {
    customerOf: (req) => customerForToken(tokenOf(req)),
    customerForCookie: (header) => customerForToken(tokenFromCookieHeader(header)),
    ensureSession,
    bindCustomer(req, reply, customerId) {
      bindSession.run(customerId, ensureSession(req, reply));
    },
    confirm(req, reply, confirmation) {
      upsertConfirmation.run({ token: ensureSession(req, reply), ...confirmation, at: mysqlDateTime() });
    },
    confirmationFor(req, email) {
      const token = tokenOf(req);
      return token === null ? null : toConfirmation(findConfirmation.get(hashToken(token), email));
    },
    lastConfirmation(req, provider) {
      const token = tokenOf(req);
      return token === null ? null : toConfirmation(findLast.get(hashToken(token), provider));
    },
    assertCustomer(req, named) {
      if (named === '') return null;
      const own = customerForToken(tokenOf(req));
      if (own === null) throw forbidden('not signed in as this customer');
      if (!/^\d{1,15}$/.test(named) || Number(named) !== Number(own)) {
        throw forbidden('this belongs to another customer');
      }
      return Number(own);
    },
    end(req, reply) {
      const token = tokenOf(req);
      if (token !== null) {
        const hash = hashToken(token);
        db.transaction(() => {
          dropConfirmations.run(hash);
          dropSession.run(hash);
        })();
      }
      reply.header(
        'set-cookie',
        `${SESSION_COOKIE}=; Max-Age=0; Path=/; HttpOnly; SameSite=Lax${options.isSecure ? '; Secure' : ''}`,
      );
    },
  };
}
