// Hostile client bench: one machine (127.0.0.1) doing what spoilt the shop for everyone else,
// each case timed from other loopback addresses, which stand for the other customers.
//
//   node --import tsx bench/hostileClientBench.ts [--port 0] [--chat-port 0] [--idle 19000]
//     [--idle-seconds 10] [--lock-seconds 10] [--only name,name] [--smoke]
//
// Cases: idle chat connections held open and opened again (from a child process, which has its
// own file limit); an operator's write lock; a chat message flood from one socket; an order flood
// from many sessions; wrong passwords and address checks from a stranger; padded orders; and the
// answers that must tell nothing or keep nothing. Each prints its figures beside its budget; the
// bench exits 1 when one is missed.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { io as connectClient } from 'socket.io-client';
import { RATE_LIMITS } from '../server/auth/rateLimits';
import { CHAT_LIMITS } from '../server/chat/chatLimits';
import { DEMO_CUSTOMER_EMAIL } from '../server/seed/seed';
import {
  Browser,
  INDEX,
  orderBody,
  startTestShop,
  TEST_DEMO_PASSWORD,
  type TestShop,
  USER,
} from '../server/testing/harness';

/** An answer to another customer may be this much slower than idle while the shop is attacked... */
const STALL_RATIO_BUDGET = 20;
/** ...but never need be faster than this. */
const STALL_FLOOR_MS = 50;
/** A read that needs no write, while an operator holds the write lock. */
const READ_UNDER_LOCK_BUDGET_MS = 100;
/** Open files the server may gain while one client floods the chat port (its cap, and slack). */
const FD_GROWTH_BUDGET = CHAT_LIMITS.connectionsPerClient + 100;
const PADDED_HEAP_BUDGET_MB = 64;

type Flags = {
  port: number;
  chatPort: number;
  idle: number;
  idleSeconds: number;
  lockSeconds: number;
  only: string[] | null;
  isSmoke: boolean;
};

function readFlags(argv: string[]): Flags {
  const value = (name: string, fallback: string): string => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? (argv[i + 1] ?? fallback) : fallback;
  };
  const count = (name: string, env: string | undefined, fallback: number): number => {
    const n = Number(value(name, env ?? String(fallback)));
    if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
    return n;
  };
  const only = value('only', '');
  // A smoke run shows that every case still runs, on a small scale and without judging figures.
  const isSmoke = argv.includes('--smoke');
  return {
    port: count('port', process.env.MARQUELLE_PORT, 0),
    chatPort: count('chat-port', process.env.MARQUELLE_CHAT_PORT, 0),
    idle: count('idle', undefined, isSmoke ? 200 : 19_000),
    idleSeconds: count('idle-seconds', undefined, isSmoke ? 1 : 10),
    lockSeconds: count('lock-seconds', undefined, isSmoke ? 1 : 10),
    only: only === '' ? null : only.split(','),
    isSmoke,
  };
}

let isMissed = false;
let isJudged = true;
function report(name: string, figures: string, isOk: boolean): void {
  if (!isOk && isJudged) isMissed = true;
  console.log(`${name}: ${figures} ${isOk ? 'ok' : 'MISSED'}`);
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const openFiles = (): number => fs.readdirSync('/proc/self/fd').length;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One GET on a connection of its own from `localAddress`; its time in ms, or Infinity without an answer. */
function timedGet(localAddress: string, port: number, path: string, timeoutMs = 10_000): Promise<number> {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path, localAddress, agent: false, headers: { host: `localhost:${port}` } },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve(res.statusCode === 200 ? performance.now() - start : Number.POSITIVE_INFINITY),
        );
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy());
    req.on('error', () => resolve(Number.POSITIVE_INFINITY));
  });
}

