// The hostile client bench's cases at the shop's HTTP side: an operator's write lock, an order
// flood from many sessions, wrong passwords from strangers, padded orders, and the answers that
// must tell nothing or keep nothing.

import { once } from 'node:events';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { RATE_LIMITS } from '../server/auth/rateLimits';
import { DEMO_CUSTOMER_EMAIL } from '../server/seed/seed';
import { joinedChatCustomer } from '../server/testing/chatCustomer';
import { Browser, INDEX, orderBody, TEST_DEMO_PASSWORD, USER } from '../server/testing/harness';
import { type Case, KATEGORI, probeWhile, report, timedGet } from './hostileMeasures';

/** A read that needs no write, while an operator holds the write lock. */
const READ_UNDER_LOCK_BUDGET_MS = 100;
const PADDED_HEAP_BUDGET_MB = 64;

export const SHOP_CASES: Case[] = [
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
      const chat = await joinedChatCustomer(
        `http://localhost:${shop.chatPort}`,
        stranger,
        'Orang Lain',
        'bench.lain@example.id',
      );
      const answer = (await chat.send('a\u0000b')).status;
      chat.socket.disconnect();
      report('a chat message holding a NUL', `answered "${answer}" (budget: "error")`, answer === 'error');
    },
  },
];
