import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { allProducts, homePage, onView } from './catalogueSteps';
import { byTestId, newPhonePage, type Phone, refusedAnswer, screenshot, type WindowSize } from './harness';
import { openFromDrawerByLabel, shopAndBrowser, submitEmailLogin, visible } from './journeySteps';

// The page begins the start itself while the app's script loads (wishlist read, the 1000 ms wait,
// the first page) wherever the app's start would be that same sequence, and the app takes its
// reply. Whoever sends it, each load asks for the first page once, at least 1000 ms after the
// wishlist read that the start went on with, and the grid is the shop's first page.

const stack = shopAndBrowser();

// In-page clocks, kept as page source: the test runner's compiler wraps named functions in a
// helper the page does not have. The read of the database's folder is the page's wishlist read;
// the app's own (through the engine) ends with SEARCH_WISHLISTID_DONE in its action log.
const START_PROBE = `
  window.__start = { folderReads: [], asks: [], actions: [] };
  // The wishlist read begins by asking the private file system whether it holds anything: the
  // first answer of each listing of a folder is noted.
  const plainEntries = FileSystemDirectoryHandle.prototype.values;
  FileSystemDirectoryHandle.prototype.values = function () {
    const entries = plainEntries.call(this);
    const plainNext = entries.next.bind(entries);
    let isNoted = false;
    entries.next = function () {
      const step = plainNext();
      if (!isNoted) {
        isNoted = true;
        const note = () => window.__start.folderReads.push(performance.now());
        step.then(note, note);
      }
      return step;
    };
    return entries;
  };
  const plainFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    if (url.includes('/getProduk?')) window.__start.asks.push({ at: performance.now(), url });
    return plainFetch.call(this, input, init);
  };
  const plainLog = console.log;
  console.log = function (...parts) {
    if (parts[0] === 'action' && parts[1] && typeof parts[1].type === 'string')
      window.__start.actions.push({ at: performance.now(), type: parts[1].type });
    return plainLog.apply(this, parts);
  };
`;

interface StartTimes {
  folderReads: number[];
  asks: Array<{ at: number; url: string }>;
  actions: Array<{ at: number; type: string }>;
}

/** What the page began: null when it began nothing; else whether it went on to the request. */
type PageStart = null | { isAsked: boolean };

const THE_START = [
  'SEARCH_WISHLISTID_PENDING',
  'SEARCH_WISHLISTID_DONE',
  'GET_PRODUK_PENDING',
  'GET_PRODUK_DONE',
];

async function phoneWithProbe(size?: WindowSize): Promise<Phone> {
  const phone = await newPhonePage(stack.browser, stack.shop, size);
  await phone.page.context().addInitScript(START_PROBE);
  return phone;
}

/** Loads (or reloads) the page, waits for Home's grid and a while after, for a second request to show. */
async function startAt(page: Page, url: string | null): Promise<{ times: StartTimes; pageStart: PageStart }> {
  if (url === null) await page.reload();
  else await page.goto(url);
  const first = (await homePage(stack.shop, 1)).records[0];
  await onView(page, `tile-${first.produkid}`).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  return page.evaluate(() => {
    const start = (window as unknown as { marquelleEarlyStart?: { reply: unknown } }).marquelleEarlyStart;
    return {
      times: (window as unknown as { __start: StartTimes }).__start,
      pageStart: start === undefined ? null : { isAsked: start.reply !== null },
    };
  });
}

