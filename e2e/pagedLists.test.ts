import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import {
  type ApiPage,
  type ApiProduct,
  api,
  expectTitle,
  onView,
  openFromDrawer,
  shot,
} from './catalogueSteps';
import { byTestId, newPhonePage, type Phone } from './harness';
import { expectScene, shopAndBrowser } from './journeySteps';

// Every paged list, scrolled to its end at four window sizes: each page asked for once, each
// product shown once, the whole list in the server's order; a covered screen asks for nothing.

const DRAWER_PROMO = 9;
const DRAWER_KATEGORI = 11;
const SIZES = [
  { width: 360, height: 740 },
  { width: 360, height: 1366 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];
// Category 1 keeps three products (a list shorter than any window), category 2 gets the others.
const SHORT_CATEGORY = '1';
const LONG_CATEGORY = '2';
const SHORT_KEPT = [57, 49, 41];
// Eleven wishlisted products: one more than a page.
const WISHED = [64, 63, 62, 61, 60, 59, 58, 57, 56, 55, 54];

const stack = shopAndBrowser();
let phone: Phone;
/** Problems the page reported since the current journey began. */
let problemsBefore = 0;
const newProblems = () => phone.problems().slice(problemsBefore);

/** The list requests the app sends, as "operation page=n" (promotions marked). */
function recordListRequests(page: Page): string[] {
  const log: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const operation = url.pathname.split('/').pop() ?? '';
    if (!['getProduk', 'getProdukKategori', 'getWishlist', 'getKategori'].includes(operation)) return;
    const kind = url.searchParams.get('type') === '1' ? `${operation}:promo` : operation;
    log.push(`${kind} page=${url.searchParams.get('page')}`);
  });
  return log;
}

