// Chat load bench: 2,000 customers joined at once exchange messages with the shop for 30 s over
// loopback; half way the chat server process is killed (SIGKILL) and started again on the same
// file and port. Afterwards every stream is checked, live and in the store: delivered once, in
// order, nothing that was confirmed as stored lost.
//
//   npm run bench:chat -- [--customers 2000] [--seconds 30] [--customer-every 250] [--shop-every 500]
//                         [--port P] [--dir FOLDER] [--smoke]
//
// The chat server listens on the port told (or MARQUELLE_BENCH_CHAT_PORT), else on one the system
// gives it at its first start; the restart takes the same one again. Its database goes in a new
// folder inside --dir (or MARQUELLE_BENCH_DIR), else in the temporary folder.
//
// The chat server runs in a child process (this file with --serve), so that the kill is real and
// the server has its own core; the shop's side talks to it over the IPC channel.
import { type ChildProcess, fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { io as connectClient, type Socket } from 'socket.io-client';
import { makeSessions, SESSION_COOKIE } from '../server/auth/session';
import { messagesAfter } from '../server/chat/chatReads';
import { ensureChatSchema, startChatServer } from '../server/chat/chatServer';
import { chatEvents, groupIdFor, type StoredMessage } from '../server/chat/chatStore';
import { mysqlDateTime, openDb } from '../server/db';
import { isSmokeRun, portSetting, workFolder } from './benchPlace';

const SHOP_USER_ID = '7';
const DRAIN_MS = 15_000;
// Every customer here comes from 127.0.0.1 and writes far faster than a person types: the
// per-client and per-customer limits would measure themselves, not the chat.
const LOAD_LIMITS = {
  connectionsPerClient: 1_000_000,
  eventsPerSocket: { max: 1_000_000, windowMs: 1000 },
  messagesPerCustomer: { max: 1_000_000, windowMs: 1000 },
};

const BUDGET = {
  /** Delivery of any message sent outside the restart window, at the 99th percentile. */
  p99DeliveryMs: 1000,
  /** From the kill until every customer has joined again. */
  rejoinMs: 30_000,
};

type Settings = {
  customers: number;
  seconds: number;
  customerEveryMs: number;
  shopEveryMs: number;
  isSmoke: boolean;
};

type ToChild = { kind: 'shop'; items: Array<{ groupId: number; text: string }> } | { kind: 'stop' };
type FromChild = { kind: 'ready'; port: number } | { kind: 'stored'; items: StoredItem[] };
type StoredItem = { messageId: number; fromUserType: string; text: string };

function readSettings(argv: string[]): Settings {
  // A smoke run proves the whole path (join, exchange, kill, rejoin, checks) in a few seconds.
  const isSmoke = isSmokeRun(argv);
  const value = (name: string, full: number, smoke: number): number => {
    const fallback = isSmoke ? smoke : full;
    const i = argv.indexOf(`--${name}`);
    const n = i >= 0 ? Number(argv[i + 1]) : fallback;
    if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} must be a positive number`);
    return n;
  };
  return {
    customers: value('customers', 2000, 20),
    seconds: value('seconds', 30, 4),
    customerEveryMs: value('customer-every', 250, 250),
    shopEveryMs: value('shop-every', 500, 500),
    isSmoke,
  };
}

// ---------------------------------------------------------------- child: the chat server process

async function serve(dbFile: string, port: number, afterId: number): Promise<void> {
  const db = openDb(dbFile);
  ensureChatSchema(db);
  const sessions = makeSessions(db, { isSecure: false });
  const chat = await startChatServer({
    db,
    host: '127.0.0.1',
    port,
    customerForCookie: sessions.customerForCookie,
    limits: LOAD_LIMITS,
  });
  // Batched so that the IPC channel does not cost more than the chat itself.
  // Like the shop console after a reconnection, the shop's side first catches up from the store.
  let batch: StoredItem[] = messagesAfter(db, afterId, Number.MAX_SAFE_INTEGER).map((m) => ({
    messageId: m.message_id,
    fromUserType: m.from_user_type,
    text: m.message,
  }));
  const flush = (): void => {
    if (batch.length === 0 || !process.send) return;
    process.send({ kind: 'stored', items: batch } satisfies FromChild);
    batch = [];
  };
  const flusher = setInterval(flush, 5);
  chatEvents(db).on('message', (m: StoredMessage) => {
    batch.push({ messageId: m.messageId, fromUserType: m.fromUserType, text: m.text });
  });
  process.on('message', (msg: ToChild) => {
    if (msg.kind === 'shop') {
      // The answers of one IPC message are written together, as the customers' sends are.
      chat.deliverShopMessages(msg.items);
    } else {
      clearInterval(flusher);
      flush();
      void chat.close().then(() => {
        db.close();
        process.exit(0);
      });
    }
  });
  // The bench gone (finished or failed): nothing is left to serve.
  process.on('disconnect', () => process.exit(0));
  process.send?.({ kind: 'ready', port: chat.port } satisfies FromChild);
}

// ---------------------------------------------------------------- parent: customers and the shop

type Customer = {
  index: number;
  customerId: number;
  groupId: number;
  cookie: string;
  socket: Socket | null;
  isJoined: boolean;
  nextSeq: number;
  /** Sent, not yet confirmed: seq -> the record, resent in order after a reconnection. */
  unacked: Map<number, Record<string, unknown>>;
  firstSentAt: Map<number, number>;
  acked: Set<number>;
  lastShopSeqSeen: number;
  shopSeen: Set<number>;
  nextShopSeq: number;
};

type Sample = { sentAt: number; ms: number };
type Tally = { duplicates: number; reorderings: number };

const percentile = (sorted: number[], p: number): number =>
  sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

function latencyLine(name: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${name.padEnd(34)} n=${String(sorted.length).padStart(7)}  p50 ${percentile(sorted, 50).toFixed(1)} ms  p99 ${percentile(sorted, 99).toFixed(1)} ms  max ${(sorted[sorted.length - 1] ?? Number.NaN).toFixed(1)} ms`;
}

function prepareDb(dbFile: string, count: number): Customer[] {
  const db = openDb(dbFile);
  ensureChatSchema(db);
  // Sessions made as the server makes them: the chat knows a customer only by a live one.
  const sessions = makeSessions(db, { isSecure: false });
  const insertCustomer = db.prepare('INSERT INTO customers (nama, email, created_at) VALUES (?, ?, ?)');
  const customers: Customer[] = [];
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const info = insertCustomer.run(`Pelanggan ${index}`, `bench${index}@contoh.id`, mysqlDateTime());
      const customerId = Number(info.lastInsertRowid);
      const token = sessions.issue(customerId);
      customers.push({
        index,
        customerId,
        groupId: groupIdFor(db, customerId, SHOP_USER_ID),
        cookie: `${SESSION_COOKIE}=${token}`,
        socket: null,
        isJoined: false,
        nextSeq: 0,
        unacked: new Map(),
        firstSentAt: new Map(),
        acked: new Set(),
        lastShopSeqSeen: -1,
        shopSeen: new Set(),
        nextShopSeq: 0,
      });
    }
  })();
  db.close();
  return customers;
}

