/*
 * Drives the web app in a browser against one shop stack shared by the three tests. The first
 * writes markup with two script traps into the shop's database, then opens that page from the
 * drawer and inspects its iframe. The other two work on the JavaScript chunks the browser asks
 * for: one records them by name, the other blocks a chunk and later lets it through. Each test
 * opens its own phone page and checks the problems gathered on it.
 */
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { byTestId, newPhonePage, screenshot } from './harness';
import { shopAndBrowser, visible } from './journeySteps';
import { choose, openApp, openDrawer, waitForTitle } from './shellSteps';

// What the shell shows inside a screen: shop HTML in its sandboxed view, and screens whose code
// arrives only when they are opened.

const stack = shopAndBrowser();

describe('the HTML view', () => {
  test('lays shop HTML out as markup, filling its box, and never runs its scripts', async () => {
    const db = new Database(stack.shop.dbFile);
    try {
      // The inline script and the image's error handler set data-ran to different values, "yes"
      // and "img", so a failed check shows which ran last.
      db.prepare('UPDATE pages SET konten = ? WHERE page_id = 1').run(
        '<h2 id="judul">Dibuat oleh <b>Marquelle</b></h2><ul><li>satu</li><li>dua</li></ul>' +
          '<script>document.body.setAttribute("data-ran", "yes"); parent.document.title = "ran";</script>' +
          '<img src="x" onerror="document.body.setAttribute(\'data-ran\', \'img\')">',
      );
    } finally {
      db.close();
    }
    const phone = await openApp(stack);
    const { page } = phone;
    // Read before the HTML page opens: the inline script would rename the parent document to
    // "ran", which the later comparison catches.
    const pageTitle = await page.title();
    await openDrawer(page);
    await choose(page, 'Powered By');
    await waitForTitle(page, 'Powered By');
    const frameElement = page.locator('iframe');
    await frameElement.waitFor();
    expect(await frameElement.getAttribute('sandbox')).toBe('');
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (frame === undefined) throw new Error('no frame');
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
  // Cuts the folder and the hash off: "/_expo/static/js/web/ChatScreen-0a1b.js" gives
  // "ChatScreen". The prefix is cut by length, unchecked, so other URLs give meaningless names.
  const chunkOf = (url: string) => new URL(url).pathname.slice(CHUNKS.length).replace(/-[0-9a-f]+\.js$/, '');

  test('Home needs no other screen; the chat client arrives only with the chat screen', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const { page } = phone;
    const asked: string[] = [];
    // Attached before the first navigation, so that the chunks of the initial load are recorded
    // too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(CHUNKS)) asked.push(chunkOf(request.url()));
    });
    await page.goto(stack.shop.url);
    await byTestId(page, 'home-grid').waitFor();
    expect(asked.filter((name) => name.endsWith('Screen'))).toEqual([]);
    expect(await page.evaluate(() => 'io' in window)).toBe(false);

    // The wait starts before the tap that triggers the request; started afterwards, it could miss
    // the response.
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
    // Blocks just this chunk, its hash matched by the star, so the shell and the drawer keep
    // working.
    await page.route(`**${CHUNKS}PromoScreen-*.js`, (route) => route.abort('internetdisconnected'));
    await openDrawer(page);
    await choose(page, 'Promo');
    await waitForTitle(page, 'Promo');
    const failed = byTestId(page, 'screen-load-failed');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('Halaman tidak dapat dimuat');
    await screenshot(page, 'shell-screen-load-failed');

    // Must repeat the pattern given to route, and come before the retry tap, or the request would
    // be aborted again.
    await page.unroute(`**${CHUNKS}PromoScreen-*.js`);
    await byTestId(page, 'screen-load-retry').click();
    await failed.waitFor({ state: 'detached' });
    await visible(page, 'promo-grid').waitFor();
    // The aborted request is the one failure the browser reports.
    expect(phone.problems().filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await screenshot(page, 'shell-screen-load-retried');
  });
});