/** Asks again and again from other addresses until `isDone`; the idle median and the slowest answer. */
async function probeWhile(port: number, path: string, isDone: () => boolean) {
  const times: number[] = [];
  for (let i = 0; !isDone(); i += 1) {
    times.push(await timedGet(`127.0.${2 + (i % 200)}.1`, port, path));
    await sleep(5);
  }
  return {
    slowest: Math.max(0, ...times),
    count: times.length,
    failed: times.filter((t) => t === Infinity).length,
  };
}

async function idleMedian(port: number, path: string): Promise<number> {
  for (let i = 0; i < 10; i += 1) await timedGet('127.0.2.1', port, path);
  const times: number[] = [];
  for (let i = 0; i < 40; i += 1) times.push(await timedGet(`127.0.${2 + i}.1`, port, path));
  return median(times);
}

// ------------------------------------------------------------ child: the flood of idle connections

/** Holds `count` connections open to the chat port, opening again each one the server closes. */
async function holdIdleConnections(port: number, count: number, seconds: number): Promise<void> {
  const until = Date.now() + seconds * 1000;
  let open = 0;
  let peak = 0;
  let opened = 0;
  let refused = 0;
  const openOne = (): void => {
    if (Date.now() >= until) return;
    const socket = net.connect({ port, host: '127.0.0.1' });
    opened += 1;
    let isOpen = false;
    socket.on('connect', () => {
      isOpen = true;
      open += 1;
      peak = Math.max(peak, open);
    });
    socket.on('error', () => {
      refused += 1;
    });
    socket.on('close', () => {
      if (isOpen) open -= 1;
      setTimeout(openOne, 200);
    });
  };
  for (let i = 0; i < count; i += 1) {
    openOne();
    // A few at a time, as fast as the kernel takes them.
    if (i % 500 === 499) await sleep(10);
  }
  await sleep(Math.max(0, until - Date.now()));
  process.send?.({ opened, peak, refused });
  process.exit(0);
}

/** A joined chat socket of the browser's customer, and a way to send one message and hear its status. */
async function chatSocket(shop: TestShop, browser: Browser, email: string) {
  const customerId = await browser.socialSignIn('google', 'Pengobrol', email);
  const group = await browser.get<{ records: { chats_group_id: string } }>(
    `${INDEX}getChatsGroupID?customerid=${customerId}&userid=7`,
  );
  const groupId = group.body.records.chats_group_id;
  const socket = connectClient(`http://localhost:${shop.chatPort}`, {
    transports: ['websocket'],
    extraHeaders: { cookie: browser.sessionCookie ?? '' },
    reconnection: false,
  });
  await new Promise((resolve) => socket.once('connect', () => resolve(null)));
  const joined = new Promise((resolve) => socket.once('join status', resolve));
  socket.emit('join', { group_id: groupId, user_id: customerId });
  await joined;
  const message = (text: string, rowID: number) => ({
    date: new Date().toISOString(),
    from_id: customerId,
    to_id: '7',
    group_id: groupId,
    from_user_type: 'customer',
    text,
    rowID,
  });
  const say = (text: string) =>
    new Promise<string>((resolve) => {
      socket.once('status message', (m: { status: string }) => resolve(m.status));
      socket.emit('send message', message(text, 0));
    });
  return { socket, groupId, message, say };
}

// ---------------------------------------------------------------------------------------- cases

type Case = { name: string; run(shop: TestShop, flags: Flags): Promise<void> };

const KATEGORI = `${INDEX}getKategori?userid=7`;

