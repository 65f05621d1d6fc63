// The web app's weight and speed beside a floor page that shows one react-native-web text:
// start-up JavaScript as the shop server sends it (and at the best gzip and brotli settings),
// time to the first product tile, JS heap with 2,000 products in the home grid, and the longest
// frame while scrolling that grid. Prints figures; asserts nothing.
// Run: npx tsx bench/webBench.ts [productCount]
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import { build } from 'esbuild';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { buildWeb, freePort, ROOT } from '../e2e/stack';
import { type RunningServer, startServer } from '../server/app';

const PRODUCT_COUNT = Number(process.argv[2] ?? 2000);
const VIEWPORT = { width: 360, height: 740 };
/** The home list waits this long before each of its requests, by design. */
const MANDATED_WAIT_MS = 1000;
const SCROLL_STEP_PX = 80;
/** Fresh start-ups of each page: a single load varies by a third on this machine. */
const STARTUP_RUNS = 7;

interface Sizes {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
  /** Bytes of the bodies as they came over the wire, in whatever encoding the server chose. */
  received: number;
  encodings: string;
}

interface Script {
  body: Buffer;
  received: number;
  encoding: string;
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

/** The floor: one text through react-native-web, bundled for production. */
async function buildFloor(dir: string): Promise<void> {
  const entry = path.join(dir, 'floor.js');
  await writeFile(
    entry,
    [
      "import { createElement } from 'react';",
      "import { AppRegistry, Text } from 'react-native-web';",
      "const Floor = () => createElement(Text, { testID: 'floor-text' }, 'Marquelle');",
      "AppRegistry.registerComponent('Floor', () => Floor);",
      "AppRegistry.runApplication('Floor', { rootTag: document.getElementById('root') });",
    ].join('\n'),
  );
  await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: 'iife',
    outfile: path.join(dir, 'floor.bundle.js'),
    nodePaths: [path.join(ROOT, 'node_modules')],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    logLevel: 'error',
  });
  await writeFile(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>floor</title></head>' +
      '<body><div id="root" style="display:flex;height:100vh"></div><script src="/floor.bundle.js"></script></body></html>',
  );
}

