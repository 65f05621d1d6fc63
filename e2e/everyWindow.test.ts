/*
 * Walks one page through the shop at four window sizes, as a guest who browses, then as a buyer
 * who logs in at checkout, then through the screens behind the drawer. The three stages share a
 * single page and a Walk record, and their order matters: the first opens the site, each hands
 * over on Home, and the login made in the second carries into the third. At each stop a helper
 * takes the screenshot, runs axe and measures the controls, storing what it finds under the
 * screen's name. Nothing is judged along the way: the assertions on findings, small controls and
 * page problems come after the last screen, so one run reports them for the whole walk.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { type AxeFinding, axeFindings, isBlocking } from './axe';
import { newPhonePage, type WindowSize } from './harness';
import {
  buyFirstProduct,
  closeAlert,
  expectAlert,
  expectScene,
  openDrawerItem,
  settledScreenshot,
  shopAndBrowser,
  submitEmailLogin,
  visible,
} from './journeySteps';
import { ROOT } from './stack';
import { smallControls } from './touchTargets';

// Every screen at the four window sizes the shop is looked at in, each checked with axe and
// photographed (e2e/screenshots/<screen>-<size>.png). Serious and critical findings fail the
// journey; every finding is listed in e2e/screenshots/axe-<size>.txt for a person to read.

const stack = shopAndBrowser();

/**
 * The keys become part of the test titles and of the screenshot and axe file names, so renaming
 * one changes which files a run writes.
 */
const SIZES: Record<string, WindowSize> = {
  phone: { width: 360, height: 740 },
  tall: { width: 360, height: 1366 },
  tablet: { width: 820, height: 1180 },
  desktop: { width: 1440, height: 900 },
};

/**
 * Colours the shop's own description fixes for the phone, kept there as given although they stand
 * short of 4.5:1; wide windows draw darker shades of them. A contrast finding on a phone passes
 * only when every offending text is one of these pairs.
 */
const PHONE_FIXED_PAIRS = new Set([
  '#ffffff on #2196f3', // bar title, search text and raised buttons on the shop's blue
  '#ffffff on #2e9cf4', // a raised button on the shop's blue under the pointer (its hover layer)
  '#2196f3 on #ffffff', // the alert's button text in the theme blue
  '#f44336 on #ffffff', // the red promotional price
  '#ff9800 on #ffffff', // the orange amounts of cart, summary, receipt and transaction
  '#ffffff on #f44336', // the cart badge
  '#ffffff on #ea4335', // "Login with Google"
  '#ffffff on #007aff', // the customer's chat bubble
  '#ffffff on #ff3b30', // a chat message that failed
  '#8e8e93 on #ffffff', // chat dates, captions and the input's hint
  '#8e8e93 on #e6e6eb', // the shop's name and time in its chat bubble
]);

/**
 * Excuses a finding only for contrast and only up to 480 px wide: the two 360 px sizes can pass
 * here, while 820 and 1440 never do.
 */
function isPhoneFixed(finding: AxeFinding, size: WindowSize): boolean {
  if (finding.id !== 'color-contrast' || size.width > 480) return false;
  // The length check matters because every() is true for an empty list: a contrast finding without
  // colours would otherwise be excused. One unlisted pair among several listed ones is enough to
  // keep the finding blocking.
  return finding.colours.length > 0 && finding.colours.every((pair) => PHONE_FIXED_PAIRS.has(pair));
}

/**
 * State handed through the stages of one window size; the look helper adds to it and the test
 * reads it at the end.
 */
interface Walk {
  page: Page;
  sizeName: string;
  /**
   * Keyed by screen name, so each call to look within a walk needs its own name: a repeated one
   * would replace the earlier screen's findings.
   */
  findings: Record<string, AxeFinding[]>;
  /** Per screen, the controls that take touches over less than 44 × 44. */
  smallControls: Record<string, string[]>;
}

/**
 * Records the screen as it stands, so callers first wait for the content that matters. The
 * screenshot comes before the axe run.
 */
async function look(walk: Walk, screen: string): Promise<void> {
  await settledScreenshot(walk.page, `${screen}-${walk.sizeName}`);
  walk.findings[screen] = await axeFindings(walk.page);
  const small = await smallControls(walk.page);
  // Screens without small controls get no key, which is what lets the test compare the whole
  // record with an empty object.
  if (small.length > 0) walk.smallControls[screen] = small;
  // One tab-separated line per finding: screen, rule, impact, distinct colour pairs, targets. The
  // list is rebuilt from all screens so far and the file overwritten each time, so a walk that
  // stops halfway still leaves the findings up to that point.
  const lines = Object.entries(walk.findings).flatMap(([name, found]) =>
    found.map(
      (finding) =>
        `${name}\t${finding.id}\t${finding.impact}\t${[...new Set(finding.colours)].join(', ')}\t${finding.targets.join(' ')}`,
    ),
  );
  await writeFile(path.join(ROOT, `e2e/screenshots/axe-${walk.sizeName}.txt`), `${lines.join('\n')}\n`);
}