const CASES: Case[] = [
  {
    name: 'idle-chat',
    async run(shop, flags) {
      const idle = await idleMedian(shop.port, KATEGORI);
      const filesBefore = openFiles();
      const child = fork(
        process.argv[1],
        ['--attack', String(shop.chatPort), String(flags.idle), String(flags.idleSeconds)],
        {
          execArgv: process.execArgv,
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        },
      );
      let isDone = false;
      let peakFiles = filesBefore;
      const sampler = setInterval(() => {
        peakFiles = Math.max(peakFiles, openFiles());
      }, 50);
      const told = once(child, 'message').then(
        ([m]) => m as { opened: number; peak: number; refused: number },
      );
      const exited = once(child, 'exit').then(() => {
        isDone = true;
      });
      const probe = await probeWhile(shop.port, KATEGORI, () => isDone);
      await exited;
      clearInterval(sampler);
      const attack = await told;
      const budget = Math.max(STALL_RATIO_BUDGET * idle, STALL_FLOOR_MS);
      report(
        `${flags.idle} idle chat connections from one address for ${flags.idleSeconds} s`,
        `${attack.opened} opened (${attack.peak} open at once on the client's side); ` +
          `HTTP from other addresses: ${probe.count} asked, ${probe.failed} failed, slowest ` +
          `${probe.slowest.toFixed(1)} ms (idle ${idle.toFixed(2)} ms, budget ${budget.toFixed(1)} ms); ` +
          `server open files ${filesBefore} -> peak ${peakFiles} (budget +${FD_GROWTH_BUDGET})`,
        probe.failed === 0 && probe.slowest <= budget && peakFiles - filesBefore <= FD_GROWTH_BUDGET,
      );
    },
  },
  {
    name: 'lock',
    async run(shop, flags) {
      const buyer = new Browser(shop.url);
      const customerId = await buyer.socialSignIn('google', 'Pembeli Bench', 'bench.kunci@example.id');
      const holdMs = flags.lockSeconds * 1000;
      const writer = new Worker(
        `const { parentPort, workerData } = require('node:worker_threads');
         const db = new (require(workerData.driver))(workerData.file);
         db.exec('BEGIN IMMEDIATE');
         db.prepare("UPDATE products SET nama = nama WHERE produk_id = 1").run();
         parentPort.postMessage('holding');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
         db.exec('COMMIT');`,
        { eval: true, workerData: { driver: require.resolve('better-sqlite3'), file: shop.dbPath, holdMs } },
      );
      await once(writer, 'message');
      const lockedAt = performance.now();
      let releasedAt = Number.POSITIVE_INFINITY;
      const released = once(writer, 'exit').then(() => {
        releasedAt = performance.now();
      });
      const order = buyer
        .postJson<{ status: string }>(
          `${USER}insertTransaction`,
          orderBody(customerId, [{ produkid: 1, qty: 1 }]),
        )
        .then((answer) => ({ status: answer.body.status, at: performance.now() }));
      const reads = [KATEGORI, `${INDEX}getProduk?keyword=&userid=7&customerid=&page=1`];
      const probes = await Promise.all(
        reads.map((path) => probeWhile(shop.port, path, () => releasedAt !== Infinity)),
      );
      await released;
      const placed = await order;
      const slowest = Math.max(...probes.map((p) => p.slowest));
      const failed = probes.reduce((sum, p) => sum + p.failed, 0);
      const waited = (placed.at - lockedAt) / 1000;
      report(
        `an operator's write lock held ${flags.lockSeconds} s`,
        `reads: ${probes.reduce((sum, p) => sum + p.count, 0)} asked, ${failed} failed, slowest ${slowest.toFixed(1)} ms ` +
          `(budget ${READ_UNDER_LOCK_BUDGET_MS} ms); the order waiting on it answered "${placed.status}" ` +
          `${waited.toFixed(2)} s after the lock began, ${((placed.at - releasedAt) / 1000).toFixed(2)} s after it went ` +
          `(budget: "ok", within 1 s of it going)`,
        failed === 0 &&
          slowest <= READ_UNDER_LOCK_BUDGET_MS &&
          placed.status === 'ok' &&
          placed.at - releasedAt <= 1000,
      );
    },
  },
  {
    name: 'chat-flood',
    async run(shop) {
      const { socket, groupId, message } = await chatSocket(
        shop,
        new Browser(shop.url),
        'bench.banjir@example.id',
      );
      const total = 20_000;
      let answered = 0;
      let refused = 0;
      const allAnswered = new Promise<void>((resolve) => {
        socket.on('status message', (m: { status: string }) => {
          answered += 1;
          if (m.status === 'error') refused += 1;
          if (answered === total) resolve();
        });
      });
      const start = performance.now();
      for (let i = 0; i < total; i += 1) {
        socket.emit('send message', message(`banjir ${i}`, i));
      }
      await Promise.race([allAnswered, sleep(30_000)]);
      const seconds = (performance.now() - start) / 1000;
      socket.disconnect();
      const stored = (
        shop.db
          .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE group_id = ?')
          .get(Number(groupId)) as {
          n: number;
        }
      ).n;
      const budget = CHAT_LIMITS.messagesPerCustomer.max;
      report(
        `${total} chat messages from one socket`,
        `${answered} answered in ${seconds.toFixed(1)} s, ${refused} refused, ${stored} stored (budget ${budget})`,
        stored <= budget,
      );
    },
  },
  {
    name: 'order-flood',
    async run(shop) {
      const sessions = 40;
      const seconds = 5;
      const buyers: Array<{ buyer: Browser; id: string }> = [];
      for (let s = 0; s < sessions; s += 1) {
        const buyer = new Browser(shop.url);
        buyers.push({
          buyer,
          id: await buyer.socialSignIn('google', `Banjir ${s}`, `bench.order${s}@example.id`),
        });
      }
      const before = (shop.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;
      const until = performance.now() + seconds * 1000;
      let refused = 0;
      await Promise.all(
        buyers.map(async ({ buyer, id }) => {
          for (let n = 1; performance.now() < until; n += 1) {
            // Beyond the client's connection cap a request is cut off: refused as well.
            const answer = await buyer
              .postJson(`${USER}insertTransaction`, orderBody(id, [{ produkid: 1, qty: n }]))
              .catch(() => ({ status: 0 }));
            if (answer.status !== 200) refused += 1;
          }
        }),
      );
      const placed =
        (shop.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n - before;
      const budget = RATE_LIMITS.ordersPerClient.max;
      report(
        `${sessions} sessions of one client ordering for ${seconds} s`,
        `${placed} orders placed, ${refused} refused (budget ${budget})`,
        placed <= budget,
      );
    },
  },
  {
    name: 'lockout',
    async run(shop) {
      const login = (localAddress: string, password: string) =>
        new Promise<number>((resolve) => {
          const body = new URLSearchParams({ email: DEMO_CUSTOMER_EMAIL, password }).toString();
          const req = http.request(
            {
              host: '127.0.0.1',
              port: shop.port,
              method: 'POST',
              path: `${USER}loginUser`,
              localAddress,
              headers: {
                host: `localhost:${shop.port}`,
                'content-type': 'application/x-www-form-urlencoded',
              },
            },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          req.on('error', () => resolve(0));
          req.end(body);
        });
      for (let i = 0; i < 30; i += 1) await login('127.0.9.1', `salah-${i}`);
      for (let i = 0; i < 40; i += 1) await login(`127.0.10.${i + 1}`, `salah-${i}`);
      const start = performance.now();
      const owner = await login('127.0.11.1', TEST_DEMO_PASSWORD);
      const ownerMs = performance.now() - start;
      const check = `${USER}checkUser?email=${encodeURIComponent(DEMO_CUSTOMER_EMAIL)}`;
      for (let i = 0; i < 100; i += 1) await timedGet(`127.0.12.${i + 1}`, shop.port, check);
      const own = new Browser(shop.url);
      await own.emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD);
      const ownCheck = await own.get(check);
      report(
        '70 wrong passwords for one address from 41 strangers, 100 anonymous checks of it',
        `the owner's right password from a clean client answered ${owner} in ${ownerMs.toFixed(0)} ms ` +
          `(budget 200 within 6000 ms); the owner's session check answered ${ownCheck.status} (budget 200)`,
        owner === 200 && ownerMs <= 6000 && ownCheck.status === 200,
      );
    },
  },
  {
    name: 'padded-orders',
    async run(shop) {
      const buyer = new Browser(shop.url);
      const id = await buyer.socialSignIn('google', 'Pembeli Gemuk', 'bench.gemuk@example.id');
      const heapBefore = process.memoryUsage().heapUsed;
      const count = RATE_LIMITS.ordersPerSession.max;
      for (let n = 0; n < count; n += 1) {
        const body = orderBody(id, [{ produkid: 1, qty: 1 }]);
        const user = JSON.parse(body.user) as Record<string, string>;
        user.alamat = `Jl. ${n}`;
        user.kecamatan = 'x'.repeat(150);
        const padded = {
          ...body,
          user: JSON.stringify(user),
          toko: JSON.stringify({ toko_id: '3', pad: 'p'.repeat(60_000) }),
        };
        await buyer.postJson(`${USER}insertTransaction`, padded);
      }
      const grownMb = (process.memoryUsage().heapUsed - heapBefore) / 1024 / 1024;
      report(
        `${count} orders padded to 60 KB`,
        `heap grew ${grownMb.toFixed(1)} MB (budget ${PADDED_HEAP_BUDGET_MB} MB)`,
        grownMb <= PADDED_HEAP_BUDGET_MB,
      );
    },
  },
  {
    name: 'answers',
    async run(shop) {
      const owner = new Browser(shop.url);
      await owner.emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD);
      const stranger = new Browser(shop.url);
      await stranger.socialSignIn('google', 'Orang Lain', 'bench.lain@example.id');
      const other = await stranger.get(`${INDEX}getTransaksiDetail?transaksiid=1`);
      const unknown = await stranger.get(`${INDEX}getTransaksiDetail?transaksiid=987654`);
      const isSame =
        other.status === unknown.status && JSON.stringify(other.body) === JSON.stringify(unknown.body);
      report(
        "another customer's order against an unknown one",
        `${other.status} / ${unknown.status} (budget: the same answer)`,
        isSame,
      );
      const check = await owner.get(`${USER}checkUser?email=${encodeURIComponent(DEMO_CUSTOMER_EMAIL)}`);
      const caching = `${check.headers.get('cache-control')}; Vary ${check.headers.get('vary')}`;
      report(
        'a private answer (checkUser)',
        `Cache-Control ${caching} (budget: no-store; Vary Cookie)`,
        caching === 'no-store; Vary Cookie',
      );
      const page = await fetch(`${shop.url}/`, { headers: { accept: 'text/html' } });
      const scripts = (page.headers.get('content-security-policy') ?? '').split('; ')[0] ?? '';
      report(
        'the app page',
        `${scripts} (budget: script-src with no 'unsafe-inline')`,
        scripts.startsWith("script-src 'self'") && !scripts.includes("'unsafe-inline'"),
      );
      const chat = await chatSocket(shop, stranger, 'bench.lain@example.id');
      const answer = await chat.say('a\u0000b');
      chat.socket.disconnect();
      report('a chat message holding a NUL', `answered "${answer}" (budget: "error")`, answer === 'error');
    },
  },
];

async function main(): Promise<void> {
  if (process.argv[2] === '--attack') {
    await holdIdleConnections(Number(process.argv[3]), Number(process.argv[4]), Number(process.argv[5]));
    return;
  }
  const flags = readFlags(process.argv);
  if (flags.isSmoke) {
    isJudged = false;
    console.log('smoke run: the bench works; its budgets are judged only in a full run');
  }
  for (const entry of CASES) {
    if (flags.only !== null && !flags.only.includes(entry.name)) continue;
    // A shop for each case: the limits one case uses up must not make the next one's figures.
    const shop = await startTestShop({ server: { port: flags.port, chatPort: flags.chatPort } });
    try {
      await entry.run(shop, flags);
    } finally {
      await shop.close();
    }
  }
  process.exit(isMissed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
