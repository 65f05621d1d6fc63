/*
 * Drives the app in a browser and checks the frame around its screens: navigation bar, drawer,
 * back key, sandboxed HTML view and screens whose code loads on demand. A test opens its own phone
 * page, moves through the drawer or the bar, and waits for the title, a scene index or the
 * drawer's state before it reads anything. The shop and browser in `stack` are shared by the tests
 * here, so a database edit made in one is still there for those that follow. The list of problems
 * the page reported is checked near the end of a journey, so a silent browser error fails it too.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { byTestId, newPhonePage, type Phone, screenshot, untilStill } from './harness';
import { shopAndBrowser, visible } from './journeySteps';

const stack = shopAndBrowser();

/**
 * Kept as a raw selector because `waitForTitle` hands it to code running inside the page, where
 * the `byTestId` helper does not exist.
 */
const TITLE = '[data-testid="nav-title"]';

/**
 * Reads the title once, without waiting for a particular text. After a navigation use
 * `waitForTitle` first, or the previous route's title may be what comes back.
 */
async function title(page: Page): Promise<string> {
  return (await page.locator(TITLE).innerText()).trim();
}

async function waitForTitle(page: Page, expected: string): Promise<void> {
  // The callback runs in the browser and cannot close over `TITLE` or `expected`, so both travel
  // as one serialised argument. `as const` keeps that a pair, so both destructured values are
  // typed as strings.
  await page.waitForFunction(
    ([selector, text]) => document.querySelector(selector)?.textContent?.trim() === text,
    [TITLE, expected] as const,
  );
}

/** The index the top route is at, read from the scenes on screen. */
async function visibleSceneIndexes(page: Page): Promise<number[]> {
  // Covered routes stay in the document with hidden visibility, so filtering on it leaves what is
  // on screen: `scene-2` gives 2. Several indexes come back if several scenes are visible at that
  // moment, which is why callers poll for an exact one-element list.
  return page.$$eval('[data-testid^="scene-"]', (scenes) =>
    scenes
      .filter((scene) => getComputedStyle(scene).visibility !== 'hidden')
      .map((scene) => Number(scene.getAttribute('data-testid')?.slice('scene-'.length))),
  );
}

interface BarParts {
  bar: number;
  left: number;
  title: number;
  right: number;
  /** What the corners' buttons need, measured on their content. */
  leftNeeds: number;
  rightNeeds: number;
}

/** The widths of the bar's three areas and of the corners' content. */
async function barParts(page: Page): Promise<BarParts> {
  return page.evaluate(() => {
    // An element that is not in the document measures 0. `expectParts` relies on this to recognise
    // a corner the route does not show.
    const width = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().width ?? 0;
    // Measures the corner's first child, not the corner, because the corner may be wider than its
    // buttons and its own width would not tell what they need.
    const content = (selector: string) =>
      document.querySelector(selector)?.firstElementChild?.getBoundingClientRect().width ?? 0;
    return {
      bar: width('[data-testid="navigation-bar"]'),
      left: width('[data-testid="nav-left"]'),
      title: width('[data-testid="nav-title"]'),
      right: width('[data-testid="nav-right"]'),
      leftNeeds: content('[data-testid="nav-left"]'),
      rightNeeds: content('[data-testid="nav-right"]'),
    };
  });
}

/** Opens the app from a blank page, so that Back on Home has somewhere to leave to. */
async function openApp(): Promise<Phone> {
  const phone = await newPhonePage(stack.browser, stack.shop);
  await phone.page.goto('about:blank');
  await phone.page.goto(stack.shop.url);
  // The menu button marks the bar as drawn, not the product list as loaded. A test that needs the
  // list waits for its grid as well.
  await byTestId(phone.page, 'nav-menu').waitFor();
  return phone;
}

/**
 * Works only where the bar has a menu button, as on Home. On a route with a back control instead,
 * `swipeDrawerOpen` is the way in.
 */
