// Catalogue and order throughput against a shop of 10,000 products: getProduk page 1, a keyword
// search and the order write, each side by side with a bare Node HTTP server answering the same
// bytes (the ceiling), with the share of the ceiling beside its budget. Exits non-zero on a miss.
// The servers run in a child process so that the load loop does not steal their event loop.
// Run: npm run bench:catalogue -- [--seconds N, default 5] [--smoke] [--only TEXT]
//        [--port P --bare-port P] [--dir FOLDER]
// --only runs the targets whose name holds TEXT ("order": the order write alone), for A/B runs.
// The shop and the bare server listen on the ports told (or MARQUELLE_BENCH_PORT,
// MARQUELLE_BENCH_BARE_PORT), else on ones the system gives them; the shop's database goes in a
// new folder inside --dir (or MARQUELLE_BENCH_DIR), else in the temporary folder.
import { spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import { RATE_LIMITS } from '../server/auth/rateLimits';
import { Browser, orderBody } from '../server/testing/harness';
import { isSmokeRun, numberSetting, portSetting, setting, workFolder } from './benchPlace';
import {
  CONNECTIONS,
  LOAD_THREADS,
  type LoadRequest,
  load,
  ORDER_SEQUENCE,
  type Result,
  type Sample,
  summary,
} from './httpLoad';

const IS_SMOKE = isSmokeRun();
const PRODUCTS = IS_SMOKE ? 300 : 10000;

interface Target {
  path: string;
  /** A POST with this JSON body, sent by a signed-in customer. */
  body?: unknown;
  /** The least share of the ceiling the shop must reach. */
  budget: number | null;
}

const ORDER_PATH = '/api/toko/user.php/insertTransaction';
/** Filled in by the serving process: the order needs a customer, known only once one signs in. */
const ORDER_CUSTOMER = '{customer}';
function benchOrder() {
  const order = orderBody(ORDER_CUSTOMER, [{ produkid: 1, qty: 2 }]);
  return {
    ...order,
    user: JSON.stringify({ ...JSON.parse(order.user), alamat: `Jl. Bench ${ORDER_SEQUENCE}` }),
  };
}

const TARGETS: Record<string, Target> = {
  'getProduk page 1': {
    path: '/api/toko/index.php/getProduk?keyword=&userid=7&customerid=&page=1',
    budget: 0.5,
  },
  // The same operation with a keyword: it cannot be served from the cached first page.
  'search "kemeja"': {
    path: '/api/toko/index.php/getProduk?keyword=kemeja&userid=7&customerid=&page=1',
    budget: 0.5,
  },
  'order write': {
    path: ORDER_PATH,
    body: benchOrder(),
    budget: 0.5,
  },
};

const NODE_WRITTEN_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

type Ports = { shop: number; bare: number; requests: Record<string, LoadRequest> };

async function serve(): Promise<void> {
  const work = await workFolder('marquelle-bench');
  const dir = work.dir;
  const seeded = Date.now();
  const shop = await startServer({
    port: portSetting('port', 'MARQUELLE_BENCH_PORT'),
    chatPort: 0,
    dbPath: path.join(dir, 'bench.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
    webDir: path.join(dir, 'web'),
    shopPassword: 'bench',
    isSocialStandinOn: true,
    seed: { productCount: PRODUCTS, hasPictures: false, transactionCount: 0 },
    announce: () => {},
    // One customer places every order of the run: counted as ever, refused never.
    rateLimits: {
      ordersPerSession: { ...RATE_LIMITS.ordersPerSession, max: Number.MAX_SAFE_INTEGER },
      ordersPerClient: { ...RATE_LIMITS.ordersPerClient, max: Number.MAX_SAFE_INTEGER },
    },
  });
  const seedMs = Date.now() - seeded;
  const customer = new Browser(shop.url);
  const customerId = await customer.socialSignIn('google', 'Pembeli Bench', 'bench@example.id');
  const requests: Record<string, LoadRequest> = {};
  for (const [name, target] of Object.entries(TARGETS)) {
    const body =
      target.body === undefined ? null : JSON.stringify(target.body).replaceAll(ORDER_CUSTOMER, customerId);
    requests[name] = {
      path: target.path,
      method: body === null ? 'GET' : 'POST',
      headers:
        body === null
          ? {}
          : { 'content-type': 'application/json', cookie: customer.sessionCookie ?? '', origin: shop.url },
      body,
    };
  }
  // The ceiling answers exactly the bytes the shop answered, headers included (for the order: the
  // answer to one order; every order's answer has the same length). Node writes the date and
  // the connection headers itself, for both servers alike.
  const answers = new Map<string, { body: Buffer; headers: Array<[string, string]> }>();
  for (const request of Object.values(requests)) {
    const res = await fetch(`${shop.url}${request.path}`, {
      method: request.method,
      headers: request.headers,
      body: request.body?.replace(ORDER_SEQUENCE, 'first') ?? undefined,
    });
    if (res.status !== 200) throw new Error(`${request.path} answered ${res.status}: ${await res.text()}`);
    answers.set(request.path, {
      body: Buffer.from(await res.arrayBuffer()),
      headers: [...res.headers].filter(([name]) => !NODE_WRITTEN_HEADERS.has(name)),
    });
  }
  const bare = http.createServer((req, res) => {
    const answer = answers.get(req.url ?? '');
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    // A POST is answered once its body has been read, as the shop must.
    req.resume();
    req.on('end', () =>
      res
        .writeHead(200, [...answer.headers.flat(), 'content-length', String(answer.body.length)])
        .end(answer.body),
    );
  });
  await new Promise<void>((resolve) =>
    bare.listen(portSetting('bare-port', 'MARQUELLE_BENCH_BARE_PORT'), '127.0.0.1', resolve),
  );
  const ports: Ports = { shop: shop.port, bare: (bare.address() as { port: number }).port, requests };
  process.stdout.write(
    `${JSON.stringify({ ...ports, seedMs, bytes: [...answers.values()].map((a) => a.body.length) })}\n`,
  );
  const stop = () => {
    bare.close();
    shop.close().then(
      () => {
        work.remove().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      },
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
}

/** Alternates one-second runs of the two servers, so that a busy spell of the machine hits both. */
async function compare(
  ports: Ports,
  request: LoadRequest,
  seconds: number,
): Promise<{ bare: Result; shop: Result }> {
  await load(ports.bare, request, 0.5, true);
  await load(ports.shop, request, 0.5, true);
  const bare: Sample[] = [];
  const shop: Sample[] = [];
  for (let round = 0; round < seconds; round += 1) {
    bare.push(await load(ports.bare, request, 1));
    shop.push(await load(ports.shop, request, 1));
  }
  return { bare: summary(bare), shop: summary(shop) };
}

async function main(): Promise<void> {
  const seconds = numberSetting('seconds', IS_SMOKE ? 1 : 5);
  // The serving process reads the same flags (ports, folder, smoke).
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, 'serve', ...process.argv.slice(2)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const info = await new Promise<Ports & { seedMs: number; bytes: number[] }>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n')[0];
      if (text.includes('\n')) resolve(JSON.parse(line));
    });
    child.on('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  console.log(`Seeded ${PRODUCTS} products in ${info.seedMs} ms; reply sizes ${info.bytes.join(', ')} bytes`);
  console.log(
    `${CONNECTIONS} keep-alive connections over ${LOAD_THREADS} load threads, ${seconds} alternating 1 s runs per server after a warm-up, Node ${process.version}, ${os.cpus().length} CPUs`,
  );
  console.log(
    'target                 server        req/s    p50 ms   p99 ms  errors  share of ceiling (budget)',
  );
  let misses = 0;
  let failures = 0;
  const only = setting('only', 'MARQUELLE_BENCH_ONLY');
  try {
    for (const [name, target] of Object.entries(TARGETS)) {
      if (only !== undefined && !name.includes(only)) continue;
      const { bare, shop } = await compare(info, info.requests[name], seconds);
      const row = (server: string, r: Result, share: string) =>
        console.log(
          `${name.padEnd(22)} ${server.padEnd(10)} ${r.rps.toFixed(0).padStart(8)} ${r.p50.toFixed(2).padStart(9)} ${r.p99
            .toFixed(2)
            .padStart(8)} ${String(r.errors).padStart(7)}  ${share}`,
        );
      const share = shop.rps / bare.rps;
      // Errors fail a smoke run too: they mean the bench (or the shop) is broken, not slow.
      if (IS_SMOKE && shop.errors + bare.errors > 0) failures += 1;
      const isMet = target.budget === null || (share >= target.budget && shop.errors === 0);
      if (!isMet) misses += 1;
      const verdict =
        target.budget === null ? '(none)' : `(>= ${target.budget * 100} %: ${isMet ? 'ok' : 'MISSED'})`;
      row('bare node', bare, '');
      row('shop', shop, `${(share * 100).toFixed(0)} % ${verdict}`);
    }
  } finally {
    child.kill('SIGTERM');
  }
  if (IS_SMOKE) console.log('smoke run: the bench works; its budgets are judged only in a full run');
  else console.log(misses === 0 ? 'every budget met' : `${misses} budget(s) missed`);
  if ((misses > 0 && !IS_SMOKE) || failures > 0) process.exitCode = 1;
}

if (process.argv[2] === 'serve') {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
