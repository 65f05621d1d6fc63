// Coming back to the shop: the first tile and the bytes the network carried on a reload of a
// browser that has seen the shop once, with the service worker in place and with it blocked.
// The worker must not make a warm start slower, and must take the app's files off the network.
// Run: npm run bench:warm
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { buildWeb, freePort } from '../e2e/stack';
import { type RunningServer, startServer } from '../server/app';

const VIEWPORT = { width: 360, height: 740 };

const RUNS = 7;
/** Slack for a loaded machine: a warm start with the worker may be this much slower at most. */
const SLOWER_BY_AT_MOST = 1.1;

const FIRST_TILE_PROBE = `
  window.__firstTileAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid^="tile-"]')) {
      window.__firstTileAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Warm {
  tile: number;
  /** Bytes of the reload's app files (scripts, wasm, fonts) that came over the network. */
  networkBytes: number;
}

async function warmStarts(browser: Browser, url: string, worker: 'allow' | 'block'): Promise<Warm[]> {
  const runs: Warm[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: worker });
    const page = await context.newPage();
    await page.addInitScript(FIRST_TILE_PROBE);
    await page.goto(url);
    await page.locator('[data-testid^="tile-"]').first().waitFor({ timeout: 30_000 });
    if (worker === 'allow') {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
    }
    let networkBytes = 0;
    page.on('response', (response) => {
      const file = new URL(response.url()).pathname;
      if (!/\.(?:js|wasm|ttf|css)$/.test(file) || response.fromServiceWorker()) return;
      response.body().then(
        (body) => {
          networkBytes += body.length;
        },
        () => undefined,
      );
    });
    await page.reload();
    await page.locator('[data-testid^="tile-"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    const tile = await page.evaluate(() => (window as unknown as { __firstTileAt: number }).__firstTileAt);
    runs.push({ tile, networkBytes });
    await context.close();
  }
  return runs;
}

async function main(): Promise<number> {
  const workDir = await mkdtemp(path.join(tmpdir(), 'marquelle-warm-'));
  const port = await freePort();
  const chatPort = await freePort();
  let shop: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    const webDir = path.join(workDir, 'web');
    await buildWeb(webDir, port, chatPort);
    shop = await startServer({
      port,
      chatPort,
      dbPath: path.join(workDir, 'shop.sqlite'),
      uploadsDir: path.join(workDir, 'uploads'),
      webDir,
      shopPassword: 'bench-only',
      isSocialStandinOn: false,
      isLogging: false,
      seed: { productCount: 60, hasPictures: true },
      announce: () => undefined,
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const blocked = await warmStarts(browser, shop.url, 'block');
    const withWorker = await warmStarts(browser, shop.url, 'allow');
    const tileBlocked = median(blocked.map((run) => run.tile));
    const tileWorker = median(withWorker.map((run) => run.tile));
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log('warm start (reload after one visit), median of', RUNS);
    console.log(
      `  first tile   without worker ${tileBlocked.toFixed(0)} ms   with worker ${tileWorker.toFixed(0)} ms   budget ≤ ${(tileBlocked * SLOWER_BY_AT_MOST).toFixed(0)} ms`,
    );
    console.log(
      `  app files over the network   without worker ${kb(median(blocked.map((r) => r.networkBytes)))}   with worker ${kb(median(withWorker.map((r) => r.networkBytes)))}   budget 0 KB with the worker`,
    );
    const isMissed =
      tileWorker > tileBlocked * SLOWER_BY_AT_MOST || median(withWorker.map((r) => r.networkBytes)) > 0;
    if (isMissed) console.log('MISSED');
    return isMissed ? 1 : 0;
  } finally {
    await browser?.close();
    await shop?.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
