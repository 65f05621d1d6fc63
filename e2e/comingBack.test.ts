import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { chromiumPath } from './chromium';
import { BROWSER_ARGS, newPhonePage, PHONE, type Phone, watchPhone } from './harness';
import {
  buyFirstProduct,
  closeAlert,
  continueToSummary,
  expectAlert,
  expectScene,
  logInFromCart,
  openDrawerItem,
  settledScreenshot,
  shopAndBrowser,
  visible,
} from './journeySteps';
import { WINDOWS } from './windows';

// Coming back to the shop: what the customer had (cart, sign-in) is there after a reload and in
// a new window of the same browser profile, and gone after an order or a sign-out.

const stack = shopAndBrowser();

const badge = (page: Page) => visible(page, 'cart-badge').innerText();
const tiles = (page: Page) =>
  page.locator('[data-testid^="tile-"]:not([data-testid^="tile-image-"]):visible');

/** From Home: two products in the cart, the first with quantity 3. Gives their ids. */
async function cartOfTwo(page: Page): Promise<[string, string]> {
  const first = await buyFirstProduct(page);
  await visible(page, 'nav-back').click();
  await expectScene(page, 'Detail Produk');
  await visible(page, 'nav-back').click();
  await expectScene(page, 'Home');
  const second = tiles(page).nth(1);
  const secondId = ((await second.getAttribute('data-testid')) ?? '').replace('tile-', '');
  await second.click();
  await expectScene(page, 'Detail Produk');
  await visible(page, 'detail-buy').click();
  await expect.poll(() => badge(page)).toBe('2');
  await visible(page, 'nav-cart').click();
  await expectScene(page, 'Cart');
  await visible(page, `cart-increment-${first}`).click();
  await visible(page, `cart-increment-${first}`).click();
  await expect.poll(() => visible(page, `cart-qty-${first}`).innerText()).toBe('3');
  return [first, secondId];
}

/** The cart's lines, seen from Home, or on the cart itself where a reload there has kept it. */
async function expectCart(
  page: Page,
  lines: Array<[string, string]>,
  from: 'Home' | 'Cart' = 'Home',
): Promise<void> {
  await expectScene(page, from);
  if (from === 'Home') {
    await expect.poll(() => badge(page)).toBe(String(lines.length));
    await visible(page, 'nav-cart').click();
    await expectScene(page, 'Cart');
  }
  for (const [id, qty] of lines) expect(await visible(page, `cart-qty-${id}`).innerText()).toBe(qty);
}

async function expectHistory(page: Page, isListed: boolean): Promise<void> {
  await openDrawerItem(page, 'drawer-item-3');
  await expectScene(page, 'Riwayat Transaksi');
  const shown = isListed
    ? '[data-testid^="transaksi-row-"]:visible'
    : '[data-testid="transaksi-empty"]:visible';
  await page.locator(shown).first().waitFor({ timeout: 15_000 });
}

