import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type Database from 'better-sqlite3';
import { Server } from 'socket.io';
import { capConnectionsPerClient } from '../connections';
import type { LockWaitOptions } from '../lockWait';
import { CHAT_LIMITS, type ChatLimits, RateCounter, TOO_FAST } from './chatLimits';
import { originChecker } from './chatOrigins';
import {
  type ChatSocket,
  type ClientEvents,
  receivePayload,
  roomOf,
  type SendRecord,
  type ServerEvents,
  type SocketData,
} from './chatSockets';
import {
  ChatInputError,
  chatEvents,
  DEFAULT_SHOP_USER_ID,
  ensureChatTables,
  groupOwner,
  parseId,
  type StoredMessage,
  storeMessage,
  storeMessages,
} from './chatStore';
import { makeMessageWriter } from './messageWriter';
import { type SessionEndings, socketsBySession } from './sessionSockets';

export type ChatServer = {
  port: number;
  close(): Promise<void>;
  /** Stores a message of the shop and sends it to the customer's open chat; throws ChatInputError on bad input. */
  deliverShopMessage(groupId: number, text: string): void;
  /** As deliverShopMessage for many at once, in one write; answers each one's refusal or null. */
  deliverShopMessages(items: ReadonlyArray<{ groupId: number; text: string }>): Array<string | null>;
};

export type ChatServerOptions = {
  db: Database.Database;
  host: string;
  port: number;
  customerForCookie: (cookieHeader: string | undefined) => string | null;
  /**
   * Where sessions are told to have ended, and the key of a Cookie header's session: a joined
   * connection whose session ends is let go at once (without them, at its next message).
   */
  sessionEndings?: SessionEndings;
  /**
   * Browser origins whose pages may open the chat (the app's public origin). Default: pages served
   * from this machine's loopback names, on any port. Clients that send no Origin (not browsers),
   * and the phone app, whose Origin is this server's own address, are let through: the session
   * cookie is what identifies a customer.
   */
  allowedOrigins?: readonly string[];
  /** The shop owner's user id, the only valid `to_id`. */
  shopUserId?: string;
  limits?: Partial<ChatLimits>;
  lockWait?: LockWaitOptions;
};

/** Socket.IO's default is 1 MB; a chat event is a few hundred bytes. */
const MAX_EVENT_BYTES = 64 * 1024;

/** The seven fields of "send message", echoed back in "status message" so the app finds its row. */
const SEND_FIELDS = ['date', 'from_id', 'to_id', 'group_id', 'from_user_type', 'text', 'rowID'] as const;

