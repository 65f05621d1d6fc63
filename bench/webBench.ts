// The web app's start-up beside a floor page served by the same shop server with the same
// compression: a plain page that fetches the same first product page and paints its thumbnails.
// Measured per profile (no throttling; fast 3G with 4x CPU), cold (new browser profile) and warm
// (the same profile loading again, once the app's offline worker has taken over): when the first tile's picture is painted (Element Timing),
// and every byte the page and its workers received before that. Then the longest frame while
// scrolling the whole home grid with 4x CPU. Prints each figure beside its budget and exits
// non-zero when the app of this tree misses one.
//
// Run: npm run bench:web -- [--before <git ref>] [--runs N] [--products N] [--smoke]
//        [--port P --chat-port P --before-port P --before-chat-port P] [--dir FOLDER]
// With --before, that commit's app is built by its own pipeline and measured in the same run,
// interleaved with this tree's app and the floor, against the same server. Ports not told are
// given by the system as the servers bind (MARQUELLE_BENCH_PORT, MARQUELLE_BENCH_CHAT_PORT,
// MARQUELLE_BENCH_BEFORE_PORT, MARQUELLE_BENCH_BEFORE_CHAT_PORT and MARQUELLE_BENCH_DIR work too).
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { type Browser, chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { buildWeb, ROOT } from '../e2e/stack';
import { isSmokeRun, numberSetting, portSetting, setting, workFolder } from './benchPlace';
import { type BenchShop, buildFor, startBenchShop } from './benchShop';
import { loadGrid, type Scroll } from './gridScroll';
import { FAST_3G, UNTHROTTLED } from './networkMeter';
import { key, type Subject, startups } from './webStartups';

const run = promisify(execFile);

const IS_SMOKE = isSmokeRun();
const BEFORE_REF = setting('before', 'MARQUELLE_BENCH_BEFORE');
const RUNS = numberSetting('runs', IS_SMOKE ? 1 : 5);
const PRODUCT_COUNT = numberSetting('products', IS_SMOKE ? 30 : 2000);
const VIEWPORT = { width: 360, height: 740 };
/** The home list waits this long before its first request, by design; the floor has no such wait. */
const MANDATED_WAIT_MS = 1000;
const FLOOR_PAGE = 'bench-floor.html';
const PRODUCTS_PATH = '/api/toko/index.php/getProduk?keyword=&userid=7&customerid=&page=1';

const BUDGET = {
  /** A first visit, against the floor. */
  coldRatio: { unthrottled: 1.7, slow: 1.9 },
  /** A return, against the floor, whatever the tree before was. */
  warmRatio: { unthrottled: 4, slow: 5.5 },
  /** A return must not be slower than the tree before's (with --before), beyond this for a loaded machine. */
  warmSlowerByAtMost: 1.1,
  bytesBeforeFirstTile: 250 * 1024,
  longestScrollFrameMs: 100,
};

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
}

// The floor: what any page needs to show the same pictures from the same server.
const FLOOR_HTML = `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>body{margin:0;font:14px sans-serif}main{display:flex;flex-wrap:wrap}
figure{box-sizing:border-box;width:50%;margin:0;padding:8px}img{width:100%;aspect-ratio:1;object-fit:contain}</style>
</head><body><main id="grid"></main><script>
fetch(${JSON.stringify(PRODUCTS_PATH)}).then((reply) => reply.json()).then((reply) => {
  const grid = document.getElementById('grid');
  for (const record of reply.records) {
    const figure = document.createElement('figure');
    const picture = document.createElement('img');
    const [base, second] = record.nama_image.split('.');
    const name = second === undefined ? base + '_thumb_320' : base + '_thumb_320.' + second;
    picture.src = '/public/uploads/products/' + name;
    picture.setAttribute('data-testid', 'tile-image-' + record.produkid);
    const caption = document.createElement('figcaption');
    caption.textContent = record.nama;
    figure.append(picture, caption);
    grid.append(figure);
  }
});
</script></body></html>`;

