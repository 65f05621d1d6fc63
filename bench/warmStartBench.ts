// Coming back to the shop: a reload of a browser that has seen the shop once, with the app's
// offline worker in place and with it blocked, interleaved in one run against the same server.
// Measured as bench:web measures a start: the first tile when its picture is painted (less the
// home grid's 1000 ms wait), every byte the page and its workers received until then, and of
// those the app's own files. The worker must not make a return slower (beyond a tenth, for a
// loaded machine) and must take the app's files off the network.
// Run: npm run bench:warm -- [--runs N] [--smoke] [--port P --chat-port P] [--dir FOLDER]
// Ports not told are given by the system as the server binds (or MARQUELLE_BENCH_PORT,
// MARQUELLE_BENCH_CHAT_PORT; MARQUELLE_BENCH_DIR for the folder).
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { buildWeb } from '../e2e/stack';
import { isSmokeRun, numberSetting, portSetting, workFolder } from './benchPlace';
import { type BenchShop, buildFor, startBenchShop } from './benchShop';
import { FIRST_TILE_PROBE, firstTile, type Sample, waitForOfflineWorker } from './firstTile';
import { FAST_3G, meterPage, type Profile, UNTHROTTLED } from './networkMeter';

const VIEWPORT = { width: 360, height: 740 };
const IS_SMOKE = isSmokeRun();
const RUNS = numberSetting('runs', IS_SMOKE ? 1 : 5);
const MANDATED_WAIT_MS = 1000;
/** Slack for a loaded machine: a return with the worker may be this much slower at most. */
const SLOWER_BY_AT_MOST = 1.1;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One visit, then the reload that is measured, in a browser profile of its own. */
async function comingBack(
  browser: Browser,
  url: string,
  worker: 'allow' | 'block',
  profile: Profile,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: worker });
  try {
    await context.addInitScript(FIRST_TILE_PROBE);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid^="tile-image-"]').first().waitFor({ timeout: 30_000 });
    if (worker === 'allow' && !(await waitForOfflineWorker(page)))
      throw new Error('no offline worker took over the page');
    const meter = await meterPage(context, page, profile);
    const sample = await firstTile(page, meter, null);
    await meter.detach();
    return { ...sample, firstTile: sample.firstTile - MANDATED_WAIT_MS };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const work = await workFolder('marquelle-warm');
  let shop: BenchShop | null = null;
  let browser: Browser | null = null;
  try {
    shop = await startBenchShop({
      port: portSetting('port', 'MARQUELLE_BENCH_PORT'),
      chatPort: portSetting('chat-port', 'MARQUELLE_BENCH_CHAT_PORT'),
      dbPath: path.join(work.dir, 'shop.sqlite'),
      uploadsDir: path.join(work.dir, 'uploads'),
      webDir: path.join(work.dir, 'web'),
      seed: { productCount: 60, hasPictures: true },
    });
    await buildFor(shop, buildWeb);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const profiles = [UNTHROTTLED, FAST_3G];
    const samples = new Map<string, Sample[]>();
    for (let round = 0; round < RUNS; round += 1) {
      // Interleaved, so that a busy spell of the machine falls on both alike.
      for (const profile of profiles) {
        for (const worker of ['block', 'allow'] as const) {
          const key = `${profile.name}|${worker}`;
          samples.set(key, [
            ...(samples.get(key) ?? []),
            await comingBack(browser, shop.server.url, worker, profile),
          ]);
        }
      }
    }
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const spread = (values: number[], unit: (v: number) => string) =>
      `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;
    let misses = 0;
    console.log(
      `return to the shop (reload after one visit): median of ${RUNS} (range); first tile less the ${MANDATED_WAIT_MS} ms wait`,
    );
    console.log(
      `${'profile'.padEnd(18)} ${'figure'.padEnd(24)} ${'without worker'.padEnd(26)} ${'with worker'.padEnd(26)} budget`,
    );
    for (const profile of profiles) {
      const without = samples.get(`${profile.name}|block`) ?? [];
      const withWorker = samples.get(`${profile.name}|allow`) ?? [];
      const tileBudget = median(without.map((s) => s.firstTile)) * SLOWER_BY_AT_MOST;
      const tile = median(withWorker.map((s) => s.firstTile));
      const files = median(withWorker.map((s) => s.appFileBytes));
      const isTileOk = tile <= tileBudget;
      const isFilesOk = files === 0;
      misses += (isTileOk ? 0 : 1) + (isFilesOk ? 0 : 1);
      const line = (
        figure: string,
        pick: (s: Sample) => number,
        unit: (v: number) => string,
        budget: string,
      ) =>
        console.log(
          `${profile.name.padEnd(18)} ${figure.padEnd(24)} ${spread(without.map(pick), unit).padEnd(26)} ${spread(withWorker.map(pick), unit).padEnd(26)} ${budget}`,
        );
      line('first tile', (s) => s.firstTile, ms, `<= ${ms(tileBudget)}: ${isTileOk ? 'ok' : 'MISSED'}`);
      line('bytes before it', (s) => s.bytes, kb, 'shown only');
      line(
        '  of them app files',
        (s) => s.appFileBytes,
        kb,
        `0 KB with the worker: ${isFilesOk ? 'ok' : 'MISSED'}`,
      );
    }
    if (IS_SMOKE) {
      console.log('smoke run: the bench works; its budgets are judged only in a full run');
      return 0;
    }
    console.log(misses === 0 ? 'every budget met' : `${misses} budget(s) missed`);
    return misses === 0 ? 0 : 1;
  } finally {
    await browser?.close();
    await shop?.server.close();
    await work.remove();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
