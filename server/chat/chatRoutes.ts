import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { BODIES } from '../bodies';
import { type LockWaitOptions, whenUnlocked } from '../lockWait';
import type { ChatServer } from './chatServer';
import {
  ChatInputError,
  type ConsoleMessage,
  chatEvents,
  conversations,
  DEFAULT_SHOP_USER_ID,
  ensureChatTables,
  groupIdFor,
  groupOwner,
  historyPage,
  lastMessageId,
  messagesAfter,
  parseId,
  recentMessages,
  storeMessage,
} from './chatStore';
import { CONSOLE_HTML, CONSOLE_SCRIPT } from './consolePage';

export type ChatRoutesDeps = {
  db: Database.Database;
  getChat: () => ChatServer | null;
  customerOf: (req: FastifyRequest) => string | null;
  /** The shop console's password (a server setting). Empty turns the console's login off. */
  shopPassword: string;
  shopUserId?: string;
  /** Runs before the console's password is checked (the shop's rate limit on guesses). */
  loginGuard?: preHandlerAsyncHookHandler;
  /** The public origin is https: the console's cookie goes only over it. */
  isSecure?: boolean;
  lockWait?: LockWaitOptions;
};

const API = '/api/toko/index.php';
const CONSOLE = '/shop/console';
const CONSOLE_COOKIE = 'marquelle_console';
const CONSOLE_SESSION_MS = 12 * 60 * 60 * 1000;
/** How long a console poll waits for a new message before answering empty. */
const POLL_WAIT_MS = 25_000;
const CONSOLE_HISTORY = 200;

const CONSOLE_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src data:; " +
    "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
};

type Query = Record<string, unknown>;

function fail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ status: 'error', message });
}

function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

function isRightPassword(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  // Equal-length digests let the comparison take the same time whatever the guess.
  return timingSafeEqual(sha256(given), sha256(expected));
}

/** A page number from the query: absent means 1; anything but a positive integer is refused. */
function pageOf(value: unknown): number | null {
  if (value === undefined || value === '') return 1;
  if (typeof value !== 'string' || !/^[0-9]{1,6}$/.test(value)) return null;
  const page = Number(value);
  return page >= 1 ? page : null;
}