/** That commit's tree, with this tree's packages, built by that commit's own pipeline. */
async function buildCommit(ref: string, dir: string, outDir: string, port: number, chatPort: number) {
  const source = path.join(dir, 'source');
  await mkdir(source, { recursive: true });
  await run('bash', ['-c', `git -C "${ROOT}" archive "${ref}" | tar -x -C "${source}"`]);
  // Hard links: Metro refuses packages reached through a symbolic link outside its root. Its
  // cache folder is left out so that nothing this build writes lands in another one's files.
  await run('bash', [
    '-c',
    `cp -al "${ROOT}/node_modules" "${source}/node_modules" && rm -rf "${source}/node_modules/.cache"`,
  ]);
  const script = path.join(source, 'bench-build.mts');
  await writeFile(
    script,
    `import { buildWeb } from './e2e/stack.ts';\nawait buildWeb(${JSON.stringify(outDir)}, ${port}, ${chatPort});\n`,
  );
  await run(process.execPath, ['--import', 'tsx', script], { cwd: source, maxBuffer: 32 * 1024 * 1024 });
}

function row(cells: string[]): string {
  const widths = [30, 22, 22, 22, 34];
  return cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' ');
}

async function main(): Promise<void> {
  const work = await workFolder('marquelle-webbench');
  const workDir = work.dir;
  const shops: BenchShop[] = [];
  let browser: Browser | null = null;
  let failures = 0;
  try {
    const appWeb = path.join(workDir, 'app', 'web');
    const beforeWeb = path.join(workDir, 'before', 'web');
    const started = Date.now();
    const appShop = await startBenchShop({
      port: portSetting('port', 'MARQUELLE_BENCH_PORT'),
      chatPort: portSetting('chat-port', 'MARQUELLE_BENCH_CHAT_PORT'),
      dbPath: path.join(workDir, 'shop.sqlite'),
      uploadsDir: path.join(workDir, 'uploads'),
      webDir: appWeb,
      seed: { productCount: PRODUCT_COUNT, hasPictures: true },
    });
    shops.push(appShop);
    if (BEFORE_REF !== undefined) {
      shops.push(
        await startBenchShop({
          db: appShop.server.db,
          port: portSetting('before-port', 'MARQUELLE_BENCH_BEFORE_PORT'),
          chatPort: portSetting('before-chat-port', 'MARQUELLE_BENCH_BEFORE_CHAT_PORT'),
          uploadsDir: path.join(workDir, 'uploads'),
          webDir: beforeWeb,
          seed: false,
        }),
      );
    }
    await Promise.all([
      buildFor(appShop, buildWeb),
      BEFORE_REF === undefined
        ? Promise.resolve()
        : buildFor(shops[1], (outDir, port, chatPort) =>
            buildCommit(BEFORE_REF, path.join(workDir, 'before'), outDir, port, chatPort),
          ),
    ]);
    await writeFile(path.join(appWeb, FLOOR_PAGE), FLOOR_HTML);
    console.log(
      `built and seeded ${PRODUCT_COUNT} products in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu'],
    });
    const hasWorker = (webDir: string) => existsSync(path.join(webDir, 'sw.js'));
    const floor: Subject = {
      name: 'floor',
      url: `${appShop.server.url}/${FLOOR_PAGE}`,
      waitMs: 0,
      hasOfflineWorker: false,
    };
    const app: Subject = {
      name: 'app (this tree)',
      url: appShop.server.url,
      waitMs: MANDATED_WAIT_MS,
      hasOfflineWorker: hasWorker(appWeb),
    };
    const before: Subject[] =
      BEFORE_REF === undefined
        ? []
        : [
            {
              name: `app (${BEFORE_REF})`,
              url: shops[1].server.url,
              waitMs: MANDATED_WAIT_MS,
              hasOfflineWorker: hasWorker(beforeWeb),
            },
          ];
    const subjects = [floor, app, ...before];
    const profiles = [UNTHROTTLED, FAST_3G];
    const figures = await startups(browser, subjects, profiles, RUNS, VIEWPORT);

    const grids = await Promise.all(
      [app, ...before].map((subject) => loadGrid(browser as Browser, subject.url, VIEWPORT)),
    );
    const scrolls: Scroll[] = [];
    for (const grid of grids) scrolls.push(await grid.pass());

    console.log('');
    console.log(
      `first tile = its picture painted, ms from navigation start, minus the app's ${MANDATED_WAIT_MS} ms wait; ` +
        `median of ${RUNS}; ratio = app / floor`,
    );
    console.log(row(['figure', ...subjects.map((subject) => subject.name), 'budget (this tree)']));
    for (const profile of profiles) {
      for (const warmth of ['cold', 'warm'] as const) {
        const floorTile = median(figures.get(key(floor, profile))?.[warmth].map((s) => s.firstTile) ?? []);
        const ratios = warmth === 'cold' ? BUDGET.coldRatio : BUDGET.warmRatio;
        const budget = profile === UNTHROTTLED ? ratios.unthrottled : ratios.slow;
        const tileOf = (subject: Subject) =>
          median(figures.get(key(subject, profile))?.[warmth].map((s) => s.firstTile) ?? []);
        const tiles = subjects.map((subject) =>
          subject === floor
            ? ms(tileOf(subject))
            : `${ms(tileOf(subject))} (${(tileOf(subject) / floorTile).toFixed(1)}x)`,
        );
        const ratio = tileOf(app) / floorTile;
        let isMet = ratio <= budget;
        let verdict = `<= ${budget}x floor`;
        // A return is judged against the tree before as well: it may not get slower.
        if (warmth === 'warm' && before.length > 0) {
          const beforeRatio = tileOf(before[0]) / floorTile;
          const most = Math.min(budget, beforeRatio * BUDGET.warmSlowerByAtMost);
          isMet = ratio <= most;
          verdict = `<= ${most.toFixed(1)}x floor (before's, or ${budget}x)`;
        }
        verdict += `: ${isMet ? 'ok' : 'MISSED'}`;
        if (!isMet) failures += 1;
        console.log(row([`first tile, ${profile.name}, ${warmth}`, ...tiles, verdict]));

        const bytes = subjects.map((subject) =>
          kb(median(figures.get(key(subject, profile))?.[warmth].map((s) => s.bytes) ?? [])),
        );
        const appBytes = median(figures.get(key(app, profile))?.[warmth].map((s) => s.bytes) ?? []);
        const bytesVerdict = `<= ${kb(BUDGET.bytesBeforeFirstTile)}: ${appBytes <= BUDGET.bytesBeforeFirstTile ? 'ok' : 'MISSED'}`;
        if (!(appBytes <= BUDGET.bytesBeforeFirstTile)) failures += 1;
        console.log(row([`  bytes before it`, ...bytes, bytesVerdict]));
      }
    }
    console.log('');
    console.log(`bytes before the first tile by resource type (cold, ${FAST_3G.name}, median run):`);
    for (const subject of subjects) {
      const samples = figures.get(key(subject, FAST_3G))?.cold ?? [];
      const middle = [...samples].sort((a, b) => a.bytes - b.bytes)[Math.floor(samples.length / 2)];
      if (middle === undefined) continue;
      const parts = [...middle.byType.entries()]
        .sort((a, b) => b[1] - a[1])
        .map(([type, size]) => `${type} ${kb(size)}`);
      console.log(`  ${subject.name}: ${parts.join(', ')}`);
    }
    console.log('');
    console.log(`scrolling ${PRODUCT_COUNT} products in the home grid with ${FAST_3G.cpuSlowdown}x CPU:`);
    [app, ...before].forEach((subject, i) => {
      const scroll = scrolls[i];
      const isOk = scroll.longest <= BUDGET.longestScrollFrameMs;
      if (subject === app && !isOk) failures += 1;
      console.log(
        `  ${subject.name}: longest frame ${ms(scroll.longest)} (budget <= ${BUDGET.longestScrollFrameMs} ms: ` +
          `${subject === app ? (isOk ? 'ok' : 'MISSED') : 'not judged'}), ${scroll.over50} of ${scroll.frames} frames over 50 ms, ` +
          `${scroll.pages} pages, ${scroll.tiles} tiles in the page at the end, JS heap ${kb(scroll.heap)} after GC`,
      );
    });
    console.log('');
    if (IS_SMOKE) console.log('smoke run: the bench works; its budgets are judged only in a full run');
    else console.log(failures === 0 ? 'every budget met' : `${failures} budget(s) missed`);
    if (failures > 0 && !IS_SMOKE) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const shop of shops.reverse()) await shop.server.close();
    await work.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