/** From Home with a product in the cart: the e-mail login, which ends on "Data Customer". */
test('a cart of two lines survives a reload and a new window on the same profile', async () => {
  const profile = await mkdtemp(path.join(tmpdir(), 'marquelle-profile-'));
  const open = async (): Promise<[Awaited<ReturnType<typeof chromium.launchPersistentContext>>, Phone]> => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
      ...PHONE,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    return [context, watchPhone(context, page, stack.shop)];
  };
  try {
    const [context, phone] = await open();
    await phone.page.goto(stack.shop.url);
    const [first, second] = await cartOfTwo(phone.page);
    await phone.page.reload();
    await expectCart(
      phone.page,
      [
        [first, '3'],
        [second, '1'],
      ],
      'Cart',
    );
    await settledScreenshot(phone.page, 'kept-cart-after-reload');
    expect(phone.problems()).toEqual([]);
    await context.close();

    const [again, phoneAgain] = await open();
    await phoneAgain.page.goto(stack.shop.url);
    await expectCart(phoneAgain.page, [
      [first, '3'],
      [second, '1'],
    ]);
    expect(phoneAgain.problems()).toEqual([]);
    await again.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test('a damaged kept cart starts empty, without a console error', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  await phone.page.goto(stack.shop.url);
  await visible(phone.page, 'nav-menu').waitFor();
  await phone.page.evaluate(() => {
    localStorage.setItem('marquelle.cart', '[{"produkid":"x","qty":-1},{"produkid":');
    localStorage.setItem('marquelle.customer', '{"customer_id":');
  });
  await phone.page.reload();
  await expectScene(phone.page, 'Home');
  await tiles(phone.page).first().waitFor();
  expect(await badge(phone.page)).toBe('0');
  await expectHistory(phone.page, false);
  expect(phone.problems()).toEqual([]);
  await phone.page.context().close();
});

test('a signed-in customer stays signed in across a reload; a placed order leaves the cart empty', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  const { page } = phone;
  await page.goto(stack.shop.url);
  await buyFirstProduct(page);
  await logInFromCart(page);
  await continueToSummary(page, 'kurir-2');

  // The summary gives way to the cart it was worked out from.
  await page.reload();
  await expectScene(page, 'Cart');
  await page.goBack();
  await expectScene(page, 'Home');
  await expect.poll(() => badge(page)).toBe('1');
  await expectHistory(page, true);
  await settledScreenshot(page, 'kept-customer-history');

  // Back to the summary without a second login: the cart's "BELI" goes straight to the form.
  await visible(page, 'nav-back').click();
  await expectScene(page, 'Home');
  await visible(page, 'nav-cart').click();
  await visible(page, 'cart-buy').click();
  await expectScene(page, 'Data Customer');
  await continueToSummary(page, 'kurir-2');
  await visible(page, 'button-selesai').click();
  await expectScene(page, 'Ringkasan Belanja');

  // The receipt gives way to its order in the history; Home lies under the history.
  await page.reload();
  await expectScene(page, 'Detail Transaksi');
  await page.goBack();
  await expectScene(page, 'Riwayat Transaksi');
  await page.goBack();
  await expectScene(page, 'Home');
  await tiles(page).first().waitFor();
  expect(await badge(page)).toBe('0');
  expect(await page.evaluate(() => localStorage.getItem('marquelle.cart'))).toBeNull();
  expect(phone.problems()).toEqual([]);
  await page.context().close();
});

test.each(WINDOWS)(
  'in a %s window, "KELUAR AKUN" with a cart asks first; after the sign-out a reload starts logged out',
  async (sizeName, size) => {
    const phone = await newPhonePage(stack.browser, stack.shop, size);
    const { page } = phone;
    await page.goto(stack.shop.url);
    await buyFirstProduct(page);
    await logInFromCart(page);
    await settledScreenshot(page, `customer-data-logout-${sizeName}`);
    // With a cart the customer is asked first and told what goes; "BATAL" keeps both.
    await visible(page, 'button-logout').click();
    await expectAlert(page, 'Keluar Akun', 'Keluar dari akun ini? Cart anda (1 produk) akan dikosongkan.');
    await settledScreenshot(page, `customer-data-logout-ask-${sizeName}`);
    await closeAlert(page);
    await expectScene(page, 'Pesan');
    expect(await page.evaluate(() => localStorage.getItem('marquelle.cart'))).not.toBeNull();
    await visible(page, 'button-logout').click();
    await visible(page, 'alert-confirm').click();
    await expectScene(page, 'Home');
    await expect.poll(() => badge(page)).toBe('0');
    await page.reload();
    await expectScene(page, 'Home');
    await tiles(page).first().waitFor();
    expect(await badge(page)).toBe('0');
    await expectHistory(page, false);
    expect(phone.problems()).toEqual([]);
    await page.context().close();
  },
);

