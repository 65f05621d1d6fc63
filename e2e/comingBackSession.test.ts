import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import { badge, expectHistory, tiles } from './comingBackSteps';
import { newPhonePage } from './harness';
import {
  buyFirstProduct,
  closeAlert,
  expectAlert,
  expectScene,
  logInFromCart,
  settledScreenshot,
  shopAndBrowser,
  visible,
} from './journeySteps';
import { WINDOWS } from './windows';

// Coming back signed in: a sign-out and a session ended at the server start the next visit logged
// out; a kept customer is checked again at each start, and by the step that needs the customer
// when that check went unanswered.

const stack = shopAndBrowser();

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
