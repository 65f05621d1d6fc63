import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { expectTitle, onView, openFromDrawer, shot } from './catalogueSteps';
import { newPhonePage, type Phone } from './harness';
import { shopAndBrowser } from './journeySteps';
import {
  homeQuery,
  openHomeAt,
  pagesOf,
  promoQuery,
  recordListRequests,
  SIZES,
  scrollOn,
  scrollThrough,
  tileIds,
  wholeList,
} from './pagedListSteps';

// Home, the promotions, the search and the categories, scrolled to their ends at four window
// sizes: each page asked for once, each product shown once, the whole list in the server's order;
// a covered screen asks for nothing, and a failed page is asked for again. The wishlist's pages:
// pagedWishlists.test.ts.

const DRAWER_PROMO = 9;
const DRAWER_KATEGORI = 11;
// Category 1 keeps three products (a list shorter than any window), category 2 gets the others.
const SHORT_CATEGORY = '1';
const LONG_CATEGORY = '2';
const SHORT_KEPT = [57, 49, 41];

const stack = shopAndBrowser();
let phone: Phone;
/** Problems the page reported since the current journey began. */
let problemsBefore = 0;
const newProblems = () => phone.problems().slice(problemsBefore);

async function openCategory(page: Page, kategoriid: string): Promise<void> {
  await openFromDrawer(page, DRAWER_KATEGORI);
  await onView(page, `category-${kategoriid}`).click();
  await expectTitle(page, 'List Produk');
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

describe.each(SIZES)('paged lists at $width x $height', ({ width, height }) => {
  const size = `${width}x${height}`;

  test('Home, promotions and search: each page once, each product once, the whole list in order', async () => {
    const { page } = phone;
    problemsBefore = phone.problems().length;
    await page.setViewportSize({ width, height });
    const home = await wholeList(stack.shop, 'getProduk', homeQuery);
    const promo = await wholeList(stack.shop, 'getProduk', promoQuery);
    const requests = recordListRequests(page);

    await openHomeAt(page, stack.shop);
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
    const short = await wholeList(stack.shop, 'getProdukKategori', { kategori: SHORT_CATEGORY, userid: '7' });
    const long = await wholeList(stack.shop, 'getProdukKategori', { kategori: LONG_CATEGORY, userid: '7' });
    expect(short.ids).toEqual(SHORT_KEPT.map(String));
    expect(long.pages).toBeGreaterThan(1);

    await openHomeAt(page, stack.shop);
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
      const home = await wholeList(stack.shop, 'getProduk', homeQuery);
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
        await openHomeAt(page, stack.shop);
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
