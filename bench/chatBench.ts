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
// The chat server runs in a child process (bench/chatBenchServer.ts), so that the kill is real and
// the server has its own core; the shop's side talks to it over the IPC channel.
import { type ChildProcess, fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { isSmokeRun, portSetting, workFolder } from './benchPlace';
import type { FromChild, ToChild } from './chatBenchServer';
import {
  type Customer,
  checkStore,
  joinCustomer,
  latencyLine,
  percentile,
  prepareCustomers,
  type Sample,
  SHOP_USER_ID,
  Streams,
  sendRecord,
} from './chatBenchStreams';

const DRAIN_MS = 15_000;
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

async function run(settings: Settings): Promise<void> {
  const work = await workFolder('marquelle-chatbench');
  const dbFile = path.join(work.dir, 'chat.sqlite');
  const customers = prepareCustomers(dbFile, settings.customers);
  const streams = new Streams(customers);
  const { ackLatency, toShopLatency, toCustomerLatency, shopSentAt, shopStored, atShop, atCustomer } =
    streams;

  // --- the chat server child
  let child: ChildProcess | null = null;
  const startChild = (port: number): Promise<number> =>
    new Promise((resolve, reject) => {
      const proc = fork(
        path.join(__dirname, 'chatBenchServer.ts'),
        [dbFile, String(port), String(streams.lastSeenId)],
        {
          execArgv: process.execArgv,
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        },
      );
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
        } else streams.onStored(msg.items);
      });
    });
  const sendToChild = (msg: ToChild): void => {
    if (child?.connected) child.send(msg);
  };

  const port = await startChild(portSetting('port', 'MARQUELLE_BENCH_CHAT_PORT'));
  const url = `http://127.0.0.1:${port}`;

  // --- the customers
  const connectCustomer = (c: Customer): Promise<void> => joinCustomer(url, c, streams);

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
        sendRecord(c, seq);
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
  while (!streams.isDrained() && Date.now() - drainStart < DRAIN_MS) await sleep(50);
  for (const c of customers) c.socket?.disconnect();
  const stopped = new Promise<void>((resolve) =>
    (child as ChildProcess | null)?.once('exit', () => resolve()),
  );
  sendToChild({ kind: 'stop' });
  await stopped;

  // --- verify from the store
  const {
    inStore,
    storedTotal,
    customerSent,
    ackedTotal,
    ackedMissing,
    neverAcked,
    shopMissingFromStore,
    shopNotLive,
    shopLostAtKill,
    customerNotAtShop,
  } = checkStore(dbFile, streams, customers);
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
    `restart: ${shopNotLive} shop answers stored while their customer was reconnecting (not live, in the history), ${shopLostAtKill} sent to the killed server and never stored (never confirmed), ${streams.refusals} sends refused and resent`,
  ];
  lines.push(
    `disconnections seen by the customers: ${[...streams.disconnects].map(([reason, n]) => `${n} ${reason}`).join(', ') || 'none'}; load average ${os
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

/**
 * Declared after run, which is fine because run is first called further down, when this constant
 * is already set.
 */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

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