function serveFolder(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const name = req.url === '/' || req.url === undefined ? 'index.html' : req.url.slice(1);
    if (name === 'favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    readFile(path.join(dir, path.basename(name))).then(
      (body) => {
        const type = name.endsWith('.js') ? 'text/javascript' : 'text/html';
        res.writeHead(200, { 'content-type': type }).end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * Every script the page (and its workers) fetched until now: as received, and as it would be
 * received compressed at the highest gzip and brotli settings.
 */
function scriptSizes(scripts: Script[]): Sizes {
  const encodings = new Set(scripts.map((script) => script.encoding));
  const sizes: Sizes = {
    files: scripts.length,
    raw: 0,
    gzip: 0,
    brotli: 0,
    received: 0,
    encodings: [...encodings].join(', '),
  };
  for (const { body, received } of scripts) {
    sizes.received += received;
    sizes.raw += body.length;
    sizes.gzip += gzipSync(body, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(body, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return sizes;
}

function collectScripts(page: Page): Script[] {
  const scripts: Script[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    Promise.all([response.body(), response.request().sizes(), response.allHeaders()]).then(
      ([body, sizes, headers]) => {
        // Chromium reports no body size for a worker's own script; its length header tells it.
        const length = Number(headers['content-length'] ?? body.length);
        const received = sizes.responseBodySize > 0 ? sizes.responseBodySize : length;
        scripts.push({ body, received, encoding: headers['content-encoding'] ?? 'identity' });
      },
      () => undefined,
    );
  });
  return scripts;
}

async function heapAfterGc(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Notes, from the start of the document, when the first product tile is put into the page. */
const FIRST_TILE_PROBE = `
  window.__firstTileAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid^="tile-"]')) {
      window.__firstTileAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function measureFloor(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const bodies = collectScripts(page);
  await page.goto(url);
  await page.locator('[data-testid="floor-text"]').waitFor();
  await page.waitForTimeout(300);
  const firstPaint = await page.evaluate(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry === undefined ? Number.NaN : entry.startTime;
  });
  const heap = await heapAfterGc(context, page);
  await context.close();
  return { sizes: scriptSizes(bodies), firstPaint, heap };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function spread(values: number[]): string {
  return `median of ${values.length}, ${ms(Math.min(...values))}-${ms(Math.max(...values))}`;
}

/** First paint of the floor in fresh contexts. */
async function floorPaints(browser: Browser, url: string): Promise<number[]> {
  const paints: number[] = [];
  for (let run = 0; run < STARTUP_RUNS; run += 1) paints.push((await measureFloor(browser, url)).firstPaint);
  return paints;
}

/** The first tile in fresh contexts, each one a first start of the app with an empty browser store. */
async function firstTiles(
  browser: Browser,
  shopUrl: string,
): Promise<{ tiles: number[]; timelines: Timeline[] }> {
  const tiles: number[] = [];
  const timelines: Timeline[] = [];
  for (let run = 0; run < STARTUP_RUNS; run += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.addInitScript(FIRST_TILE_PROBE);
    await page.goto(shopUrl);
    await page.locator('[data-testid^="tile-"]').first().waitFor({ timeout: 30_000 });
    tiles.push(
      (await page.evaluate(() => (window as unknown as { __firstTileAt: number }).__firstTileAt)) ?? 0,
    );
    timelines.push((await page.evaluate(TIMELINE)) as Timeline);
    await context.close();
  }
  return { tiles, timelines };
}

async function apiRoundTrip(page: Page, shopUrl: string): Promise<number> {
  return page.evaluate(async (origin) => {
    const times: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      const started = performance.now();
      const reply = await fetch(
        `${origin}/api/toko/index.php/getProduk?keyword=&userid=7&customerid=&page=1`,
      );
      await reply.json();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, shopUrl);
}

/** Scrolls the home grid to its end until the server has announced no further page. */
async function loadWholeGrid(page: Page): Promise<number> {
  let isLast = false;
  let pages = 1;
  page.on('response', (response) => {
    if (!response.url().includes('/getProduk?')) return;
    response.json().then(
      (reply: { next?: number }) => {
        if (reply.next === 1) isLast = true;
      },
      () => undefined,
    );
  });
  const grid = page.locator('[data-testid="home-grid"]');
  while (!isLast) {
    const asked = page.waitForRequest((request) => request.url().includes('/getProduk?'), {
      timeout: 15_000,
    });
    await grid.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    await asked;
    pages += 1;
    await page.waitForResponse((response) => response.url().includes('/getProduk?'), { timeout: 15_000 });
    await page.waitForTimeout(50);
  }
  return pages;
}

// In-page steps are kept as page source: the bench runs under a compiler that wraps named
// functions in a helper the page does not have.
interface Timeline {
  domContentLoaded: number;
  productsAsked: number;
  productsArrived: number;
}

const TIMELINE = `(() => {
  const entries = performance.getEntriesByType('resource');
  const products = entries.find((entry) => entry.name.includes('/getProduk?'));
  const navigation = performance.getEntriesByType('navigation')[0];
  return {
    domContentLoaded: navigation ? navigation.domContentLoadedEventEnd : NaN,
    productsAsked: products ? products.startTime : NaN,
    productsArrived: products ? products.responseEnd : NaN,
  };
})()`;

interface FrameFigures {
  longestFrame: number;
  longestAnimationFrame: number;
  frames: number;
}

const SCROLL_PASS = `new Promise((resolve) => {
  const node = document.querySelector('[data-testid="home-grid"]');
  let longestAnimationFrame = 0;
  const observer = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
    ? new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestAnimationFrame = Math.max(longestAnimationFrame, entry.duration);
      })
    : null;
  if (observer) observer.observe({ type: 'long-animation-frame', buffered: false });
  node.scrollTop = 0;
  let last = 0;
  let longestFrame = 0;
  let frames = 0;
  const tick = (now) => {
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
    frames += 1;
    if (node.scrollTop + node.clientHeight >= node.scrollHeight - 1) {
      if (observer) observer.disconnect();
      resolve({ longestFrame, longestAnimationFrame, frames });
      return;
    }
    node.scrollTop += ${SCROLL_STEP_PX};
    requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
})`;

/** Scrolls the grid from top to bottom one step per frame; returns the longest frame seen. */
function scrollPass(page: Page): Promise<FrameFigures> {
  return page.evaluate(SCROLL_PASS) as Promise<FrameFigures>;
}

async function measureApp(browser: Browser, shopUrl: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(FIRST_TILE_PROBE);
  const bodies = collectScripts(page);
  await page.goto(shopUrl);
  await page.locator('[data-testid^="tile-"]').first().waitFor({ timeout: 30_000 });
  const firstTile =
    (await page.evaluate(() => (window as unknown as { __firstTileAt: number }).__firstTileAt)) ?? 0;
  const startupSizes = scriptSizes([...bodies]);
  const timeline = (await page.evaluate(TIMELINE)) as Timeline;
  const roundTrip = await apiRoundTrip(page, shopUrl);
  const heapFirstPage = await heapAfterGc(context, page);

  const loadStarted = Date.now();
  const pages = await loadWholeGrid(page);
  const loadSeconds = (Date.now() - loadStarted) / 1000;
  const frames = await scrollPass(page);
  const heapAllProducts = await heapAfterGc(context, page);
  const tilesInPage = await page.locator('[data-testid^="tile-"][role="button"]').count();
  await context.close();
  return {
    startupSizes,
    firstTile,
    timeline,
    roundTrip,
    heapFirstPage,
    heapAllProducts,
    pages,
    loadSeconds,
    frames,
    tilesInPage,
  };
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(tmpdir(), 'marquelle-bench-'));
  const [port, chatPort, floorPort] = [await freePort(), await freePort(), await freePort()];
  let shop: RunningServer | null = null;
  let floorServer: Server | null = null;
  let browser: Browser | null = null;
  try {
    const webDir = path.join(workDir, 'web');
    const floorDir = path.join(workDir, 'floor');
    await writeFile(path.join(workDir, '.keep'), '');
    const seedStarted = Date.now();
    await Promise.all([
      buildWeb(webDir, port, chatPort),
      (await import('node:fs/promises'))
        .mkdir(floorDir, { recursive: true })
        .then(() => buildFloor(floorDir)),
    ]);
    shop = await startServer({
      port,
      chatPort,
      dbPath: path.join(workDir, 'shop.sqlite'),
      uploadsDir: path.join(workDir, 'uploads'),
      webDir,
      shopPassword: 'bench-only',
      isSocialStandinOn: false,
      isLogging: false,
      seed: { productCount: PRODUCT_COUNT, hasPictures: true },
      announce: () => undefined,
    });
    console.log(
      `built and seeded ${PRODUCT_COUNT} products in ${((Date.now() - seedStarted) / 1000).toFixed(0)} s`,
    );
    floorServer = await serveFolder(floorDir, floorPort);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });

    const floorUrl = `http://localhost:${floorPort}/`;
    const floor = await measureFloor(browser, floorUrl);
    const paints = await floorPaints(browser, floorUrl);
    const startups = await firstTiles(browser, shop.url);
    const app = await measureApp(browser, shop.url);

    const firstTile = median(startups.tiles);
    const firstPaint = median(paints);
    const tileOverhead = firstTile - MANDATED_WAIT_MS;
    const tileBudget = 1.5 * firstPaint + app.roundTrip;
    const timeline = {
      domContentLoaded: median(startups.timelines.map((entry) => entry.domContentLoaded)),
      productsAsked: median(startups.timelines.map((entry) => entry.productsAsked)),
      productsArrived: median(startups.timelines.map((entry) => entry.productsArrived)),
    };
    const rows: [string, string, string, string][] = [
      ['initial JS files', String(app.startupSizes.files), String(floor.sizes.files), ''],
      ['initial JS raw', kb(app.startupSizes.raw), kb(floor.sizes.raw), ''],
      [
        'initial JS received',
        kb(app.startupSizes.received),
        kb(floor.sizes.received),
        `target <= 250 KB; sent as ${app.startupSizes.encodings} (floor: ${floor.sizes.encodings})`,
      ],
      ['initial JS gzip -9', kb(app.startupSizes.gzip), kb(floor.sizes.gzip), ''],
      ['initial JS brotli 11', kb(app.startupSizes.brotli), kb(floor.sizes.brotli), ''],
      [
        'first tile / first paint',
        ms(firstTile),
        ms(firstPaint),
        `app ${spread(startups.tiles)}; floor ${spread(paints)}`,
      ],
      [
        'first tile - 1000 ms wait',
        ms(tileOverhead),
        `budget ${ms(tileBudget)}`,
        `1.5 x floor paint + round trip ${ms(app.roundTrip)}`,
      ],
      [
        'app timeline',
        `scripts run ${ms(timeline.domContentLoaded)}, page 1 asked ${ms(timeline.productsAsked)}, ` +
          `arrived ${ms(timeline.productsArrived)}`,
        '',
        'medians from navigation start; page 1 is asked 1000 ms after the wishlist ids are read',
      ],
      ['JS heap, first page', kb(app.heapFirstPage), kb(floor.heap), 'after GC'],
      [
        `JS heap, ${PRODUCT_COUNT} products, scrolled to end`,
        kb(app.heapAllProducts),
        kb(floor.heap),
        'after GC',
      ],
      [
        'longest frame while scrolling',
        ms(app.frames.longestFrame),
        '',
        `rAF gaps over ${app.frames.frames} frames; target <= 100 ms`,
      ],
      [
        'longest animation frame (LoAF)',
        app.frames.longestAnimationFrame === 0 ? 'none' : ms(app.frames.longestAnimationFrame),
        '',
        'Chromium reports only frames over 50 ms',
      ],
      ['pages loaded / seconds', `${app.pages} / ${app.loadSeconds.toFixed(0)} s`, '', ''],
      ['tiles in the page at the end', String(app.tilesInPage), '', 'windowing keeps this small'],
    ];
    console.log(['measure', 'app', 'floor', 'note'].join(' | '));
    for (const row of rows) console.log(row.join(' | '));
  } finally {
    await browser?.close();
    await new Promise<void>((resolve) => (floorServer ? floorServer.close(() => resolve()) : resolve()));
    await shop?.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