async function openDrawer(page: Page): Promise<void> {
  await byTestId(page, 'nav-menu').click();
  await byTestId(page, 'drawer-menu').waitFor({ state: 'visible' });
  // The screenshot and the taps want the slide at rest.
  await untilStill(page);
}

/** Pulls the drawer out with a drag from the left edge, the way in where no menu button is. */
async function swipeDrawerOpen(page: Page): Promise<void> {
  await page.mouse.move(4, 400);
  await page.mouse.down();
  // Seven moves, x = 20, 60, 100 and so on to 260, make a gradual drag out of what would otherwise
  // be one jump. The y stays within 2 pixels of the start, so the gesture reads as horizontal.
  for (let x = 20; x <= 260; x += 40) await page.mouse.move(x, 402);
  await page.mouse.up();
  await byTestId(page, 'drawer-menu').waitFor({ state: 'visible' });
  await untilStill(page);
}

/**
 * Returns once the drawer is gone, which says nothing about the new route: callers wait for its
 * title themselves. The exact match keeps a label from also matching an entry that merely contains
 * it.
 */
async function choose(page: Page, label: string): Promise<void> {
  await byTestId(page, 'drawer-menu').getByText(label, { exact: true }).click();
  await byTestId(page, 'drawer').waitFor({ state: 'hidden' });
}