const pagesOf = (operation: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${operation} page=${i + 1}`);

/** Every record of a paged operation, in the server's order, and how many pages it took. */
async function wholeList(operation: string, query: Record<string, string>) {
  const ids: string[] = [];
  for (let page = 1; ; page += 1) {
    const reply = await api<ApiPage<ApiProduct>>(stack.shop, operation, { ...query, page: String(page) });
    ids.push(...reply.records.map((record) => String(record.produkid)));
    if (reply.next === 1) return { ids, pages: page };
  }
}

const homeQuery = { keyword: '', userid: '7', customerid: '' };
const promoQuery = { type: '1', userid: '7', customerid: '' };

/** The product ids of the tiles the grid on view holds now, top to bottom. */
function tileIds(page: Page, grid: string): Promise<string[]> {
  return onView(page, grid).evaluate((node) =>
    Array.from(node.querySelectorAll('[data-testid^="tile-"]'))
      .map((tile) => /^tile-(\d+)$/.exec(tile.getAttribute('data-testid') ?? '')?.[1])
      .filter((id): id is string => id !== undefined),
  );
}

/**
 * Scrolls the grid by a share of its height (negative: back up) and waits until the grid has
 * handled the scroll and drawn the frame after it; true once it stands at its end.
 */
function scrollOn(page: Page, grid: string, share = 0.7): Promise<boolean> {
  return onView(page, grid).evaluate(async (node, by) => {
    const scroller = node.scrollHeight > node.clientHeight ? node : (node.firstElementChild as HTMLElement);
    const before = scroller.scrollTop;
    const scrolled = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
    scroller.scrollTop += scroller.clientHeight * by;
    if (scroller.scrollTop !== before) await scrolled;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  }, share);
}

/**
 * Scrolls the grid to the end of its list, noting the tiles as they pass (a long grid keeps only
 * the rows near the view), until `count` products have shown and the footer spinner is gone.
 * At no moment may the grid hold a product twice.
 */
async function scrollThrough(page: Page, grid: string, count: number): Promise<string[]> {
  const seen: string[] = [];
  const deadline = Date.now() + 60_000;
  for (;;) {
    const now = await tileIds(page, grid);
    expect(new Set(now).size, `a product shown twice: ${now.join(',')}`).toBe(now.length);
    for (const id of now) if (!seen.includes(id)) seen.push(id);
    const isAtEnd = await scrollOn(page, grid);
    const isLoading = (await onView(page, 'grid-footer-spinner').count()) > 0;
    if (seen.length >= count && isAtEnd && !isLoading) return seen;
    if (Date.now() > deadline) throw new Error(`stuck after ${seen.length} of ${count}: ${seen.join(',')}`);
    // At the end, the next page's tiles (or the spinner's end) are what comes next.
    if (isAtEnd) await gridChange(page, grid, now, isLoading);
  }
}

/** Resolves when the grid on view holds other tiles or its footer spinner came or went; at most 2 s. */
async function gridChange(page: Page, grid: string, tiles: string[], isLoading: boolean): Promise<void> {
  await onView(page, grid).evaluate(
    (node, { before, wasLoading }) =>
      new Promise<void>((resolve) => {
        const scene = node.closest('[data-testid^="scene-"]') ?? document;
        const started = performance.now();
        const onFrame = (now: number) => {
          const count = Array.from(node.querySelectorAll('[data-testid^="tile-"]')).filter((tile) =>
            /^tile-\d+$/.test(tile.getAttribute('data-testid') ?? ''),
          ).length;
          const isSpinning = scene.querySelector('[data-testid="grid-footer-spinner"]') !== null;
          if (isSpinning !== wasLoading || count !== before.length || now - started > 2000) resolve();
          else requestAnimationFrame(onFrame);
        };
        requestAnimationFrame(onFrame);
      }),
    { before: tiles, wasLoading: isLoading },
  );
}

/** Home with its first page, and with the pages it asked for to fill the window arrived. */
async function openHomeAt(page: Page): Promise<void> {
  await page.goto(stack.shop.url);
  await onView(page, 'home-grid').waitFor();
  // The pages that fill the window are asked for as soon as the first one is drawn.
  await page.waitForLoadState('networkidle');
  await onView(page, 'grid-footer-spinner').waitFor({ state: 'detached', timeout: 10_000 });
}

async function openCategory(page: Page, kategoriid: string): Promise<void> {
  await openFromDrawer(page, DRAWER_KATEGORI);
  await onView(page, `category-${kategoriid}`).click();
  await expectTitle(page, 'List Produk');
}

/** Taps a tile of the grid on view, scrolling on until its row is drawn. */
async function tapTile(page: Page, grid: string, id: number): Promise<void> {
  const tile = onView(page, `tile-${id}`);
  for (let i = 0; (await tile.count()) === 0 && i < 40; i += 1) {
    await scrollOn(page, grid, 0.5);
    await tile.waitFor({ state: 'attached', timeout: 300 }).catch(() => {});
  }
  await tile.click();
}

beforeAll(async () => {
  const db = new Database(stack.shop.dbFile);
  try {
    db.prepare(
      `UPDATE products SET kategori_id = ? WHERE kategori_id = ? AND produk_id NOT IN (${SHORT_KEPT.join(',')})`,
    ).run(Number(LONG_CATEGORY), Number(SHORT_CATEGORY));
  } finally {
    db.close();
  }
  phone = await newPhonePage(stack.browser, stack.shop);
});

test('eleven products wishlisted from their details, one after another from Home', async () => {
  const { page } = phone;
  await openHomeAt(page);
  for (const id of WISHED) {
    await tapTile(page, 'home-grid', id);
    await expectTitle(page, 'Detail Produk');
    await onView(page, 'detail-wish').click();
    await onView(page, 'detail-wish-filled').waitFor();
    await page.goBack();
    await expectTitle(page, 'Home');
  }
}, 120_000);

describe.each(SIZES)('paged lists at $width x $height', ({ width, height }) => {
  const size = `${width}x${height}`;

  test('Home, promotions and search: each page once, each product once, the whole list in order', async () => {
    const { page } = phone;
    problemsBefore = phone.problems().length;
    await page.setViewportSize({ width, height });
    const home = await wholeList('getProduk', homeQuery);
    const promo = await wholeList('getProduk', promoQuery);
    const requests = recordListRequests(page);

    await openHomeAt(page);
    await shot(page, `paged-home-${size}`);
    expect(await scrollThrough(page, 'home-grid', home.ids.length)).toEqual(home.ids);
    expect(requests).toEqual(pagesOf('getProduk', home.pages));

    requests.length = 0;
    await openFromDrawer(page, DRAWER_PROMO);
    await expectTitle(page, 'Promo');
    await onView(page, 'promo-grid').waitFor();
    await onView(page, `tile-${promo.ids[0]}`).waitFor();
    await shot(page, `paged-promo-${size}`);
    expect(await scrollThrough(page, 'promo-grid', promo.ids.length)).toEqual(promo.ids);
    expect(requests).toEqual(pagesOf('getProduk:promo', promo.pages));

    await page.goBack();
    await expectTitle(page, 'Home');
    requests.length = 0;
    await onView(page, 'nav-search').click();
    await onView(page, 'search-field').press('Enter');
    await onView(page, `tile-${home.ids[0]}`).waitFor();
    await shot(page, `paged-search-${size}`);
    expect(await scrollThrough(page, 'search-grid', home.ids.length)).toEqual(home.ids);
    expect(requests).toEqual(pagesOf('getProduk', home.pages));
    expect(newProblems()).toEqual([]);
  });

  test('a short category shows its three products alone; a long one pages to its end', async () => {
    const { page } = phone;
    problemsBefore = phone.problems().length;
    await page.setViewportSize({ width, height });
    const short = await wholeList('getProdukKategori', { kategori: SHORT_CATEGORY, userid: '7' });
    const long = await wholeList('getProdukKategori', { kategori: LONG_CATEGORY, userid: '7' });
    expect(short.ids).toEqual(SHORT_KEPT.map(String));
    expect(long.pages).toBeGreaterThan(1);

    await openHomeAt(page);
    const requests = recordListRequests(page);
    await openCategory(page, SHORT_CATEGORY);
    await onView(page, `tile-${short.ids[0]}`).waitFor();
    // Home lies underneath, watching the same field: it must not page on into the category. A
    // window in which no further page may be asked for.
    await page.waitForTimeout(2500);
    expect(await tileIds(page, 'category-products-grid')).toEqual(short.ids);
    expect(requests.filter((r) => !r.startsWith('getKategori'))).toEqual(['getProdukKategori page=1']);
    await shot(page, `paged-category-short-${size}`);

    await page.goBack();
    await expectTitle(page, 'Kategori');
    requests.length = 0;
    await onView(page, `category-${LONG_CATEGORY}`).click();
    await expectTitle(page, 'List Produk');
    await onView(page, `tile-${long.ids[0]}`).waitFor();
    await shot(page, `paged-category-long-${size}`);
    expect(await scrollThrough(page, 'category-products-grid', long.ids.length)).toEqual(long.ids);
    expect(requests).toEqual(pagesOf('getProdukKategori', long.pages));

    // Back on Home the category's products show (the field is shared), and Home pages on nothing.
    await page.goBack();
    await page.goBack();
    await expectTitle(page, 'Home');
    requests.length = 0;
    await scrollOn(page, 'home-grid', 50);
    // A window in which no page may be asked for.
    await page.waitForTimeout(1500);
    expect(requests).toEqual([]);
    expect(newProblems()).toEqual([]);
  });

  test('a wishlist of more than one page: each page once, each product once', async () => {
    const { page } = phone;
    problemsBefore = phone.problems().length;
    await page.setViewportSize({ width, height });
    const expected = [...WISHED].sort((a, b) => b - a).map(String);
    await openHomeAt(page);
    const requests = recordListRequests(page);
    await onView(page, 'nav-wishlist').click();
    await expectTitle(page, 'Wishlist');
    await onView(page, `tile-${expected[0]}`).waitFor();
    await shot(page, `paged-wishlist-${size}`);
    expect(await scrollThrough(page, 'wishlist-grid', expected.length)).toEqual(expected);
    expect(requests).toEqual(pagesOf('getWishlist', 2));
    expect(newProblems()).toEqual([]);
  });
});

describe('a next page that fails once', () => {
  test.each([
    {
      how: 'status 500',
      fail: (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
    },
    { how: 'a dropped connection', fail: (route: Route) => route.abort('connectionreset') },
  ])(
    '($how) is asked for again at the next end of scroll, once, and Home reaches the last product',
    async ({ fail }) => {
      const { page } = phone;
      problemsBefore = phone.problems().length;
      await page.setViewportSize({ width: 360, height: 740 });
      const home = await wholeList('getProduk', homeQuery);
      let failures = 0;
      const homePage2 = (url: URL) =>
        url.pathname.endsWith('/getProduk') &&
        url.searchParams.get('page') === '2' &&
        !url.searchParams.has('type');
      await page.route(homePage2, async (route) => {
        if (failures > 0) return route.continue();
        failures += 1;
        await fail(route);
      });
      const requests = recordListRequests(page);
      try {
        await openHomeAt(page);
        const asked = page.waitForRequest((request) => homePage2(new URL(request.url())));
        await expect
          .poll(async () => {
            await scrollOn(page, 'home-grid', 50);
            return requests.includes('getProduk page=2');
          })
          .toBe(true);
        // The failed answer: the list keeps its footer spinner, and a window in which nothing
        // asks for the page again before the next end of scroll.
        await (await asked).response();
        await page.waitForTimeout(1500);
        expect(requests).toEqual(pagesOf('getProduk', 2));
        await onView(page, 'grid-footer-spinner').waitFor();
        await shot(page, 'paged-home-failed-page');

        // The customer scrolls back a little and down to the end again.
        await scrollOn(page, 'home-grid', -0.3);
        expect(await scrollThrough(page, 'home-grid', home.ids.length)).toEqual(home.ids);
        expect(requests).toEqual([
          'getProduk page=1',
          'getProduk page=2',
          ...pagesOf('getProduk', home.pages).slice(1),
        ]);
      } finally {
        await page.unroute(homePage2);
      }
    },
  );
});

describe('two wishlists on the stack', () => {
  test('the corner button over a wishlist product, then a delete: each remaining product once', async () => {
    const { page } = phone;
    problemsBefore = phone.problems().length;
    await page.setViewportSize({ width: 360, height: 740 });
    const expected = [...WISHED].sort((a, b) => b - a).map(String);
    await openHomeAt(page);
    await onView(page, 'nav-wishlist').click();
    await expectTitle(page, 'Wishlist');
    // The tile is taken once Home underneath is covered, at the end of the opening slide.
    await expectScene(page, 'Wishlist');
    await onView(page, `tile-${expected[0]}`).click();
    await expectTitle(page, 'Detail Produk');
    await onView(page, 'nav-wishlist').click();
    await expectTitle(page, 'Wishlist');
    await onView(page, `tile-${expected[0]}`).waitFor();
    expect(await byTestId(page, 'wishlist-grid').count()).toBe(2);

    const requests = recordListRequests(page);
    const dropped = expected[1];
    await onView(page, `tile-delete-${dropped}`).click();
    await onView(page, `tile-${dropped}`).waitFor({ state: 'detached' });
    const remaining = expected.filter((id) => id !== dropped);
    expect(await scrollThrough(page, 'wishlist-grid', remaining.length)).toEqual(remaining);
    expect(requests).toEqual(pagesOf('getWishlist', 1));
    await shot(page, 'paged-wishlist-twice-after-delete');

    // The wishlist underneath shows the same list, each product once.
    await page.goBack();
    await expectScene(page, 'Wishlist');
    await onView(page, `tile-${remaining[0]}`).waitFor();
    const under = await tileIds(page, 'wishlist-grid');
    expect(new Set(under).size).toBe(under.length);
    expect(newProblems()).toEqual([]);
  });
});
