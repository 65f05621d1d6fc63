/*
 * Registers the HTTP side of the chat: two endpoints where a customer finds their conversation and
 * reads its history, and a console where the shop logs in, lists conversations, polls for messages
 * and answers. Guards run in preValidation, schemas check the input next, and handlers then check
 * ownership or existence of a conversation before reading or writing it. Login, logout and the
 * console guard share the chat_console_sessions table, while long polls and the close hook share a
 * set of wake functions. Writes made while answering a request go through whenUnlocked.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { Type } from 'typebox';
import { BODIES } from '../bodies';
import { type LockWaitOptions, whenUnlocked } from '../lockWait';
import { HttpError } from '../replies';
import { Id, Page, pageNumber } from '../schemas';
import {
  type ConsoleMessage,
  conversations,
  historyPage,
  lastMessageId,
  messagesAfter,
  recentMessages,
} from './chatReads';
import type { ChatServer } from './chatServer';
import {
  ChatInputError,
  chatEvents,
  DEFAULT_SHOP_USER_ID,
  ensureChatTables,
  groupIdFor,
  groupOwner,
  parseId,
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

const CONVERSATION_OF = Type.Object({
  customerid: Id({ message: 'customerid must be a customer id' }),
  userid: Id({ message: 'userid must be a user id' }),
});
/**
 * The page cap bounds the offset: page 999999 at 20 a page skips 19,999,960 rows.
 */
const HISTORY = Type.Object({
  group_id: Id({ message: 'group_id must be a group id' }),
  page: Page({ message: 'page must be a positive whole number' }, 999999),
});
/**
 * Given to both the field and the whole body, so a malformed login reads the same as a wrong
 * guess.
 */
const WRONG_PASSWORD = { status: 401, message: 'wrong password' };
const CONSOLE_LOGIN = Type.Object(
  { password: Type.Optional(Type.String({ refusal: WRONG_PASSWORD })) },
  { refusal: WRONG_PASSWORD },
);
// A group id that is none answers as one that is not there.
const UNKNOWN_CONVERSATION = { status: 404, message: 'unknown conversation' };
/**
 * Fifteen digits stay below 2^53, so an id that passes converts to an exact number.
 */
const CONSOLE_CONVERSATION = Type.Object({
  group_id: Type.Optional(Type.String({ pattern: '^\\d{1,15}$', refusal: UNKNOWN_CONVERSATION })),
});
/**
 * Accepts 0 for the very beginning, or up to 15 digits with at least one that is not zero: '007'
 * passes, '00' does not.
 */
const CONSOLE_UPDATES = Type.Object({
  after: Type.String({
    pattern: '^(?:0|(?=\\d{1,15}$)0*[1-9]\\d*)$',
    refusal: { message: 'after must be a message id' },
  }),
});
const CONSOLE_ANSWER = Type.Object(
  {
    group_id: Type.Union([Type.String(), Type.Number()], { refusal: UNKNOWN_CONVERSATION }),
    text: Type.String({ refusal: { message: 'text must be a string' } }),
  },
  { refusal: UNKNOWN_CONVERSATION },
);

function fail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ status: 'error', message });
}

/**
 * Splits at the first '=' only, so in 'a=b=c' the cookie a has the value 'b=c'. The first cookie
 * of that name wins, parts without a name are skipped, and an empty value returns '', which
 * callers treat like null.
 */
function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/**
 * Gives 32 bytes for any text; timingSafeEqual throws when the lengths differ.
 */
const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

function isRightPassword(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  // Equal-length digests let the comparison take the same time whatever the guess.
  return timingSafeEqual(sha256(given), sha256(expected));
}

export function registerChatRoutes(server: FastifyInstance, deps: ChatRoutesDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  const shopUserId = deps.shopUserId ?? DEFAULT_SHOP_USER_ID;
  ensureChatTables(db);

  const customerOf = (req: FastifyRequest): number | null => parseId(deps.customerOf(req));

  // Before the schemas: a request without a session is told so, whatever it asks.
  const signedIn = (req: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) =>
    done(customerOf(req) === null ? new HttpError(401, 'login required') : undefined);

  const groupRoute = { preValidation: signedIn, schema: { querystring: CONVERSATION_OF } };
  app.get(`${API}/getChatsGroupID`, groupRoute, async (req, reply) => {
    const customerId = customerOf(req) as number;
    if (Number(req.query.customerid) !== customerId) return fail(reply, 403, 'not your conversation');
    if (Number(req.query.userid) !== parseId(shopUserId)) return fail(reply, 404, 'unknown shop');
    // A customer's first ask creates the conversation, so this can write and may have to wait for
    // the database lock.
    const groupId = await whenUnlocked(() => groupIdFor(db, customerId, shopUserId), deps.lockWait);
    return { records: { chats_group_id: String(groupId) } };
  });

  const historyRoute = { preValidation: signedIn, schema: { querystring: HISTORY } };
  app.get(`${API}/getMessage`, historyRoute, async (req, reply) => {
    const customerId = customerOf(req) as number;
    const groupId = Number(req.query.group_id);
    const page = pageNumber(req.query.page);
    // An unknown group has no owner and so gets the same 403 as someone else's.
    if (groupOwner(db, groupId) !== customerId) return fail(reply, 403, 'not your conversation');
    return historyPage(db, groupId, page);
  });

  registerConsole(app, deps, shopUserId);
}