describe('the main window', () => {
  test('shows Home with its bar, hides the splash and draws the Material glyphs', async () => {
    const phone = await openApp();
    const { page } = phone;
    expect(await title(page)).toBe('Home');
    // Polled, since the splash may still be in the document when the bar is already there.
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    expect(await byTestId(page, 'cart-badge').innerText()).toBe('0');
    // This tells only that the font is ready for use. The check after it makes sure that elements
    // in the bar really are styled with a family of that name.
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
    // The comparison covers order as well as content, so adding, renaming or moving a menu entry
    // means changing this list too.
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
    // Returns every highlighted label and queries afresh on each call, so the expectations below
    // fail for two highlighted entries as well as for none.
    const selected = () =>
      byTestId(page, 'drawer-menu')
        .locator('[role="button"][aria-current="page"]')
        .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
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
    // Puts the pointer over the entry first, because the raw mouse press that follows lands
    // wherever the pointer is.
    await wishlist.hover();
    await page.mouse.down();
    // The press itself: held well past the long-press threshold.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await byTestId(page, 'drawer').waitFor({ state: 'hidden' });
    await waitForTitle(page, 'Wishlist');
    // Home is 0, Promo 1 and Wishlist 2: the menu pushed the route on top of Promo. Had it
    // replaced Promo or cleared the stack, the index would be lower and the two Backs below would
    // not pass through Promo.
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
    // Takes the number of corners the route shows and derives the layout from it. For a bar 360
    // wide, two corners give a part of 360 / 8 = 45 and a title of 270; if the right buttons
    // needed 120, the right corner would take 120 and the title shrink to 195. Widths are read
    // only after the page is still, since a moving bar would give passing values.
    const expectParts = async (shownCorners: number) => {
      await untilStill(page);
      const parts = await barParts(page);
      const part = parts.bar / (6 + shownCorners);
      const expectedLeft = parts.left === 0 ? 0 : Math.max(part, parts.leftNeeds);
      const expectedRight = parts.right === 0 ? 0 : Math.max(part, parts.rightNeeds);
      // Precision 0 accepts a difference below half a pixel, enough for the fractions that
      // dividing the bar by 7 or 8 leaves.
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
    // A point near the right edge of the 360-wide window, beyond the open drawer, so the click
    // lands on the backdrop and not on an entry.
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
    // Both routes are titled Cart, so the title cannot tell them apart. The scene index does: Home
    // 0, the drawer's cart 1, the cart pushed from its bar 2.
    await expect.poll(() => visibleSceneIndexes(page)).toEqual([2]);
    await waitForTitle(page, 'Cart');
    expect(await byTestId(page, 'nav-right').count()).toBe(0);

    await page.goBack();
    await expect.poll(() => visibleSceneIndexes(page)).toEqual([1]);
    await waitForTitle(page, 'Cart');

    // Their wishlist button replaces the route: Back then returns to what lay below it.
    await byTestId(page, 'nav-wishlist').click();
    await waitForTitle(page, 'Wishlist');
    // Still 1, because Wishlist took the place of the first cart instead of going on top of it. A
    // push would give 2, and the next Back would end on Cart rather than Home.
    await expect.poll(() => visibleSceneIndexes(page)).toEqual([1]);
    await page.goBack();
    await waitForTitle(page, 'Home');
    await expect.poll(() => visibleSceneIndexes(page)).toEqual([0]);

    // The bar's back control pops as well, and the history follows it.
    await byTestId(page, 'nav-cart').click();
    await waitForTitle(page, 'Cart');
    await byTestId(page, 'nav-back').click();
    await waitForTitle(page, 'Home');
    await expect.poll(() => visibleSceneIndexes(page)).toEqual([0]);
    expect(await byTestId(page, 'nav-back').count()).toBe(0);
    // Checked before the last Back, while the app is still the page being shown.
    expect(phone.problems()).toEqual([]);

    await page.goBack();
    // Proves that the browser history kept step with the route stack: one entry left over from the
    // pops or the replacement above would keep the page on the shop's address.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('the search route takes the keyboard focus and Back returns Home', async () => {
    const phone = await openApp();
    const { page } = phone;
    // Home's first page shares the one status with the search: whichever load ends last owns it.
    await visible(page, 'home-grid').waitFor();
    await byTestId(page, 'nav-search').click();
    await byTestId(page, 'search-field').waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('search-field');
    expect(await byTestId(page, 'search-field').getAttribute('placeholder')).toBe('Search Produk');
    // The keys go to whatever element has the focus, so this step depends on the focus check above
    // having passed.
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
    // Listening starts before the click, as the page may close at once and the event would then be
    // missed.
    const closing = page.waitForEvent('close').then(() => 'closed' as const);
    await byTestId(page, 'drawer-item-quit').click();
    // Either ending is accepted: the page really closes, or it stays open and shows the closed
    // notice. Whichever comes first decides, and the race also absorbs a later rejection of the
    // other wait.
    const outcome = await Promise.race([
      closing,
      byTestId(page, 'app-closed')
        .waitFor()
        .then(() => 'ended' as const),
    ]);
    // Only a page that is still open can be queried, so the check that the bar is gone belongs to
    // this ending alone.
    if (outcome === 'ended') {
      expect(await byTestId(page, 'navigation-bar').count()).toBe(0);
      expect(phone.problems()).toEqual([]);
    }
    expect(['closed', 'ended']).toContain(outcome);
  });
});

describe('the HTML view', () => {
  test('lays shop HTML out as markup, filling its box, and never runs its scripts', async () => {
    const db = new Database(stack.shop.dbFile);
    try {
      // The content carries two probes, a script element and an image whose failed load fires a
      // handler. Each would mark the frame's body, and the script would also rename the outer
      // page. The heading and list items are there to show that the rest is still laid out as
      // markup.
      db.prepare('UPDATE pages SET konten = ? WHERE page_id = 1').run(
        '<h2 id="judul">Dibuat oleh <b>Marquelle</b></h2><ul><li>satu</li><li>dua</li></ul>' +
          '<script>document.body.setAttribute("data-ran", "yes"); parent.document.title = "ran";</script>' +
          '<img src="x" onerror="document.body.setAttribute(\'data-ran\', \'img\')">',
      );
    } finally {
      db.close();
    }
    const phone = await openApp();
    const { page } = phone;
    // The document's own title, not the one in the navigation bar. It is taken beforehand so that
    // the comparison below can show that nothing inside the frame changed it.
    const pageTitle = await page.title();
    await openDrawer(page);
    await choose(page, 'Powered By');
    await waitForTitle(page, 'Powered By');
    const frameElement = page.locator('iframe');
    await frameElement.waitFor();
    expect(await frameElement.getAttribute('sandbox')).toBe('');
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (frame === undefined) throw new Error('no frame');
    // Waits for the nested element, which exists only if the stored text was parsed as HTML and
    // not shown as plain characters.
    await frame.waitForSelector('#judul b');
    expect(await frame.locator('li').count()).toBe(2);
    // A window in which a script of the page would have run: none may.
    await page.waitForTimeout(300);
    expect(await frame.evaluate(() => document.body.getAttribute('data-ran'))).toBeNull();
    expect(await page.title()).toBe(pageTitle);
    const box = await frameElement.boundingBox();
    expect(box?.width).toBe(360);
    expect(box?.height).toBeGreaterThan(600);
    await screenshot(page, 'shell-html-view');
    expect(phone.problems()).toEqual([]);
  });
});

describe('screens loaded on demand', () => {
  const CHUNKS = '/_expo/static/js/web/';
  // Turns a chunk's address into its bare name: `/_expo/static/js/web/ChatScreen-0a1b.js` becomes
  // `ChatScreen`. The prefix is cut by length without being checked, so a result is meaningful
  // only for addresses under `CHUNKS`, which is why the request listener below tests for the
  // prefix first.
  const chunkOf = (url: string) => new URL(url).pathname.slice(CHUNKS.length).replace(/-[0-9a-f]+\.js$/, '');

  test('Home needs no other screen; the chat client arrives only with the chat screen', async () => {
    // Opens the page without `openApp`, because the request listener has to be attached before the
    // first load to see every chunk that Home asks for.
    const phone = await newPhonePage(stack.browser, stack.shop);
    const { page } = phone;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(CHUNKS)) asked.push(chunkOf(request.url()));
    });
    await page.goto(stack.shop.url);
    await byTestId(page, 'home-grid').waitFor();
    // Depends on the chunks of screens having names that end in `Screen`. A screen chunk named
    // otherwise would slip past this filter.
    expect(asked.filter((name) => name.endsWith('Screen'))).toEqual([]);
    expect(await page.evaluate(() => 'io' in window)).toBe(false);

    // Set up before the drawer is touched, so the response cannot arrive before anyone waits for
    // it.
    const chat = page.waitForResponse((response) => chunkOf(response.url()) === 'ChatScreen');
    await openDrawer(page);
    await choose(page, 'Message');
    expect((await chat).status()).toBe(200);
    await waitForTitle(page, 'Chat');
    // Nobody is logged in: the chat screen itself asks for a login.
    await byTestId(page, 'chat-guest').waitFor();
    expect(phone.problems()).toEqual([]);
  });

  test('a screen whose code cannot arrive says so in words and opens once it can', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const { page } = phone;
    await page.goto(stack.shop.url);
    await byTestId(page, 'nav-menu').waitFor();
    // Installed after the app has loaded, and only for this one chunk, so Home and the bar work
    // normally. The star after the dash stands for the hash in the file name.
    await page.route(`**${CHUNKS}PromoScreen-*.js`, (route) => route.abort('internetdisconnected'));
    await openDrawer(page);
    await choose(page, 'Promo');
    // The title changes even though the screen's code never arrived, so the bar does not depend on
    // that code.
    await waitForTitle(page, 'Promo');
    const failed = byTestId(page, 'screen-load-failed');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('Halaman tidak dapat dimuat');
    await screenshot(page, 'shell-screen-load-failed');

    // Must be the same pattern that was given to `route`, or the block stays in place and the
    // retry fails again.
    await page.unroute(`**${CHUNKS}PromoScreen-*.js`);
    await byTestId(page, 'screen-load-retry').click();
    await failed.waitFor({ state: 'detached' });
    await visible(page, 'promo-grid').waitFor();
    // The aborted request is the one failure the browser reports.
    expect(phone.problems().filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await screenshot(page, 'shell-screen-load-retried');
  });
});
