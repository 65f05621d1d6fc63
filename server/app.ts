import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { type Limit, perClient, type RateLimitName, registerRateLimits } from './auth/rateLimits';
import { makeSessions, type Sessions } from './auth/session';
import { registerStandinRoutes } from './auth/standin';
import { BODY_LIMIT, INVALID_QUERY, parseQueryString, registerBodyParsers } from './bodies';
import { CHAT_LIMITS, type ChatLimits } from './chat/chatLimits';
import { registerChatRoutes } from './chat/chatRoutes';
import { type ChatServer, ensureChatSchema, startChatServer } from './chat/chatServer';
import { capConnectionsPerClient, endConnectionsOnClose } from './connections';
import { crossSiteRefusal } from './crossSite';
import { checkpointApart, type Db, isDbEmpty, openDb } from './db';
import { answerFailures } from './refusals';
import { errorBody, HttpError } from './replies';
import { registerAppLinkRoutes } from './routes/appLinks';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerCustomerRoutes } from './routes/customers';
import { registerOrderRoutes } from './routes/orders';
import { registerRegionRoutes } from './routes/regions';
import { isBrowserAddress, registerWebRoutes, sendNotFoundPage } from './routes/web';
import { SCHEMA_OPTIONS } from './schemas';
import { securityHeaders } from './securityHeaders';
import { type SeedOptions, seedShop } from './seed/seed';
import type { ServerSettings } from './settings';

export type ServerOptions = Partial<Omit<ServerSettings, 'isShopPasswordGenerated'>> & {
  /** An open database to use instead of opening `dbPath`. */
  db?: Db;
  /** How to seed a new database; false leaves it empty. */
  seed?: SeedOptions | false;
  isLogging?: boolean;
  /** Where to say which address to open; defaults to the console. */
  announce?: (line: string) => void;
  /** How long a client may take to send a whole request, headers and body; then it is cut off. */
  requestTimeoutMs?: number;
  /** The clock of sessions and confirmations. */
  now?: () => number;
  /** How long a write waits for a lock held by another connection before it is refused. */
  writeWaitMs?: number;
  /** The chat port's limits, beyond the connection cap the settings give. */
  chatLimits?: Partial<ChatLimits>;
  /**
   * Counts other than the shop's own: the throughput bench sends one session's orders by the
   * thousand, which the guard must still count (its cost is part of an order) but not refuse.
   */
  rateLimits?: Partial<Record<RateLimitName, Limit>>;
};

/**
 * Answers that belong to one customer's session: no cache along the way may keep one, nor hand
 * it to a request with another cookie.
 */
const PRIVATE_ROUTES = new Set(
  [
    'user.php/checkUser',
    'user.php/loginUser',
    'user.php/insertUser',
    'user.php/logoutUser',
    'user.php/updateUserData',
    'user.php/insertTransaction',
    'user.php/konfirmasiPembayaran',
    'index.php/getTransaksi',
    'index.php/getTransaksiDetail',
    'index.php/getChatsGroupID',
    'index.php/getMessage',
  ].map((operation) => `/api/toko/${operation}`),
);
const PRIVATE_HEADERS = { 'cache-control': 'no-store', vary: 'Cookie' };

/** Long enough for a slow phone line to send the largest body, short enough that a trickle ends soon. */
export const REQUEST_TIMEOUT_MS = 12_000;

export type BuiltServer = {
  app: FastifyInstance;
  db: Db;
  sessions: Sessions;
  /** The origin the app page and the API are served from. */
  publicOrigin(): string;
  setChat(chat: ChatServer | null): void;
};

type Resolved = Required<
  Omit<
    ServerOptions,
    | 'db'
    | 'seed'
    | 'announce'
    | 'publicOrigin'
    | 'requestTimeoutMs'
    | 'now'
    | 'writeWaitMs'
    | 'chatLimits'
    | 'rateLimits'
  >
> & {
  publicOrigin: string | undefined;
};

function resolve(options: ServerOptions): Resolved {
  return {
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 8080,
    chatPort: options.chatPort ?? 49153,
    dbPath: options.dbPath ?? 'data/marquelle.sqlite',
    uploadsDir: options.uploadsDir ?? 'data/uploads',
    webDir: options.webDir ?? 'dist',
    publicOrigin: options.publicOrigin,
    isSocialStandinOn: options.isSocialStandinOn ?? false,
    androidCertFingerprints: options.androidCertFingerprints ?? [],
    shopPassword: options.shopPassword ?? '',
    isLogging: options.isLogging ?? false,
    chatConnectionsPerClient: options.chatConnectionsPerClient ?? CHAT_LIMITS.connectionsPerClient,
  };
}