export function ensureChatSchema(db: Database.Database): void {
  ensureChatTables(db);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function startChatServer(opts: ChatServerOptions): Promise<ChatServer> {
  const { db } = opts;
  const shopUserId = parseId(opts.shopUserId ?? DEFAULT_SHOP_USER_ID);
  const isOriginAllowed = originChecker(opts.allowedOrigins);
  const limits: ChatLimits = { ...CHAT_LIMITS, ...opts.limits };
  const perSocket = new RateCounter<string>(limits.eventsPerSocket);
  const perCustomer = new RateCounter<number>(limits.messagesPerCustomer);
  ensureChatTables(db);

  const httpServer = createServer((_req, res) => {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ status: 'error', message: 'not found' }));
  });
  const io = new Server<ClientEvents, ServerEvents, Record<string, never>, SocketData>(httpServer, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: MAX_EVENT_BYTES,
    // An upgraded connection that never opens the namespace is closed as soon as an unjoined one.
    connectTimeout: limits.handshakeMs,
    // CORS does not guard WebSocket upgrades, and the session cookie rides along with them.
    allowRequest: (req: IncomingMessage, done) => {
      done(null, isOriginAllowed(req.headers.origin, req.headers.host));
    },
  });

  capConnectionsPerClient(httpServer, limits.connectionsPerClient);
  // Node's own request timeouts start only once a request's first bytes come: a connection that
  // sends nothing, or never asks for the upgrade, would be held for good.
  const upgraded = new WeakSet<object>();
  httpServer.on('upgrade', (_req, socket) => upgraded.add(socket));
  httpServer.on('connection', (socket) => {
    const timer = setTimeout(() => {
      if (!upgraded.has(socket)) socket.destroy();
    }, limits.handshakeMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });

  const customerOfSocket = (socket: ChatSocket): number | null => {
    try {
      return parseId(opts.customerForCookie(socket.handshake.headers.cookie));
    } catch (err) {
      console.error('chat: session lookup failed', err);
      return null;
    }
  };

  /** Joins the socket to the customer's conversation; answers the refusal, or null once joined. */
  const join = (socket: ChatSocket, payload: unknown): string | null => {
    if (!isRecord(payload)) return 'join needs group_id and user_id';
    const customerId = customerOfSocket(socket);
    if (customerId === null) return 'not signed in';
    if (parseId(payload.user_id) !== customerId) return 'user_id is not the signed-in customer';
    const groupId = parseId(payload.group_id);
    if (groupId === null || groupOwner(db, groupId) !== customerId) return 'not your conversation';
    if (socket.data.groupId !== null && socket.data.groupId !== groupId) {
      void socket.leave(roomOf(socket.data.groupId));
    }
    socket.data.customerId = customerId;
    socket.data.groupId = groupId;
    void socket.join(roomOf(groupId));
    socket.emit('join status', { status: 'OK', group_id: String(groupId) });
    return null;
  };

  /** Ends the socket's part in its conversation: its customer signed out, or their session ended. */
  const forget = (socket: ChatSocket): void => {
    if (socket.data.groupId !== null) void socket.leave(roomOf(socket.data.groupId));
    socket.data.customerId = null;
    socket.data.groupId = null;
  };
  const bySession = socketsBySession(opts.sessionEndings, forget);
  const writer = makeMessageWriter(db, opts.lockWait);

  /** Checks a customer's message and queues it for the next write; answers the refusal, or null. */
  const send = (
    socket: ChatSocket,
    payload: Record<string, unknown>,
    received: SendRecord,
  ): string | null => {
    const { customerId, groupId } = socket.data;
    if (customerId === null || groupId === null) return 'join the conversation first';
    // The session is asked again for every message: a sign-out elsewhere ends what the socket may say.
    if (customerOfSocket(socket) !== customerId) {
      forget(socket);
      return 'not signed in';
    }
    if (!perCustomer.take(customerId)) return TOO_FAST;
    if (parseId(payload.from_id) !== customerId) return 'from_id is not the joined customer';
    if (parseId(payload.group_id) !== groupId) return 'group_id is not the joined conversation';
    if (shopUserId === null || parseId(payload.to_id) !== shopUserId) return 'to_id is not the shop';
    if (payload.from_user_type !== 'customer') return 'from_user_type must be "customer"';
    const rowId = payload.rowID;
    if (typeof rowId !== 'number' || !Number.isSafeInteger(rowId) || rowId < 0)
      return 'rowID must be a row number';
    if (typeof payload.text !== 'string') return 'text must be a string';
    const date = payload.date;
    const clientDate =
      typeof date === 'string' && date.length <= 40 && !Number.isNaN(Date.parse(date)) ? date : undefined;
    writer.enqueue({
      socket,
      received,
      message: { groupId, fromUserType: 'customer', text: payload.text, clientDate, clientRowId: rowId },
    });
    return null;
  };

  const onJoin = (socket: ChatSocket, payload: unknown): void => {
    const error = perSocket.take(socket.id) ? join(socket, payload) : TOO_FAST;
    if (error !== null) socket.emit('join status', { status: 'error', message: error });
  };

  const onSend = (socket: ChatSocket, payload: unknown): void => {
    const received: SendRecord = {};
    if (isRecord(payload)) for (const key of SEND_FIELDS) received[key] = payload[key];
    let error: string | null;
    if (!perSocket.take(socket.id)) error = TOO_FAST;
    else if (!isRecord(payload)) error = 'message must be an object';
    else error = send(socket, payload, received);
    if (error === null) return;
    if (writer.hasPending(socket)) writer.enqueue({ socket, received, refusal: error });
    else writer.refuse(socket, received, error);
  };

  io.on('connection', (socket) => {
    socket.data = { customerId: null, groupId: null, queue: Promise.resolve() };
    // First the deadline to join; once joined, the idle limit, which every event starts again.
    // Closed unjoined, the socket is told so and the client stays away; closed idle, it is a
    // dropped line to the client, which connects and joins again.
    let timer = setTimeout(() => socket.disconnect(true), limits.handshakeMs);
    let isJoined = false;
    socket.onAny(() => {
      if (isJoined) timer.refresh();
    });
    socket.on('join', (payload: unknown) => {
      onJoin(socket, payload);
      if (isJoined || socket.data.groupId === null) return;
      isJoined = true;
      bySession.hold(socket);
      clearTimeout(timer);
      timer = setTimeout(() => socket.conn.close(), limits.idleMs);
    });
    socket.on('send message', (payload: unknown) => {
      // A failure is logged and the queue goes on: a rejected link would stop every later message.
      socket.data.queue = socket.data.queue
        .then(() => onSend(socket, payload))
        .catch((err: unknown) => console.error('chat: message not handled', err));
    });
    socket.on('disconnect', () => {
      clearTimeout(timer);
      bySession.release(socket);
      perSocket.forget(socket.id);
    });
  });

  // Shop messages reach the customer however they were stored (this server or the shop console).
  const bus = chatEvents(db);
  const onStored = (m: StoredMessage): void => {
    if (m.fromUserType === 'user') io.to(roomOf(m.groupId)).emit('receive message', receivePayload(m));
  };
  bus.on('message', onStored);

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(opts.port, opts.host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  }).catch((err: unknown) => {
    bus.off('message', onStored);
    throw err;
  });

  let closing: Promise<void> | null = null;
  return {
    port: (httpServer.address() as AddressInfo).port,
    deliverShopMessage(groupId: number, text: string): void {
      storeMessage(db, { groupId, fromUserType: 'user', text });
    },
    deliverShopMessages(items) {
      const results = storeMessages(
        db,
        items.map(({ groupId, text }) => ({ groupId, fromUserType: 'user', text })),
      );
      return results.map((result) => (result instanceof ChatInputError ? result.message : null));
    },
    close(): Promise<void> {
      // What arrived before the close is written (and confirmed) before the database may go.
      const written = writer.flush();
      if (!closing) {
        bus.off('message', onStored);
        bySession.stop();
        closing = written
          .then(() => io.close())
          .catch((err: unknown) => {
            if ((err as NodeJS.ErrnoException).code !== 'ERR_SERVER_NOT_RUNNING') throw err;
          });
      }
      return closing;
    },
  };
}
