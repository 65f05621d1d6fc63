/*
 * Fills a demo wishlist through the app, then checks how the wishlist screen pages it. The tests
 * share one phone page and the shop's stored wishlist, so they depend on their order: the first
 * adds the eleven products, the sized ones expect all eleven, and the last deletes one. In the
 * paging tests the list requests are logged as the grid is scrolled to its end, and both the tiles
 * and the requests are compared with exact lists.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { expectTitle, onView, shot } from './catalogueSteps';
import { byTestId, newPhonePage, type Phone } from './harness';
import { expectScene, shopAndBrowser } from './journeySteps';
import {
  openHomeAt,
  pagesOf,
  recordListRequests,
  SIZES,
  scrollThrough,
  tapTile,
  tileIds,
} from './pagedListSteps';

// The wishlist's pages at four window sizes, and two wishlists on the stack: each page asked for
// once, each product shown once.

// Eleven wishlisted products: one more than a page.
const WISHED = [64, 63, 62, 61, 60, 59, 58, 57, 56, 55, 54];

const stack = shopAndBrowser();
let phone: Phone;
/** Problems the page reported since the current journey began. */
let problemsBefore = 0;
/**
 * The page is shared and its problem list keeps growing, so a test notes the length at its start
 * and looks only at what came after.
 */
const newProblems = () => phone.problems().slice(problemsBefore);

beforeAll(async () => {
  phone = await newPhonePage(stack.browser, stack.shop);
});

test('eleven products wishlisted from their details, one after another from Home', async () => {
  const { page } = phone;
  await openHomeAt(page, stack.shop);
  // `tapTile` only scrolls down, so each id has to be drawn already or lie below the place where
  // the previous visit left Home's grid.
  for (const id of WISHED) {
    await tapTile(page, 'home-grid', id);
    await expectTitle(page, 'Detail Produk');
    await onView(page, 'detail-wish').click();
    await onView(page, 'detail-wish-filled').waitFor();
    await page.goBack();
    await expectTitle(page, 'Home');
  }
}, 120_000);

describe.each(SIZES)('the wishlist at $width x $height', ({ width, height }) => {
  const size = `${width}x${height}`;

  test('a wishlist of more than one page: each page once, each product once', async () => {
    const { page } = phone;
    problemsBefore = phone.problems().length;
    await page.setViewportSize({ width, height });
    // Copied before sorting, since `sort` works in place and WISHED is shared; strings, because
    // `tileIds` returns strings. The result runs from '64' down to '54'.
    const expected = [...WISHED].sort((a, b) => b - a).map(String);
    await openHomeAt(page, stack.shop);
    // Attached once Home has settled, so Home's own `getProduk` pages stay out of the log.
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

describe('two wishlists on the stack', () => {
  test('the corner button over a wishlist product, then a delete: each remaining product once', async () => {
    const { page } = phone;
    problemsBefore = phone.problems().length;
    await page.setViewportSize({ width: 360, height: 740 });
    const expected = [...WISHED].sort((a, b) => b - a).map(String);
    await openHomeAt(page, stack.shop);
    await onView(page, 'nav-wishlist').click();
    await expectTitle(page, 'Wishlist');
    // The tile is taken once Home underneath is covered, at the end of the opening slide.
    await expectScene(page, 'Wishlist');
    await onView(page, `tile-${expected[0]}`).click();
    await expectTitle(page, 'Detail Produk');
    await onView(page, 'nav-wishlist').click();
    await expectTitle(page, 'Wishlist');
    await onView(page, `tile-${expected[0]}`).waitFor();
    // The covered wishlist stays in the document, so both grids are counted here, while `onView`
    // picks the one on top.
    expect(await byTestId(page, 'wishlist-grid').count()).toBe(2);

    const requests = recordListRequests(page);
    // Product 63 goes, leaving ten, which fit one page: the log may then hold page 1 once and no
    // page 2.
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
    // Only duplicates are checked, because a grid may hold just the rows near its view.
    expect(new Set(under).size).toBe(under.length);
    expect(newProblems()).toEqual([]);
  });
});
