import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { writeServiceWorker } from '../tools/offline/writeServiceWorker';
import { chromiumPath } from './chromium';
import { BROWSER_ARGS, openBrowser, PHONE, type Shop, startShop, watchPhone } from './harness';
import {
  buyFirstProduct,
  closeAlert,
  continueToSummary,
  expectAlert,
  expectScene,
  logInFromCart,
  settledScreenshot,
  visible,
} from './journeySteps';

// The browser build with its service worker: what was seen reads offline, nothing of the
// customer's is kept, a new build takes over after one reload, and Chromium can install it.
// The shop serves a copy of the web build that the last journey rebuilds under the browser.

let shop: Shop;
let webDir: string;
let browser: Awaited<ReturnType<typeof openBrowser>>;

beforeAll(async () => {
  webDir = path.join(await mkdtemp(path.join(tmpdir(), 'marquelle-offline-')), 'web');
  await cp(inject('stack').webDir, webDir, { recursive: true });
  shop = await startShop({ webDir });
  browser = await openBrowser();
});
afterAll(async () => {
  await browser?.close();
  await shop?.close();
  await rm(path.dirname(webDir), { recursive: true, force: true });
});

const tiles = (page: Page) =>
  page.locator('[data-testid^="tile-"]:not([data-testid^="tile-image-"]):visible');

