// A real chat stack for the tests: a temporary SQLite file, the session module, the HTTP routes on
// an ephemeral port and the chat server on another.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { type Socket as ClientSocket, io as connectClient } from 'socket.io-client';
import { makeSessions } from '../auth/session';
import { type Db, mysqlDateTime, openDb } from '../db';
import { answerFailures } from '../refusals';
import { SCHEMA_OPTIONS } from '../schemas';
import type { ChatLimits } from './chatLimits';
import { registerChatRoutes } from './chatRoutes';
import { type ChatServer, ensureChatSchema, startChatServer } from './chatServer';

export const SHOP_PASSWORD = 'toko-rahasia-uji';

export type Customer = { customerId: number; cookie: string };

export type ChatFixture = {
  db: Db;
  dbFile: string;
  httpUrl: string;
  chat(): ChatServer;
  chatUrl(): string;
  addCustomer(nama: string): Customer;
  connect(cookie?: string, origin?: string): ClientSocket;
  /** Stops the chat server and starts a new one on the same port and database. */
  restartChat(): Promise<void>;
  close(): Promise<void>;
};

export async function startChatFixture(
  options: { shopPassword?: string; limits?: Partial<ChatLimits> } = {},
): Promise<ChatFixture> {
  // Each fixture gets a folder of its own, so suites running side by side do not share a database.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-chat-'));
  const dbFile = path.join(dir, 'shop.sqlite');
  const db = openDb(dbFile);
  ensureChatSchema(db);
  const sockets: ClientSocket[] = [];
  let count = 0;

  // Port 0 lets the system pick a free port; a restart passes the number already in use. The
  // sessions object here is separate from the one that issues cookies below, and the two share
  // only db.
  const startChat = (port: number): Promise<ChatServer> => {
    const sessions = makeSessions(db, { isSecure: false });
    return startChatServer({
      db,
      host: '127.0.0.1',
      port,
      customerForCookie: sessions.customerForCookie,
      limits: options.limits,
    });
  };
  // Reassigned by restartChat, so the functions below read this variable at each call and do not
  // keep a copy.
  let chat = await startChat(0);

  const app: FastifyInstance = Fastify(SCHEMA_OPTIONS);
  answerFailures(app);
  const sessions = makeSessions(db, { isSecure: false });
  registerChatRoutes(app, {
    db,
    // A getter, because after a restart a server passed by value would be the closed one.
    getChat: () => chat,
    customerOf: sessions.customerOf,
    shopPassword: options.shopPassword ?? SHOP_PASSWORD,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no HTTP address');

  return {
    db,
    dbFile,
    httpUrl: `http://127.0.0.1:${address.port}`,
    chat: () => chat,
    chatUrl: () => `http://127.0.0.1:${chat.port}`,
    addCustomer(nama) {
      count += 1;
      const info = db
        .prepare('INSERT INTO customers (nama, email, created_at) VALUES (?, ?, ?)')
        .run(nama, `pelanggan${count}.${process.pid}@contoh.id`, mysqlDateTime());
      const token = sessions.issue(Number(info.lastInsertRowid));
      return { customerId: Number(info.lastInsertRowid), cookie: `marquelle_session=${token}` };
    },
    connect(cookie, origin) {
      const headers: Record<string, string> = {};
      if (cookie) headers.cookie = cookie;
      if (origin) headers.origin = origin;
      // forceNew gives each call its own connection, so two customers do not end up on one line
      // with one cookie. The short delays bring a dropped client back within a fraction of a
      // second.
      const socket = connectClient(`http://127.0.0.1:${chat.port}`, {
        transports: ['websocket'],
        extraHeaders: headers,
        reconnectionDelay: 50,
        reconnectionDelayMax: 200,
        forceNew: true,
      });
      sockets.push(socket);
      return socket;
    },
    async restartChat() {
      // Read before closing, so that clients holding the old URL can reconnect to the new server.
      const port = chat.port;
      await chat.close();
      chat = await startChat(port);
    },
    async close() {
      // Clients go first, so that none tries to reconnect while the servers stop. The database
      // closes after both servers that use it, and its folder is removed last.
      for (const s of sockets) s.disconnect();
      await chat.close();
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The next payload of an event, or a rejection naming the event after a while. */
export function nextEvent<T = unknown>(socket: ClientSocket, event: string, ms = 3000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // On timeout the listener is removed too, so a late event is not taken by a promise that has
    // already failed.
    const timer = setTimeout(() => {
      socket.off(event, onEvent);
      reject(new Error(`no "${event}" within ${ms} ms`));
    }, ms);
    const onEvent = (payload: T): void => {
      clearTimeout(timer);
      resolve(payload);
    };
    // Past events are not seen: call nextEvent before whatever triggers the event.
    socket.once(event, onEvent);
  });
}

/** Collects every payload of an event, to show afterwards that none came. */
export function collect<T = unknown>(socket: ClientSocket, event: string): T[] {
  // The returned array is live and keeps growing, so read it only after waiting long enough.
  const seen: T[] = [];
  socket.on(event, (payload: T) => seen.push(payload));
  return seen;
}

export type JoinStatus = { status: string; message?: string; group_id?: string };
export type StatusMessage = { status: string; message: string };

/** Connects (when needed) and joins, resolving with the server's answer to the join. */
export async function join(socket: ClientSocket, payload: unknown): Promise<JoinStatus> {
  // Listening starts before the emit, so the answer cannot slip by. An emit on a socket still
  // connecting is held by the client until it is connected.
  const answer = nextEvent<JoinStatus>(socket, 'join status');
  socket.emit('join', payload);
  return answer;
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