async function run(settings: Settings): Promise<void> {
  const work = await workFolder('marquelle-chatbench');
  const dbFile = path.join(work.dir, 'chat.sqlite');
  const customers = prepareDb(dbFile, settings.customers);
  const byIndex = (text: string): [Customer, number] | null => {
    const m = /^[cs]:(\d+):(\d+)$/.exec(text);
    return m ? [customers[Number(m[1])], Number(m[2])] : null;
  };

  const isSeenByCustomer = (text: string): boolean => {
    const parsed = byIndex(text);
    return parsed ? parsed[0].shopSeen.has(parsed[1]) : false;
  };

  const ackLatency: Sample[] = [];
  const toShopLatency: Sample[] = [];
  const toCustomerLatency: Sample[] = [];
  const shopSentAt = new Map<string, number>();
  const shopStored = new Set<string>();
  const atShop: Tally = { duplicates: 0, reorderings: 0 };
  const atCustomer: Tally = { duplicates: 0, reorderings: 0 };
  const shopLastSeq = new Map<number, number>();
  const shopSeenCustomer = new Set<string>();
  let refusals = 0;
  const disconnects = new Map<string, number>();

  // --- the chat server child
  let child: ChildProcess | null = null;
  const startChild = (port: number): Promise<number> =>
    new Promise((resolve, reject) => {
      const proc = fork(process.argv[1], ['--serve', dbFile, String(port), String(lastSeenId)], {
        execArgv: process.execArgv,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      child = proc;
      let isReady = false;
      // A send racing the kill fails on the closed channel; that message simply never arrives.
      proc.on('error', (err) => {
        if (!isReady) reject(err);
      });
      proc.on('message', (msg: FromChild) => {
        if (msg.kind === 'ready') {
          isReady = true;
          resolve(msg.port);
        } else onStored(msg.items);
      });
    });
  let lastSeenId = 0;
  const onStored = (items: StoredItem[]): void => {
    const now = Date.now();
    for (const item of items) {
      if (item.messageId <= lastSeenId) continue;
      lastSeenId = item.messageId;
      const parsed = byIndex(item.text);
      if (!parsed) continue;
      const [customer, seq] = parsed;
      if (item.fromUserType === 'user') {
        shopStored.add(item.text);
        continue;
      }
      // The shop's view of the customer's stream.
      if (shopSeenCustomer.has(item.text)) atShop.duplicates += 1;
      else {
        shopSeenCustomer.add(item.text);
        const first = customer.firstSentAt.get(seq);
        if (first !== undefined) toShopLatency.push({ sentAt: first, ms: now - first });
      }
      if (seq < (shopLastSeq.get(customer.index) ?? -1)) atShop.reorderings += 1;
      shopLastSeq.set(customer.index, Math.max(seq, shopLastSeq.get(customer.index) ?? -1));
    }
  };
  const sendToChild = (msg: ToChild): void => {
    if (child?.connected) child.send(msg);
  };

  const port = await startChild(portSetting('port', 'MARQUELLE_BENCH_CHAT_PORT'));
  const url = `http://127.0.0.1:${port}`;

  // --- the customers
  const emitRecord = (c: Customer, seq: number): void => {
    const record = c.unacked.get(seq);
    if (record && c.socket && c.isJoined) c.socket.emit('send message', record);
  };
  const connectCustomer = (c: Customer): Promise<void> =>
    new Promise((resolve) => {
      const socket = connectClient(url, {
        transports: ['websocket'],
        extraHeaders: { cookie: c.cookie },
        reconnectionDelay: 100,
        reconnectionDelayMax: 500,
        forceNew: true,
      });
      c.socket = socket;
      socket.on('connect', () => {
        socket.emit('join', { group_id: String(c.groupId), user_id: String(c.customerId) });
      });
      socket.on('disconnect', (reason: string) => {
        disconnects.set(reason, (disconnects.get(reason) ?? 0) + 1);
        c.isJoined = false;
        // Whatever was queued while down would reach the new server before "join".
        socket.sendBuffer = [];
      });
      socket.on('join status', (answer: { status: string }) => {
        if (answer.status !== 'OK') throw new Error(`customer ${c.index} refused: ${JSON.stringify(answer)}`);
        c.isJoined = true;
        for (const seq of [...c.unacked.keys()].sort((a, b) => a - b)) emitRecord(c, seq);
        resolve();
      });
      socket.on('status message', (answer: { status: string; message: string }) => {
        const seq = (JSON.parse(answer.message) as { rowID: number }).rowID;
        if (answer.status === 'error') {
          refusals += 1;
          return;
        }
        if (!c.unacked.has(seq)) return;
        c.unacked.delete(seq);
        c.acked.add(seq);
        const sentAt = c.firstSentAt.get(seq) ?? Date.now();
        ackLatency.push({ sentAt, ms: Date.now() - sentAt });
      });
      socket.on('receive message', (payload: string) => {
        const record = JSON.parse(payload) as { text: string };
        const parsed = byIndex(record.text);
        if (!parsed || parsed[0] !== c)
          throw new Error(`customer ${c.index} got a message of another: ${payload}`);
        const seq = parsed[1];
        if (c.shopSeen.has(seq)) atCustomer.duplicates += 1;
        else {
          c.shopSeen.add(seq);
          const sentAt = shopSentAt.get(record.text) ?? Date.now();
          toCustomerLatency.push({ sentAt, ms: Date.now() - sentAt });
        }
        if (seq < c.lastShopSeqSeen) atCustomer.reorderings += 1;
        c.lastShopSeqSeen = Math.max(c.lastShopSeqSeen, seq);
      });
    });

  const joinStart = Date.now();
  await Promise.all(customers.map(connectCustomer));
  const joinMs = Date.now() - joinStart;

  // --- the exchange
  const runStart = Date.now();
  let isRunning = true;
  const customerTimers = customers.map((c) =>
    setTimeout(() => {
      const tick = (): void => {
        if (!isRunning) return;
        const seq = c.nextSeq;
        c.nextSeq += 1;
        const at = Date.now();
        c.unacked.set(seq, {
          date: new Date(at).toISOString(),
          from_id: String(c.customerId),
          to_id: SHOP_USER_ID,
          group_id: String(c.groupId),
          from_user_type: 'customer',
          text: `c:${c.index}:${seq}`,
          rowID: seq,
        });
        c.firstSentAt.set(seq, at);
        emitRecord(c, seq);
        customerTimers[c.index] = setTimeout(tick, settings.customerEveryMs);
      };
      tick();
    }, Math.random() * settings.customerEveryMs),
  );
  // Each customer gets an answer every interval, on its own phase; answers due together share an IPC message.
  let shopOutbox: Array<{ groupId: number; text: string }> = [];
  const shopTimer = setInterval(() => {
    if (shopOutbox.length === 0) return;
    sendToChild({ kind: 'shop', items: shopOutbox });
    shopOutbox = [];
  }, 2);
  const shopTimers = customers.map((c) =>
    setInterval(
      () => {
        if (!isRunning || !c.isJoined) return;
        const text = `s:${c.index}:${c.nextShopSeq}`;
        c.nextShopSeq += 1;
        shopSentAt.set(text, Date.now());
        shopOutbox.push({ groupId: c.groupId, text });
      },
      settings.shopEveryMs * (0.5 + Math.random()),
    ),
  );

  // --- the restart, half way
  await sleep((settings.seconds * 1000) / 2);
  const killed = child as ChildProcess | null;
  const killAt = Date.now();
  const exited = new Promise<void>((resolve) => killed?.once('exit', () => resolve()));
  killed?.kill('SIGKILL');
  await exited;
  await startChild(port);
  while (customers.some((c) => !c.isJoined) && Date.now() - killAt < BUDGET.rejoinMs) await sleep(10);
  const notRejoined = customers.filter((c) => !c.isJoined).length;
  while (customers.some((c) => !c.isJoined)) await sleep(10);
  const downMs = Date.now() - killAt;
  // Sent during the outage or in the second after it: these measure the restart, not the chat.
  const steady = (samples: Sample[]): number[] =>
    samples.filter((x) => x.sentAt + x.ms < killAt || x.sentAt > killAt + downMs + 1000).map((x) => x.ms);

  await sleep(Math.max(0, runStart + settings.seconds * 1000 - Date.now()));
  isRunning = false;
  clearInterval(shopTimer);
  for (const t of shopTimers) clearInterval(t);
  for (const t of customerTimers) clearTimeout(t);
  const runMs = Date.now() - runStart;

  // --- drain: every customer message confirmed, every stored shop message seen
  const drainStart = Date.now();
  const isDrained = (): boolean =>
    customers.every((c) => c.unacked.size === 0) && [...shopStored].every(isSeenByCustomer);
  while (!isDrained() && Date.now() - drainStart < DRAIN_MS) await sleep(50);
  for (const c of customers) c.socket?.disconnect();
  const stopped = new Promise<void>((resolve) =>
    (child as ChildProcess | null)?.once('exit', () => resolve()),
  );
  sendToChild({ kind: 'stop' });
  await stopped;

  // --- verify from the store
  const db = new Database(dbFile, { readonly: true });
  const rows = db
    .prepare('SELECT group_id, from_user_type, message FROM chat_messages ORDER BY message_id')
    .all() as Array<{ group_id: number; from_user_type: string; message: string }>;
  db.close();
  const inStore: Tally = { duplicates: 0, reorderings: 0 };
  const storedTexts = new Set<string>();
  const lastStoredSeq = new Map<string, number>();
  for (const row of rows) {
    if (storedTexts.has(row.message)) inStore.duplicates += 1;
    storedTexts.add(row.message);
    const parsed = byIndex(row.message);
    if (!parsed) continue;
    const stream = `${row.from_user_type}:${parsed[0].index}`;
    if (parsed[1] < (lastStoredSeq.get(stream) ?? -1)) inStore.reorderings += 1;
    lastStoredSeq.set(stream, Math.max(parsed[1], lastStoredSeq.get(stream) ?? -1));
  }
  let ackedMissing = 0;
  let neverAcked = 0;
  let customerSent = 0;
  let ackedTotal = 0;
  for (const c of customers) {
    customerSent += c.nextSeq;
    ackedTotal += c.acked.size;
    neverAcked += c.unacked.size;
    for (const seq of c.acked) if (!storedTexts.has(`c:${c.index}:${seq}`)) ackedMissing += 1;
  }
  const shopMissingFromStore = [...shopStored].filter((t) => !storedTexts.has(t)).length;
  const shopNotLive = [...shopStored].filter((t) => !isSeenByCustomer(t)).length;
  const shopLostAtKill = [...shopSentAt.keys()].filter((t) => !storedTexts.has(t)).length;
  const customerNotAtShop = customers.reduce(
    (n, c) => n + [...c.acked].filter((seq) => !shopSeenCustomer.has(`c:${c.index}:${seq}`)).length,
    0,
  );

  const storedTotal = rows.length;
  const lines = [
    `chat bench: ${settings.customers} customers, ${settings.seconds} s, a customer message every ${settings.customerEveryMs} ms per customer, a shop answer every ${settings.shopEveryMs} ms per customer`,
    `all ${settings.customers} joined in ${joinMs} ms; chat server killed (SIGKILL) at ${(killAt - runStart) / 1000} s, all rejoined ${downMs} ms later`,
    `messages stored: ${storedTotal} in ${(runMs / 1000).toFixed(1)} s = ${(storedTotal / (runMs / 1000)).toFixed(0)} messages/s (customer ${customerSent} sent / ${ackedTotal} confirmed, shop ${shopStored.size} stored)`,
    'latency of messages sent outside the restart window:',
    latencyLine('customer send -> "status message"', steady(ackLatency)),
    latencyLine('customer send -> shop side', steady(toShopLatency)),
    latencyLine('shop answer -> "receive message"', steady(toCustomerLatency)),
    'latency over the whole run (messages sent while the server was down wait for it):',
    latencyLine(
      'customer send -> "status message"',
      ackLatency.map((x) => x.ms),
    ),
    latencyLine(
      'customer send -> shop side',
      toShopLatency.map((x) => x.ms),
    ),
    `losses: ${ackedMissing} confirmed customer messages missing from the store, ${shopMissingFromStore} stored shop messages missing, ${neverAcked} customer messages never confirmed, ${customerNotAtShop} confirmed but not seen by the shop`,
    `duplicates: store ${inStore.duplicates}, at the shop ${atShop.duplicates}, at the customers ${atCustomer.duplicates}`,
    `reorderings: store ${inStore.reorderings}, at the shop ${atShop.reorderings}, at the customers ${atCustomer.reorderings}`,
    `restart: ${shopNotLive} shop answers stored while their customer was reconnecting (not live, in the history), ${shopLostAtKill} sent to the killed server and never stored (never confirmed), ${refusals} sends refused and resent`,
  ];
  lines.push(
    `disconnections seen by the customers: ${[...disconnects].map(([reason, n]) => `${n} ${reason}`).join(', ') || 'none'}; load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${os.cpus().length} cores`,
  );
  console.log(lines.join('\n'));
  await work.remove();
  const isSound =
    ackedMissing + shopMissingFromStore + neverAcked + customerNotAtShop === 0 &&
    inStore.duplicates + atShop.duplicates + atCustomer.duplicates === 0 &&
    inStore.reorderings + atShop.reorderings + atCustomer.reorderings === 0;
  console.log(isSound ? 'verdict: every message once and in order' : 'verdict: FAULTS FOUND');
  const p99 = (samples: Sample[]) =>
    percentile(
      [...steady(samples)].sort((a, b) => a - b),
      99,
    );
  const delivery = Math.max(p99(ackLatency), p99(toShopLatency), p99(toCustomerLatency));
  const isFast = delivery <= BUDGET.p99DeliveryMs;
  const isBack = notRejoined === 0;
  console.log(
    `p99 delivery outside the restart window ${delivery.toFixed(0)} ms (budget <= ${BUDGET.p99DeliveryMs} ms: ${isFast ? 'ok' : 'MISSED'}); ` +
      `rejoined ${downMs} ms after the kill (budget <= ${BUDGET.rejoinMs} ms: ${isBack ? 'ok' : `MISSED, ${notRejoined} still out then`})`,
  );
  // A smoke run's timings say nothing on a loaded test machine; its losses and duplicates do.
  const isTimely = settings.isSmoke || (isFast && isBack);
  if (settings.isSmoke)
    console.log('smoke run: the bench works; its time budgets are judged only in a full run');
  process.exitCode = isSound && isTimely ? 0 : 1;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  void serve(process.argv[serveAt + 1], Number(process.argv[serveAt + 2]), Number(process.argv[serveAt + 3]));
} else {
  const settings = readSettings(process.argv.slice(2));
  // Bounded whatever happens: a hung child or a lost reconnection ends the run as a failure.
  setTimeout(
    () => {
      console.error('chat bench: did not finish in time');
      process.exit(1);
    },
    (settings.seconds + 60) * 1000,
  ).unref();
  run(settings).catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