/** Every cache of the worker, by name, with the addresses it holds. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return out;
  });
}

async function controlledPage(context: BrowserContext) {
  const phone = watchPhone(context, await context.newPage(), shop);
  await phone.page.goto(shop.url);
  await tiles(phone.page).first().waitFor();
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  return phone;
}

async function waitForCached(page: Page, part: string): Promise<void> {
  await expect
    .poll(
      async () =>
        Object.values(await cachedAddresses(page))
          .flat()
          .some((url) => url.includes(part)),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
}

test('offline after a first visit: Home, a product seen with its pictures; a failed order keeps the cart; nothing of the customer is kept', async () => {
  const context = await browser.newContext(PHONE);
  const phone = await controlledPage(context);
  const { page } = phone;
  await waitForCached(page, '/getProduk?');

  // Signed in, at the summary, as a customer would be when the connection goes.
  const produkid = await buyFirstProduct(page);
  await waitForCached(page, `/getProdukImage?produkid=${produkid}`);
  await waitForCached(page, '/public/uploads/products/');
  await logInFromCart(page);
  // The summary's screen may still be arriving when its title shows: the connection goes once it
  // has the shop's account, as it would for a customer reading it.
  const bankAnswer = page.waitForResponse((response) => response.url().includes('/getBankToko?'));
  await continueToSummary(page, 'kurir-2');
  await bankAnswer;

  await context.setOffline(true);
  await visible(page, 'button-selesai').click();
  await expectAlert(page, 'Kesalahan', 'Permintaan tidak terkirim. Periksa koneksi lalu coba lagi.');
  await closeAlert(page);

  // The summary's address gives way to the cart, offline too; Home lies under it.
  await page.reload();
  await expectScene(page, 'Cart');
  await page.goBack();
  await expectScene(page, 'Home');
  await tiles(page).first().waitFor({ timeout: 15_000 });
  await expect.poll(() => visible(page, 'cart-badge').innerText()).toBe('1');
  await settledScreenshot(page, 'offline-home');
  await page.locator(`[data-testid="tile-${produkid}"]:visible`).click();
  await expectScene(page, 'Detail Produk');
  const picture = page.locator('img:visible').first();
  await picture.waitFor();
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await settledScreenshot(page, 'offline-detail');

  const kept = Object.values(await cachedAddresses(page)).flat();
  const customers = [
    '/user.php/',
    'getTransaksi',
    'getChatsGroupID',
    'getMessage',
    'insertTransaction',
    'konfirmasiPembayaran',
    'getKurirToko',
    'customerid=',
    'customer_id=',
  ];
  expect(kept.filter((url) => customers.some((part) => url.includes(part)))).toEqual([]);
  // Offline, the order, the session check and the check of the kept line's product reach
  // nothing; Chromium may report each failed request, and nothing else may go wrong.
  const failedOffline = ['/insertTransaction', '/checkUser?', `/getDetailProduk?produkid=${produkid}`];
  const isExpected = (problem: string) =>
    problem.startsWith('console error: Failed to load resource: net::ERR_') &&
    failedOffline.some((part) => problem.includes(part));
  expect(phone.problems().filter((problem) => !isExpected(problem))).toEqual([]);
  await context.close();
});

const SIZES = [
  { width: 360, height: 740 },
  { width: 360, height: 1366 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

test.each(SIZES)(
  'a kept customer whose shop opened offline is signed in once the connection returns, without a reload ($width x $height)',
  async (size) => {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2 });
    const phone = await controlledPage(context);
    const { page } = phone;
    await waitForCached(page, '/getProduk?');
    const produkid = await buyFirstProduct(page);
    await logInFromCart(page);
    // Back on Home's own address, so that the start below opens Home rather than the form.
    await page.goto(new URL('/', page.url()).href);
    await expectScene(page, 'Home');

    // Opened again with no connection: the kept customer's check at start gets no answer.
    await context.setOffline(true);
    const unanswered = page.waitForEvent('requestfailed', (request) => request.url().includes('/checkUser?'));
    await page.reload();
    await expectScene(page, 'Home');
    await unanswered;
    await expect.poll(() => visible(page, 'cart-badge').innerText()).toBe('1');

    // The connection's return alone brings the check again, before anything is tapped.
    const recheck = page.waitForResponse((response) => response.url().includes('/checkUser?'));
    await context.setOffline(false);
    expect((await recheck).ok()).toBe(true);
    await visible(page, 'nav-cart').click();
    await expectScene(page, 'Cart');
    await visible(page, 'cart-buy').click();
    await expectScene(page, 'Data Customer');
    await visible(page, 'input-nama').waitFor();
    await settledScreenshot(page, `back-online-customer-${size.width}x${size.height}`);

    const failedOffline = ['/checkUser?', `/getDetailProduk?produkid=${produkid}`];
    const isExpected = (problem: string) =>
      problem.startsWith('console error: Failed to load resource: net::ERR_') &&
      failedOffline.some((part) => problem.includes(part));
    expect(phone.problems().filter((problem) => !isExpected(problem))).toEqual([]);
    await context.close();
  },
);

test('a new build served over the first is running after one reload, with none of the old files kept', async () => {
  const context = await browser.newContext(PHONE);
  const phone = await controlledPage(context);
  const { page } = phone;
  const before = Object.keys(await cachedAddresses(page)).filter((name) => name.startsWith('marquelle-app-'));
  expect(before).toHaveLength(1);

  // The next build: its page differs, and the post-export step writes its worker.
  const index = path.join(webDir, 'index.html');
  const page1 = await readFile(index, 'utf8');
  await writeFile(index, page1.replace('<head>', '<head><meta name="marquelle-build" content="next" />'));
  const next = writeServiceWorker(webDir);
  await rm(`${index}.br`, { force: true });
  await rm(`${index}.gz`, { force: true });

  await page.reload();
  await tiles(page).first().waitFor();
  expect(await page.locator('meta[name="marquelle-build"]').getAttribute('content')).toBe('next');
  await expect
    .poll(
      async () =>
        Object.keys(await cachedAddresses(page)).filter((name) => name.startsWith('marquelle-app-')),
      {
        timeout: 20_000,
      },
    )
    .toEqual([`marquelle-app-${next.version}`]);
  expect(phone.problems()).toEqual([]);
  await context.close();
});

test('Chromium finds the manifest and the worker: the app can be installed', async () => {
  // Installing needs a profile of its own: a throwaway context counts as incognito.
  const profile = await mkdtemp(path.join(tmpdir(), 'marquelle-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: BROWSER_ARGS,
    ...PHONE,
  });
  const phone = await controlledPage(context);
  const cdp = await context.newCDPSession(phone.page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  expect(installabilityErrors).toEqual([]);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data?: string;
  };
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: 'Marquelle',
    theme_color: '#2196f3',
    display: 'standalone',
    start_url: '/',
  });
  expect(phone.problems()).toEqual([]);
  await context.close();
  await rm(profile, { recursive: true, force: true });
});
