/*
 * Drives the app's frame in a browser: the bar, the drawer, the search field and the way routes
 * stack up and are left again. Each test opens the app through `openApp`, moves by the drawer, the
 * bar or the browser's Back, and reads the result from the title and the indexes of the visible
 * scenes. Index 0 is Home and each pushed route adds one, which tells a push from a replacement.
 * Problems the page reported are checked before the app is left, or at the end when the page is
 * still open.
 */
import { describe, expect, test } from 'vitest';
import { byTestId, screenshot, untilStill } from './harness';
import { shopAndBrowser, visible } from './journeySteps';
import {
  barParts,
  choose,
  openApp as openAppOf,
  openDrawer,
  swipeDrawerOpen,
  TITLE,
  title,
  visibleSceneIndexes,
  waitForTitle,
} from './shellSteps';

const stack = shopAndBrowser();
const openApp = () => openAppOf(stack);

describe('the main window', () => {
  test('shows Home with its bar, hides the splash and draws the Material glyphs', async () => {
    const phone = await openApp();
    const { page } = phone;
    expect(await title(page)).toBe('Home');
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    expect(await byTestId(page, 'cart-badge').innerText()).toBe('0');
    // `check` also returns true for a family with no font face at all, so the computed families
    // read below show as well that the bar's elements ask for it.
    await expect.poll(() => page.evaluate(() => document.fonts.check('25px material'))).toBe(true);
    const glyphFamilies = await page.$$eval(
      '[data-testid="navigation-bar"] div[dir], [data-testid="navigation-bar"] div',
      (els) => els.map((el) => getComputedStyle(el).fontFamily).filter((f) => f.includes('material')),
    );
    expect(glyphFamilies.length).toBeGreaterThan(0);
    const bar = await byTestId(page, 'navigation-bar').boundingBox();
    expect(bar?.height).toBe(56);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#2196f3');
    await untilStill(page);
    await screenshot(page, 'shell-home-bar');
    expect(phone.problems()).toEqual([]);
  });

  test('the drawer lists the menu, highlights the entry chosen last and pushes its route', async () => {
    const phone = await openApp();
    const { page } = phone;
    await openDrawer(page);
    const labels = await byTestId(page, 'drawer-menu')
      .locator('[role="button"]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    // Compared as a whole list, so a missing, extra or moved entry fails.
    expect(labels).toEqual([
      'Profil',
      'Log In',
      'Promo',
      'Kategori',
      'Wishlist',
      'Daftar Belanja',
      'Riwayat Transaksi',
      'Konfirmasi Pembayaran',
      'Message',
      'Kebijakan Privasi',
      'Syarat & Ketentuan',
      'Powered By',
      'Keluar Aplikasi',
    ]);
    // Read afresh at each call and returned as a list, so a second highlighted entry would fail
    // the comparison too.
    const selected = () =>
      byTestId(page, 'drawer-menu')
        .locator('[role="button"][aria-current="page"]')
        .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    // Before any choice the highlight is on 'Profil', although the screen shown is Home.
    expect(await selected()).toEqual(['Profil']);
    await screenshot(page, 'shell-drawer');

    await choose(page, 'Promo');
    await waitForTitle(page, 'Promo');
    // The swipe below wants the grid in place: one drawn under a drag takes the gesture over.
    await visible(page, 'promo-grid').waitFor();
    await expect(byTestId(page, 'nav-back').isVisible()).resolves.toBe(true);
    await expect(
      byTestId(page, 'nav-right').locator('[data-testid="nav-wishlist"]').isVisible(),
    ).resolves.toBe(true);

    await swipeDrawerOpen(page);
    expect(await selected()).toEqual(['Promo']);
    // A long press does what a tap does; the stack is never cleared by the menu.
    const wishlist = byTestId(page, 'drawer-menu').getByText('Wishlist', { exact: true });
    await wishlist.hover();
    await page.mouse.down();
    // The press itself: held well past the long-press threshold.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await byTestId(page, 'drawer').waitFor({ state: 'hidden' });
    await waitForTitle(page, 'Wishlist');
    // Home is 0, Promo 1 and Wishlist 2. Only the top scene may be visible, and an index of 1
    // would mean Wishlist had replaced Promo.
    await expect.poll(() => visibleSceneIndexes(page)).toEqual([2]);

    await page.goBack();
    await waitForTitle(page, 'Promo');
    await page.goBack();
    await waitForTitle(page, 'Home');
    expect(phone.problems()).toEqual([]);
  });

  test('the title takes six parts of the bar and each corner one, a corner widening only for its buttons', async () => {
    const phone = await openApp();
    const { page } = phone;
    // `shownCorners` is how many corners take a share of the bar. With a 360 px bar and two
    // corners, a part is 360 / 8 = 45; a right corner whose buttons need 120 gets 120, the left
    // one keeps 45, and the title is left with 195.
    const expectParts = async (shownCorners: number) => {
      await untilStill(page);
      const parts = await barParts(page);
      const part = parts.bar / (6 + shownCorners);
      const expectedLeft = parts.left === 0 ? 0 : Math.max(part, parts.leftNeeds);
      const expectedRight = parts.right === 0 ? 0 : Math.max(part, parts.rightNeeds);
      // A precision of 0 accepts a difference below half a pixel, which leaves room for fractional
      // widths.
      expect(parts.left).toBeCloseTo(expectedLeft, 0);
      expect(parts.right).toBeCloseTo(expectedRight, 0);
      expect(parts.title).toBeCloseTo(parts.bar - expectedLeft - expectedRight, 0);
      return { ...parts, part };
    };

    // Home: the menu button fits its one part; the three right buttons need more than one.
    const home = await expectParts(2);
    const titleLook = await page.locator(`${TITLE} div[dir]`).evaluate((text) => {
      const style = getComputedStyle(text);
      return [
        style.color,
        style.fontSize,
        style.fontWeight,
        style.textAlign,
        style.whiteSpace,
        style.textOverflow,
      ];
    });
    expect(titleLook).toEqual(['rgb(255, 255, 255)', '17px', '700', 'left', 'nowrap', 'ellipsis']);
    expect(home.left).toBeCloseTo(home.part, 0);
    expect(home.right).toBeGreaterThan(home.part);

    // The cart from the bar: the back control alone, and the title its full six parts.
    await byTestId(page, 'nav-cart').click();
    await waitForTitle(page, 'Cart');
    // With one corner the bar divides by seven, so the title gets exactly six parts.
    const cart = await expectParts(1);
    expect(cart.left).toBeCloseTo(cart.part, 0);
    expect(cart.title).toBeCloseTo(6 * cart.part, 0);

    // A detail route: back control and the two detail buttons.
    await byTestId(page, 'nav-back').click();
    await waitForTitle(page, 'Home');
    await openDrawer(page);
    await choose(page, 'Promo');
    await waitForTitle(page, 'Promo');
    const promo = await expectParts(2);
    expect(promo.left).toBeCloseTo(promo.part, 0);
    await screenshot(page, 'shell-detail-bar');
    expect(phone.problems()).toEqual([]);
  });

  test('the backdrop closes the drawer without choosing anything', async () => {
    const phone = await openApp();
    const { page } = phone;
    await openDrawer(page);
    // The point has to fall on the backdrop; if the drawer's panel reached this far, the click
    // would land on the menu instead.
    await page.mouse.click(340, 400);
    await byTestId(page, 'drawer').waitFor({ state: 'hidden' });
    expect(await title(page)).toBe('Home');
    expect(phone.problems()).toEqual([]);
  });
});

describe('the back key in the browser', () => {
  test('Back walks back through pushed and replaced routes, then leaves the app from Home', async () => {
    const phone = await openApp();
    const { page } = phone;

    await openDrawer(page);
    await choose(page, 'Daftar Belanja');
    await waitForTitle(page, 'Cart');
    // The drawer's cart carries the detail buttons: their cart pushes a second cart.
    await byTestId(page, 'nav-right').locator('[data-testid="nav-cart"]').click();
    // Both routes are titled Cart, so the title cannot show that a second one was pushed; the
    // scene index can.
    await expect.poll(() => visibleSceneIndexes(page)).toEqual([2]);
    await waitForTitle(page, 'Cart');
    expect(await byTestId(page, 'nav-right').count()).toBe(0);

    await page.goBack();
    await expect.poll(() => visibleSceneIndexes(page)).toEqual([1]);
    await waitForTitle(page, 'Cart');

    // Their wishlist button replaces the route: Back then returns to what lay below it.
    await byTestId(page, 'nav-wishlist').click();
    await waitForTitle(page, 'Wishlist');
    // Still index 1: Wishlist took the place of the first cart, which is why the next Back lands
    // on Home and not on Cart.
    await expect.poll(() => visibleSceneIndexes(page)).toEqual([1]);
    await page.goBack();
    await waitForTitle(page, 'Home');
    await expect.poll(() => visibleSceneIndexes(page)).toEqual([0]);

    // The bar's back control pops as well, and the history follows it.
    await byTestId(page, 'nav-cart').click();
    await waitForTitle(page, 'Cart');
    await byTestId(page, 'nav-back').click();
    await waitForTitle(page, 'Home');
    // The bar's back control must also take the browser's history back one entry. Were an entry
    // left over, the last Back of this test would stay inside the app.
    await expect.poll(() => visibleSceneIndexes(page)).toEqual([0]);
    expect(await byTestId(page, 'nav-back').count()).toBe(0);
    expect(phone.problems()).toEqual([]);

    await page.goBack();
    // A new tab starts at about:blank, so arriving there shows that no history entry of the app
    // remained below Home.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('the search route takes the keyboard focus and Back returns Home', async () => {
    const phone = await openApp();
    const { page } = phone;
    // Home's first page shares the one status with the search: whichever load ends last owns it.
    await visible(page, 'home-grid').waitFor();
    await byTestId(page, 'nav-search').click();
    await byTestId(page, 'search-field').waitFor();
    // Polled because the focus may arrive after the field is drawn. The typing below goes to
    // whatever holds the focus, so it must not start earlier.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('search-field');
    expect(await byTestId(page, 'search-field').getAttribute('placeholder')).toBe('Search Produk');
    await page.keyboard.type('kaos');
    await page.keyboard.press('Enter');
    await visible(page, 'search-grid').locator('[data-testid^="tile-"]').first().waitFor();
    await untilStill(page);
    await screenshot(page, 'shell-search-bar');

    // The field keeps its text while its route is on the stack: back from a result it is still there.
    const firstResult = page.locator('[data-testid^="tile-"]').filter({ visible: true }).first();
    await firstResult.click();
    await waitForTitle(page, 'Detail Produk');
    await page.goBack();
    await byTestId(page, 'search-field').waitFor();
    expect(await byTestId(page, 'search-field').inputValue()).toBe('kaos');

    await page.goBack();
    await waitForTitle(page, 'Home');
    // A new search route starts without text.
    await byTestId(page, 'nav-search').click();
    await byTestId(page, 'search-field').waitFor();
    expect(await byTestId(page, 'search-field').inputValue()).toBe('');
    await page.goBack();
    await waitForTitle(page, 'Home');
    expect(phone.problems()).toEqual([]);
  });

  test('"Keluar Aplikasi" ends the app', async () => {
    const phone = await openApp();
    const { page } = phone;
    await openDrawer(page);
    // Listening starts before the tap, since the page may close at once and the event would be
    // missed.
    const closing = page.waitForEvent('close').then(() => 'closed' as const);
    await byTestId(page, 'drawer-item-quit').click();
    // Two endings count: the browser lets the page close, or the page stays open and shows
    // `app-closed` in place of the app.
    const outcome = await Promise.race([
      closing,
      byTestId(page, 'app-closed')
        .waitFor()
        .then(() => 'ended' as const),
    ]);
    // Only a page that is still open can be asked about its contents; there the navigation bar
    // must be gone.
    if (outcome === 'ended') {
      expect(await byTestId(page, 'navigation-bar').count()).toBe(0);
      expect(phone.problems()).toEqual([]);
    }
    expect(['closed', 'ended']).toContain(outcome);
  });
});