/**
 * Test ids of the visible scenes in document order; during a transition there can be more than
 * one.
 */
const scenesOnView = (page: Page): Promise<string[]> =>
  page
    .locator('[data-testid^="scene-"]:visible')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));

/**
 * Presses the bar's back control until the title reads Home. From the description this takes two
 * steps, through the detail. Eight steps are the limit, after which the final check fails if Home
 * was not reached.
 */
async function backToHome(page: Page): Promise<void> {
  for (let step = 0; step < 8; step += 1) {
    if ((await visible(page, 'nav-title').innerText()) === 'Home') return;
    // The first visible scene is taken as the top one, and its number gives the one beneath: from
    // scene-2, the wait is for scene-1 alone. Without that wait the next round could read the
    // title or press back in the middle of the transition.
    const [top] = await scenesOnView(page);
    await visible(page, 'nav-back').click();
    // Back is done when the scene below is the only one on view.
    const below = `scene-${Number(top.slice('scene-'.length)) - 1}`;
    await expect.poll(() => scenesOnView(page), { timeout: 10_000 }).toEqual([below]);
  }
  await expectScene(page, 'Home');
}

/**
 * The guest's part. It must start the walk, since it is the one that loads the site.
 */
async function catalogue(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.goto(stack.shop.url);
  await page.locator('[data-testid^="tile-"]:visible').first().waitFor();
  await expectScene(page, 'Home');
  await look(walk, 'home');
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/^Toko Marquelle: /);

  await visible(page, 'nav-menu').click();
  await visible(page, 'drawer-item-0').waitFor();
  await look(walk, 'drawer');
  const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
  // Closes the drawer by a click near the right edge, outside it: at 360 × 740 that is the point
  // (350, 370).
  await page.mouse.click(width - 10, height / 2);
  await expect.poll(() => visible(page, 'drawer-item-0').count()).toBe(0);

  await page.locator('[data-testid^="tile-"]:visible').first().click();
  await expectScene(page, 'Detail Produk');
  await visible(page, 'detail-wish-outline').waitFor();
  // Besides changing the heart for the picture, this puts a product on the wishlist, which the
  // wishlist screen at the end of this stage needs to have a row to show.
  await visible(page, 'detail-wish').click();
  await visible(page, 'detail-wish-filled').waitFor();
  await look(walk, 'detail');
  await visible(page, 'pager-page-0').click();
  await visible(page, 'picture-viewer-close').waitFor();
  await look(walk, 'picture-viewer');
  await visible(page, 'picture-viewer-close').click();
  await page.locator('[data-testid="picture-viewer"]').waitFor({ state: 'detached' });
  await visible(page, 'detail-description').click();
  await visible(page, 'description-html').waitFor();
  await look(walk, 'description');
  await backToHome(page);

  await visible(page, 'nav-search').click();
  await visible(page, 'search-field').fill('a');
  await visible(page, 'search-field').press('Enter');
  await page.locator('[data-testid^="tile-"]:visible').first().waitFor({ timeout: 10_000 });
  await look(walk, 'search');
  await backToHome(page);

  await openDrawerItem(page, 'drawer-item-9');
  await expectScene(page, 'Promo');
  await page.locator('[data-testid^="tile-"]:visible').first().waitFor({ timeout: 10_000 });
  await look(walk, 'promo');
  await backToHome(page);

  await openDrawerItem(page, 'drawer-item-11');
  const box = page.locator('[data-testid="category-grid"] [data-testid^="category-"]:visible').first();
  await box.waitFor({ timeout: 10_000 });
  await look(walk, 'kategori');
  await box.click();
  await page.locator('[data-testid^="tile-"]:visible').first().waitFor({ timeout: 10_000 });
  await look(walk, 'category-products');
  await backToHome(page);

  await openDrawerItem(page, 'drawer-item-1');
  await page.locator('[data-testid^="tile-delete-"]:visible').first().waitFor({ timeout: 10_000 });
  await look(walk, 'wishlist');
  await backToHome(page);
}

/**
 * Starts on Home with nobody logged in, which is why buying leads to the login choice first. It
 * finishes an order and ends on Home with the customer logged in.
 */