/** The grid's tiles, in order, are the shop's list from its start (page 2 follows in big windows). */
async function expectShopFirstPage(page: Page): Promise<void> {
  const records = await allProducts(stack.shop);
  const tiles = await page
    .locator('[data-testid^="tile-"][role="button"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  expect(tiles.length).toBeGreaterThan(0);
  expect(tiles).toEqual(records.slice(0, tiles.length).map((record) => `tile-${record.produkid}`));
}

/**
 * One request for the first page, in the start's order, at least 1000 ms after `readAt`. A
 * window that page 1 does not fill asks for page 2 next, as before.
 */
function expectOneFirstPage(times: StartTimes, readAt: number): void {
  const firstPages = times.asks.filter((ask) => new URL(ask.url).searchParams.get('page') === '1');
  expect(firstPages).toHaveLength(1);
  expect(times.asks[0]).toBe(firstPages[0]);
  expect(firstPages[0].at - readAt).toBeGreaterThanOrEqual(1000);
  // Up to the first page's arrival; a later page's own actions follow it.
  const start = times.actions.map((a) => a.type).filter((type) => THE_START.includes(type));
  expect(start.slice(0, THE_START.length)).toEqual(THE_START);
}

const appWishlistDone = (times: StartTimes): number =>
  times.actions.find((a) => a.type === 'SEARCH_WISHLISTID_DONE')?.at ?? Number.NaN;

describe('the start begun by the page', () => {
  test.each([
    { name: 'phone', size: { width: 360, height: 740 } },
    { name: 'tall phone', size: { width: 360, height: 1366 } },
    { name: 'tablet', size: { width: 820, height: 1180 } },
    { name: 'desktop', size: { width: 1440, height: 900 } },
  ])(
    'a first visit ($name): the page reads, waits and asks; the app takes its reply',
    async ({ name, size }) => {
      const phone = await phoneWithProbe(size);
      const { times, pageStart } = await startAt(phone.page, stack.shop.url);
      expect(pageStart).toEqual({ isAsked: true });
      expectOneFirstPage(times, times.folderReads[0]);
      await expectShopFirstPage(phone.page);
      await screenshot(phone.page, `early-start-${name.replace(' ', '-')}`);
      expect(phone.problems()).toEqual([]);
    },
  );

  test('a kept database: the page leaves the start to the app, which reads the wishlist through the engine', async () => {
    const phone = await phoneWithProbe();
    await startAt(phone.page, stack.shop.url);
    const tile = phone.page.locator('[data-testid^="tile-"][role="button"]').first();
    await tile.click();
    await byTestId(phone.page, 'detail-wish').click();
    await visible(phone.page, 'detail-wish-filled').waitFor();

    // Home's own address again (the detail has an address of its own, which starts otherwise).
    const { times, pageStart } = await startAt(phone.page, stack.shop.url);
    expect(pageStart).toEqual({ isAsked: false });
    expectOneFirstPage(times, appWishlistDone(times));
    await expectShopFirstPage(phone.page);
    expect(phone.problems()).toEqual([]);
  });

  test('a kept customer: the page begins nothing; the app asks once, for whoever the server vouched for', async () => {
    const phone = await phoneWithProbe();
    await startAt(phone.page, stack.shop.url);
    await openFromDrawerByLabel(phone.page, 'Log In');
    await visible(phone.page, 'login-email').click();
    await submitEmailLogin(phone.page);

    const { times, pageStart } = await startAt(phone.page, stack.shop.url);
    expect(pageStart).toBeNull();
    expectOneFirstPage(times, appWishlistDone(times));
    await expectShopFirstPage(phone.page);
    expect(phone.problems()).toEqual([]);
  });

  test('a start link: the page begins nothing; Home asks once and the product opens', async () => {
    const phone = await phoneWithProbe();
    const product = (await homePage(stack.shop, 1)).records[1];
    const { times, pageStart } = await startAt(
      phone.page,
      `${stack.shop.url}/toko/produk/3/${product.produkid}`,
    );
    expect(pageStart).toBeNull();
    expectOneFirstPage(times, appWishlistDone(times));
    await expect.poll(() => visible(phone.page, 'detail-wish').count(), { timeout: 10_000 }).toBe(1);
    expect(phone.problems()).toEqual([]);
  });

  test('a failed early request is the loader’s failure: spinner kept, nothing told, logged, not asked again', async () => {
    const phone = await phoneWithProbe();
    const warnings: string[] = [];
    phone.page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    let failedUrl = '';
    await phone.page.context().route('**/getProduk?**', async (route) => {
      failedUrl = route.request().url();
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' });
    });
    await phone.page.goto(stack.shop.url);
    await expect.poll(() => failedUrl, { timeout: 10_000 }).not.toBe('');
    await phone.page.waitForTimeout(2500);
    const times = await phone.page.evaluate(() => (window as unknown as { __start: StartTimes }).__start);
    expect(times.asks).toHaveLength(1);
    expect(times.actions.map((a) => a.type)).not.toContain('GET_PRODUK_DONE');
    await onView(phone.page, 'spinner').waitFor();
    expect(await phone.page.getByRole('alert').count()).toBe(0);
    expect(warnings).toContain(failedUrl);
    expect(phone.problems()).toEqual([refusedAnswer('502 (Bad Gateway)', failedUrl)]);
  });
});