function registerConsole(server: FastifyInstance, deps: ChatRoutesDeps, shopUserId: string): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  const bus = chatEvents(db);
  // One wake function per waiting poll, kept so the close hook can end them all.
  const waiters = new Set<() => void>();

  // A session is kept by a digest of its token keyed with the shop password: a new password
  // finds none of the sessions opened with the old one.
  const sessionHash = (token: string): string =>
    createHmac('sha256', deps.shopPassword).update(token, 'utf8').digest('hex');
  // Login and logout must send the same path, because a browser replaces or drops a cookie only
  // when name and path match.
  const cookieFlags = `Path=${CONSOLE}; HttpOnly; SameSite=Strict${deps.isSecure ? '; Secure' : ''}`;

  // Looks the token up by its keyed digest, the only form stored. An empty shop password refuses
  // every session, including rows left in the table, and an expired row counts as no session even
  // before a login deletes it.
  const isConsoleSession = (req: FastifyRequest): boolean => {
    const token = readCookie(req.headers.cookie, CONSOLE_COOKIE);
    if (!token || deps.shopPassword === '') return false;
    const row = db
      .prepare('SELECT expires_at FROM chat_console_sessions WHERE token_hash = ?')
      .get(sessionHash(token)) as { expires_at: number } | undefined;
    return row !== undefined && row.expires_at > Date.now();
  };

  /** Before the schemas: without a console session nothing else is looked at. */
  const guard = (req: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) =>
    done(isConsoleSession(req) ? undefined : new HttpError(401, 'shop login required'));

  let isClosing = false;
  app.addHook('preClose', (done) => {
    // Open polls would otherwise hold the server's close for their whole wait.
    isClosing = true;
    // Each wake deletes itself from the set; a Set allows that during iteration.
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

  // loginGuard runs before the body is validated, so malformed attempts pass through it too.
  const loginRoute = {
    ...BODIES.jsonRecord,
    schema: { body: CONSOLE_LOGIN },
    ...(deps.loginGuard ? { preValidation: deps.loginGuard } : {}),
  };
  app.post(`${CONSOLE}/api/login`, loginRoute, async (req, reply) => {
    if (deps.shopPassword === '') return fail(reply, 503, 'the shop console has no password set');
    if (!isRightPassword(req.body.password, deps.shopPassword)) {
      return fail(reply, 401, 'wrong password');
    }
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    // Expired sessions are cleared in the same transaction that adds the new one. The cookie is
    // set only after this succeeds, so a failed write leaves the browser without a token the table
    // does not know.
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

  // Has no guard, so a browser with an expired or unknown session can still clear its cookie.
  // Deleting the row ends the session for any copy of the token as well.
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

  app.get(`${CONSOLE}/api/conversations`, { preValidation: guard }, async () => {
    // last_message_id spans all conversations and is where polling can start; both reads run
    // without a pause between them, so no message stored by this process falls in the gap.
    return { conversations: conversations(db, shopUserId), last_message_id: lastMessageId(db) };
  });

  const conversationRoute = { preValidation: guard, schema: { querystring: CONSOLE_CONVERSATION } };
  app.get(`${CONSOLE}/api/messages`, conversationRoute, async (req, reply) => {
    const groupId = parseId(req.query.group_id);
    if (groupId === null || groupOwner(db, groupId) === null) return fail(reply, 404, 'unknown conversation');
    return { messages: recentMessages(db, groupId, CONSOLE_HISTORY) };
  });

  // Long poll: answers as soon as a message newer than `after` is stored, or empty after a while.
  const updatesRoute = { preValidation: guard, schema: { querystring: CONSOLE_UPDATES } };
  app.get(`${CONSOLE}/api/updates`, updatesRoute, async (req, reply) => {
    const afterId = Number(req.query.after);
    let messages: ConsoleMessage[] = messagesAfter(db, afterId, CONSOLE_HISTORY);
    if (messages.length === 0) {
      // The read above and this registration run in one synchronous stretch, so no message stored
      // by this process can slip in between unnoticed. Message, timeout, disconnect and shutdown
      // all end in the same wake, which removes its timer and listeners; without that each poll
      // would leave listeners on the bus.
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
      // The wake carries no data, so the table is read again; after a timeout this normally finds
      // nothing.
      messages = messagesAfter(db, afterId, CONSOLE_HISTORY);
    }
    // The server is already closing: a kept-alive connection would hold it open.
    if (isClosing) reply.header('connection', 'close');
    // An empty answer repeats the caller's after, so the next poll continues from the same place.
    // At most 200 messages come at once, and the last id leads on to the rest.
    return {
      messages,
      last_message_id: messages.length ? messages[messages.length - 1].message_id : afterId,
    };
  });

  const answerRoute = { ...BODIES.jsonRecord, preValidation: guard, schema: { body: CONSOLE_ANSWER } };
  app.post(`${CONSOLE}/api/send`, answerRoute, async (req, reply) => {
    const groupId = parseId(req.body.group_id);
    if (groupId === null || groupOwner(db, groupId) === null) return fail(reply, 404, 'unknown conversation');
    const { text } = req.body;
    try {
      // Asked at each send, so a chat server that starts or stops after registration is noticed.
      const chat = deps.getChat();
      // Without a running chat server the answer is still kept: the customer finds it in the history.
      await whenUnlocked(() => {
        if (chat) chat.deliverShopMessage(groupId, text);
        else storeMessage(db, { groupId, fromUserType: 'user', text });
      }, deps.lockWait);
    } catch (err) {
      // Only a refused text becomes a 400, such as blanks; other errors go on to the server's
      // error handling.
      if (err instanceof ChatInputError) return fail(reply, 400, err.message);
      throw err;
    }
    return { status: 'OK' };
  });
}