function bodyField(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

export function registerChatRoutes(app: FastifyInstance, deps: ChatRoutesDeps): void {
  const { db } = deps;
  const shopUserId = deps.shopUserId ?? DEFAULT_SHOP_USER_ID;
  ensureChatTables(db);

  const customerOf = (req: FastifyRequest): number | null => parseId(deps.customerOf(req));

  app.get(`${API}/getChatsGroupID`, async (req, reply) => {
    const query = req.query as Query;
    const customerId = customerOf(req);
    if (customerId === null) return fail(reply, 401, 'login required');
    const asked = parseId(query.customerid);
    if (asked === null) return fail(reply, 400, 'customerid must be a customer id');
    if (asked !== customerId) return fail(reply, 403, 'not your conversation');
    if (parseId(query.userid) === null) return fail(reply, 400, 'userid must be a user id');
    if (parseId(query.userid) !== parseId(shopUserId)) return fail(reply, 404, 'unknown shop');
    const groupId = await whenUnlocked(() => groupIdFor(db, customerId, shopUserId), deps.lockWait);
    return { records: { chats_group_id: String(groupId) } };
  });

  app.get(`${API}/getMessage`, async (req, reply) => {
    const query = req.query as Query;
    const customerId = customerOf(req);
    if (customerId === null) return fail(reply, 401, 'login required');
    const groupId = parseId(query.group_id);
    if (groupId === null) return fail(reply, 400, 'group_id must be a group id');
    const page = pageOf(query.page);
    if (page === null) return fail(reply, 400, 'page must be a positive whole number');
    if (groupOwner(db, groupId) !== customerId) return fail(reply, 403, 'not your conversation');
    return historyPage(db, groupId, page);
  });

  registerConsole(app, deps, shopUserId);
}

function registerConsole(app: FastifyInstance, deps: ChatRoutesDeps, shopUserId: string): void {
  const { db } = deps;
  const bus = chatEvents(db);
  const waiters = new Set<() => void>();

  // A session is kept by a digest of its token keyed with the shop password: a new password
  // finds none of the sessions opened with the old one.
  const sessionHash = (token: string): string =>
    createHmac('sha256', deps.shopPassword).update(token, 'utf8').digest('hex');
  const cookieFlags = `Path=${CONSOLE}; HttpOnly; SameSite=Strict${deps.isSecure ? '; Secure' : ''}`;

  const isConsoleSession = (req: FastifyRequest): boolean => {
    const token = readCookie(req.headers.cookie, CONSOLE_COOKIE);
    if (!token || deps.shopPassword === '') return false;
    const row = db
      .prepare('SELECT expires_at FROM chat_console_sessions WHERE token_hash = ?')
      .get(sessionHash(token)) as { expires_at: number } | undefined;
    return row !== undefined && row.expires_at > Date.now();
  };

  /** Answers 401 and false when the request has no console session. */
  const guard = (req: FastifyRequest, reply: FastifyReply): boolean => {
    if (isConsoleSession(req)) return true;
    void fail(reply, 401, 'shop login required');
    return false;
  };

  let isClosing = false;
  app.addHook('preClose', (done) => {
    // Open polls would otherwise hold the server's close for their whole wait.
    isClosing = true;
    for (const wake of waiters) wake();
    done();
  });

  app.get(CONSOLE, async (_req, reply) =>
    reply.headers(CONSOLE_HEADERS).type('text/html; charset=utf-8').send(CONSOLE_HTML),
  );
  app.get(`${CONSOLE}/console.js`, async (_req, reply) =>
    reply.headers(CONSOLE_HEADERS).type('text/javascript; charset=utf-8').send(CONSOLE_SCRIPT),
  );

  // Answers 200 either way: the page asks before it knows, and a 401 would be a browser console error.
  app.get(`${CONSOLE}/api/session`, async (req) => ({ isSignedIn: isConsoleSession(req) }));

  const loginRoute = deps.loginGuard
    ? { ...BODIES.jsonRecord, preHandler: deps.loginGuard }
    : BODIES.jsonRecord;
  app.post(`${CONSOLE}/api/login`, loginRoute, async (req, reply) => {
    if (deps.shopPassword === '') return fail(reply, 503, 'the shop console has no password set');
    if (!isRightPassword(bodyField(req.body, 'password'), deps.shopPassword)) {
      return fail(reply, 401, 'wrong password');
    }
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    await whenUnlocked(
      () =>
        db.transaction(() => {
          db.prepare('DELETE FROM chat_console_sessions WHERE expires_at <= ?').run(now);
          db.prepare(
            'INSERT INTO chat_console_sessions (token_hash, created_at, expires_at) VALUES (?, ?, ?)',
          ).run(sessionHash(token), now, now + CONSOLE_SESSION_MS);
        })(),
      deps.lockWait,
    );
    reply.header(
      'set-cookie',
      `${CONSOLE_COOKIE}=${token}; ${cookieFlags}; Max-Age=${CONSOLE_SESSION_MS / 1000}`,
    );
    return { status: 'OK' };
  });

  app.post(`${CONSOLE}/api/logout`, BODIES.form, async (req, reply) => {
    const token = readCookie(req.headers.cookie, CONSOLE_COOKIE);
    if (token) {
      await whenUnlocked(
        () => db.prepare('DELETE FROM chat_console_sessions WHERE token_hash = ?').run(sessionHash(token)),
        deps.lockWait,
      );
    }
    reply.header('set-cookie', `${CONSOLE_COOKIE}=; ${cookieFlags}; Max-Age=0`);
    return { status: 'OK' };
  });

  app.get(`${CONSOLE}/api/conversations`, async (req, reply) => {
    if (!guard(req, reply)) return reply;
    return { conversations: conversations(db, shopUserId), last_message_id: lastMessageId(db) };
  });

  app.get(`${CONSOLE}/api/messages`, async (req, reply) => {
    if (!guard(req, reply)) return reply;
    const groupId = parseId((req.query as Query).group_id);
    if (groupId === null || groupOwner(db, groupId) === null) return fail(reply, 404, 'unknown conversation');
    return { messages: recentMessages(db, groupId, CONSOLE_HISTORY) };
  });

  // Long poll: answers as soon as a message newer than `after` is stored, or empty after a while.
  app.get(`${CONSOLE}/api/updates`, async (req, reply) => {
    if (!guard(req, reply)) return reply;
    const after = (req.query as Query).after;
    const afterId = after === '0' ? 0 : parseId(after);
    if (afterId === null) return fail(reply, 400, 'after must be a message id');
    let messages: ConsoleMessage[] = messagesAfter(db, afterId, CONSOLE_HISTORY);
    if (messages.length === 0) {
      await new Promise<void>((resolve) => {
        const wake = (): void => {
          clearTimeout(timer);
          bus.off('message', wake);
          reply.raw.off('close', wake);
          waiters.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, POLL_WAIT_MS);
        bus.on('message', wake);
        // The console went away before anything came.
        reply.raw.on('close', wake);
        waiters.add(wake);
      });
      messages = messagesAfter(db, afterId, CONSOLE_HISTORY);
    }
    // The server is already closing: a kept-alive connection would hold it open.
    if (isClosing) reply.header('connection', 'close');
    return {
      messages,
      last_message_id: messages.length ? messages[messages.length - 1].message_id : afterId,
    };
  });

  app.post(`${CONSOLE}/api/send`, BODIES.jsonRecord, async (req, reply) => {
    if (!guard(req, reply)) return reply;
    const groupId = parseId(bodyField(req.body, 'group_id'));
    if (groupId === null || groupOwner(db, groupId) === null) return fail(reply, 404, 'unknown conversation');
    const text = bodyField(req.body, 'text');
    if (typeof text !== 'string') return fail(reply, 400, 'text must be a string');
    try {
      const chat = deps.getChat();
      // Without a running chat server the answer is still kept: the customer finds it in the history.
      await whenUnlocked(() => {
        if (chat) chat.deliverShopMessage(groupId, text);
        else storeMessage(db, { groupId, fromUserType: 'user', text });
      }, deps.lockWait);
    } catch (err) {
      if (err instanceof ChatInputError) return fail(reply, 400, err.message);
      throw err;
    }
    return { status: 'OK' };
  });
}