async function checkout(walk: Walk): Promise<void> {
  const { page } = walk;
  await buyFirstProduct(page);
  await look(walk, 'cart');
  await visible(page, 'cart-buy').click();
  await expectScene(page, 'Login User');
  await look(walk, 'login-user');
  await visible(page, 'login-email').click();
  await expectScene(page, 'Login');
  await look(walk, 'login');
  // Registration is opened only to be looked at; the walk returns to the login form and logs in
  // there.
  await visible(page, 'button-daftar').click();
  await expectScene(page, 'Daftar User');
  await look(walk, 'register');
  await visible(page, 'nav-back').click();
  await expectScene(page, 'Login');
  await submitEmailLogin(page);
  await visible(page, 'input-nama').waitFor();
  await look(walk, 'customer-data');
  await visible(page, 'button-lanjutkan').click();
  await expectScene(page, 'Pembayaran');
  await visible(page, 'kurir-2').click();
  await look(walk, 'pembayaran');
  await visible(page, 'button-lanjutkan').click();
  await expectScene(page, 'Konfirmasi Pembelian');
  // The line starts as a bare label; waiting for it to change keeps the picture from showing a
  // summary without its bank.
  await expect.poll(() => visible(page, 'summary-bank').innerText()).not.toBe('Dibayarkan Ke Bank: ');
  await look(walk, 'konfirmasi-pembelian');
  await visible(page, 'button-selesai').click();
  await expectScene(page, 'Ringkasan Belanja');
  await look(walk, 'ringkasan-belanja');
  await visible(page, 'button-kembali').click();
  await expectScene(page, 'Home');
}

/**
 * Runs after checkout, on the same page and with its login. Each screen is opened from Home's
 * drawer, hence the return to Home after each one.
 */
async function account(walk: Walk): Promise<void> {
  const { page } = walk;
  await openDrawerItem(page, 'drawer-item-4');
  await expectScene(page, 'Konfirmasi Pembayaran');
  await look(walk, 'konfirmasi-pembayaran');
  // Pressing the button on the untouched form brings up the alert, which is looked at as a screen
  // of its own and closed before going back.
  await visible(page, 'button-konfirmasi').click();
  await expectAlert(page, 'Peringatan', 'Mohon isi semua kolom');
  await look(walk, 'alert');
  await closeAlert(page);
  await backToHome(page);

  await openDrawerItem(page, 'drawer-item-3');
  await expectScene(page, 'Riwayat Transaksi');
  const row = page.locator('[data-testid^="transaksi-row-"]:visible').first();
  await row.waitFor({ timeout: 10_000 });
  await look(walk, 'riwayat-transaksi');
  await row.click();
  await expectScene(page, 'Detail Transaksi');
  await visible(page, 'detail-line-0').waitFor({ timeout: 10_000 });
  await look(walk, 'detail-transaksi');
  await backToHome(page);

  await openDrawerItem(page, 'drawer-item-8');
  await visible(page, 'chat-input').waitFor({ timeout: 15_000 });
  await look(walk, 'chat');
  await backToHome(page);

  await openDrawerItem(page, 'drawer-item-0');
  await visible(page, 'profile').waitFor({ timeout: 10_000 });
  await look(walk, 'profil');
  await backToHome(page);

  await openDrawerItem(page, 'drawer-item-5');
  await visible(page, 'content-page').waitFor({ timeout: 10_000 });
  await look(walk, 'content-page');
  await backToHome(page);
}

describe.each(Object.entries(SIZES))('every screen at %s size', (sizeName, size) => {
  // The four minutes cover the entire walk at one size, with a screenshot and an axe run per
  // screen.
  test('has no serious or critical axe finding and no control under 44 × 44', {
    timeout: 240_000,
  }, async () => {
    const phone = await newPhonePage(stack.browser, stack.shop, size);
    const walk: Walk = { page: phone.page, sizeName, findings: {}, smallControls: {} };
    await catalogue(walk);
    await checkout(walk);
    await account(walk);
    // Findings that are not blocking, or that are excused on a phone, are dropped here but remain
    // in the text file. Each entry names its screen, so a failed comparison shows where to look.
    const blocking = Object.entries(walk.findings).flatMap(([screen, found]) =>
      found
        .filter((finding) => isBlocking(finding) && !isPhoneFixed(finding, size))
        .map((finding) => `${screen}: ${finding.id} (${finding.impact}) ${finding.targets.join(' ')}`),
    );
    expect(blocking).toEqual([]);
    expect(walk.smallControls).toEqual({});
    expect(phone.problems()).toEqual([]);
    await phone.page.context().close();
  });
});