test('with the session ended at the server, a reload starts logged out', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  const { page } = phone;
  await page.goto(stack.shop.url);
  // Signed in, then the server forgets every session (as when a session runs out).
  await buyFirstProduct(page);
  await logInFromCart(page);
  const db = new Database(stack.shop.dbFile);
  try {
    db.prepare('DELETE FROM signin_confirmations').run();
    db.prepare('DELETE FROM customer_sessions').run();
  } finally {
    db.close();
  }
  // The form's address opens the cart; with the session gone, not the form over it.
  await page.reload();
  await expectScene(page, 'Cart');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('marquelle.customer'))).toBeNull();
  await page.goBack();
  await expectScene(page, 'Home');
  await expectHistory(page, false);
  expect(phone.problems()).toEqual([]);
  await page.context().close();
});

test('a kept customer whose check at start got no answer is asked about again by the cart\'s "BELI"', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  const { page } = phone;
  await page.goto(stack.shop.url);
  await buyFirstProduct(page);
  await logInFromCart(page);
  // Back on Home's own address, so that the start below opens Home rather than the form.
  await page.goto(stack.shop.url);
  await expectScene(page, 'Home');

  // The session check at start reaches nothing; the connection itself never drops, so only the
  // step that needs the customer can bring the check again.
  const isCheck = (url: URL) => url.pathname.endsWith('/checkUser');
  await page.context().route(isCheck, (route) => route.abort('internetdisconnected'));
  const unanswered = page.waitForEvent('requestfailed', (request) => isCheck(new URL(request.url())));
  await page.reload();
  await expectScene(page, 'Home');
  await unanswered;
  await page.context().unroute(isCheck);

  await visible(page, 'nav-cart').click();
  await expectScene(page, 'Cart');
  await visible(page, 'cart-buy').click();
  await expectScene(page, 'Data Customer');
  await visible(page, 'input-nama').waitFor();
  const isUnanswered = (problem: string) =>
    problem.startsWith('console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED') &&
    problem.includes('/checkUser?');
  expect(phone.problems().filter((problem) => !isUnanswered(problem))).toEqual([]);
  await page.context().close();
});

test.each(WINDOWS)(
  'in a %s window, a kept customer with a cart: every start asks for the same first page, and checks the cart after it',
  async (_sizeName, size) => {
    const phone = await newPhonePage(stack.browser, stack.shop, size);
    const { page } = phone;
    await page.goto(stack.shop.url);
    const produkid = await buyFirstProduct(page);
    await logInFromCart(page);

    const events: string[] = [];
    const operation = (url: string) => (url.split('/').pop() ?? '').split('?')[0];
    page.on('request', (request) => {
      const name = operation(request.url());
      if (['getProduk', 'getDetailProduk', 'checkUser'].includes(name)) events.push(`asked ${request.url()}`);
    });
    page.on('requestfinished', (request) => {
      if (operation(request.url()) === 'getProduk') events.push('first page in');
    });
    const firstPages: string[] = [];
    // Each start on Home itself (the form's address would open the cart and the form over it).
    await page.goto(stack.shop.url);
    for (let run = 0; run < 3; run += 1) {
      events.length = 0;
      await page.reload();
      await expectScene(page, 'Home');
      await tiles(page).first().waitFor();
      await expect.poll(() => events.some((event) => event.includes('/checkUser?'))).toBe(true);
      await expect
        .poll(() => events.some((event) => event.includes(`getDetailProduk?produkid=${produkid}`)))
        .toBe(true);
      const firstPage = events.find((event) => event.includes('/getProduk?')) ?? '';
      firstPages.push(firstPage);
      expect(new URL(firstPage.replace('asked ', '')).searchParams.get('customerid')).toBe('');
      const pageIn = events.indexOf('first page in');
      expect(pageIn).toBeGreaterThan(-1);
      for (const check of events.filter((event) => event.includes('/getDetailProduk?')))
        expect(events.indexOf(check), check).toBeGreaterThan(pageIn);
    }
    expect(new Set(firstPages).size).toBe(1);
    // Vouched for after the first page, the customer is signed in as before.
    await expectHistory(page, true);
    expect(phone.problems()).toEqual([]);
    await page.context().close();
  },
);