export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const settings = resolve(options);
  if (settings.shopPassword === '') throw new Error('a shop password must be set');
  const db = options.db ?? openDb(settings.dbPath);
  ensureChatSchema(db);
  const isSecure = settings.publicOrigin?.startsWith('https:') ?? false;
  const sessions = makeSessions(db, {
    isSecure,
    isStandinOn: settings.isSocialStandinOn,
    now: options.now,
  });

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const lockWait = { waitMs: options.writeWaitMs };
  const app = Fastify({
    logger: settings.isLogging ? { level: 'warn' } : false,
    bodyLimit: BODY_LIMIT,
    // A client that trickles its headers or body is answered 408 and its connection closed once
    // the time is up; Node looks at open requests only every 30 s unless told to look each second.
    requestTimeout,
    http: { connectionsCheckingInterval: 1000, headersTimeout: requestTimeout, requestTimeout },
    // Our own query reader, not fastify's: the default keeps an escape that is not UTF-8 as the raw
    // text ("%FF" stays "%FF"), which a schema would then take as typed; ours refuses it. It is
    // slower (64 KB of one repeated key: about 1.4 ms against 0.8 ms) and stays linear, well
    // inside the hostile body bench's budget.
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: false },
    ...SCHEMA_OPTIONS,
  });
  capConnectionsPerClient(app.server);
  const endConnections = endConnectionsOnClose(app.server, requestTimeout);
  app.addHook('preClose', (done) => {
    endConnections();
    done();
  });

  // Known for good once the server listens (or when configured): asked on every request, and
  // reading the socket's address each time was a system call per write.
  let knownOrigin: string | null = settings.publicOrigin ?? null;
  const publicOrigin = (): string => {
    if (knownOrigin !== null) return knownOrigin;
    const address = app.server.address() as AddressInfo | null;
    if (address === null) return `http://localhost:${settings.port}`;
    knownOrigin = `http://localhost:${address.port}`;
    return knownOrigin;
  };

  const security = securityHeaders(isSecure);
  // One hook for what every request passes, in this order. One origin for page and API: the
  // session cookie and the app's compiled-in address agree only there. Writes from another site
  // are refused. The redirect and that refusal go out without the security headers.
  let expectedHost: string | null = null;
  app.addHook('onRequest', (req, reply, done) => {
    const origin = publicOrigin();
    expectedHost ??= new URL(origin).host;
    const host = req.headers.host;
    if (host !== undefined && host.toLowerCase() !== expectedHost) {
      reply.redirect(`${origin}${req.url}`, 307);
      return;
    }
    const refusal = crossSiteRefusal(req, origin);
    if (refusal !== null) {
      done(refusal);
      return;
    }
    reply.headers(security);
    if (PRIVATE_ROUTES.has(req.routeOptions.url ?? '')) reply.headers(PRIVATE_HEADERS);
    done();
  });
  // Before the schemas: a query that could not be decoded is refused for what it is, not for the
  // fields it then seems to lack.
  app.addHook('preValidation', (req, _reply, done) => {
    const query = req.query as Record<string, unknown> | undefined;
    if (query && INVALID_QUERY in query) {
      done(new HttpError(400, 'the query string is not valid percent-encoded UTF-8'));
      return;
    }
    done();
  });

  answerFailures(app);
  app.setNotFoundHandler((req, reply) =>
    isBrowserAddress(req) ? sendNotFoundPage(reply) : reply.code(404).send(errorBody('not found')),
  );

  await registerBodyParsers(app);
  const rates = await registerRateLimits(app, options.rateLimits);
  let chat: ChatServer | null = null;
  registerCatalogueRoutes(app, db, sessions);
  registerOrderRoutes(app, db, { sessions, rates, lockWait });
  registerCustomerRoutes(app, db, { sessions, isStandinOn: settings.isSocialStandinOn, rates, lockWait });
  registerRegionRoutes(app, db);
  registerAppLinkRoutes(app, settings.androidCertFingerprints);
  registerStandinRoutes(app, { sessions, isOn: settings.isSocialStandinOn, publicOrigin, rates, lockWait });
  registerChatRoutes(app, {
    db,
    getChat: () => chat,
    customerOf: sessions.customerOf,
    shopPassword: settings.shopPassword,
    loginGuard: rates.guard(perClient('consoleLoginPerClient')),
    isSecure,
    lockWait,
  });
  await registerWebRoutes(app, { webDir: settings.webDir, uploadsDir: settings.uploadsDir });

  return {
    app,
    db,
    sessions,
    publicOrigin,
    setChat: (next) => {
      chat = next;
    },
  };
}

export type RunningServer = {
  url: string;
  port: number;
  chatPort: number;
  db: Db;
  close(): Promise<void>;
  chat: ChatServer;
};

/** Seeds a new database, serves the shop and the chat, and says where to open the shop. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = resolve(options);
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDb(settings.dbPath);
  if (options.seed !== false && isDbEmpty(db)) {
    await seedShop(db, { uploadsDir: settings.uploadsDir, ...(options.seed ?? {}) });
  }
  const built = await buildServer({ ...options, db });
  let chat: ChatServer | null = null;
  const checkpointer = ownsDb && settings.dbPath !== ':memory:' ? checkpointApart(db, settings.dbPath) : null;
  const closeDb = async () => {
    await checkpointer?.stop();
    if (ownsDb) db.close();
  };
  try {
    await built.app.listen({ host: settings.host, port: settings.port });
    chat = await startChatServer({
      db,
      host: settings.host,
      port: settings.chatPort,
      customerForCookie: built.sessions.customerForCookie,
      sessionEndings: { keyForCookie: built.sessions.sessionKeyForCookie, endings: built.sessions.endings },
      allowedOrigins: [built.publicOrigin()],
      limits: { ...options.chatLimits, connectionsPerClient: settings.chatConnectionsPerClient },
      lockWait: { waitMs: options.writeWaitMs },
    });
  } catch (error) {
    await built.app.close();
    await closeDb();
    throw error;
  }
  built.setChat(chat);
  const port = (built.app.server.address() as AddressInfo).port;
  const url = built.publicOrigin();
  (options.announce ?? console.log)(`Marquelle shop: ${url}`);
  const running = chat;
  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    chatPort: running.port,
    db,
    chat: running,
    close: () => {
      closing ??= (async () => {
        built.setChat(null);
        await Promise.allSettled([running.close(), built.app.close()]);
        await closeDb();
      })();
      return closing;
    },
  };
}
