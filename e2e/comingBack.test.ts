import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { chromiumPath } from './chromium';
import { badge, expectHistory, tiles } from './comingBackSteps';
import { BROWSER_ARGS, newPhonePage, PHONE, type Phone, watchPhone } from './harness';
import {
  buyFirstProduct,
  continueToSummary,
  expectScene,
  logInFromCart,
  settledScreenshot,
  shopAndBrowser,
  visible,
} from './journeySteps';

// Coming back to the shop: what the customer had (cart, sign-in) is there after a reload and in
// a new window of the same browser profile, and gone after an order. Signing out and sessions
// that end are in comingBackSession.test.ts.

const stack = shopAndBrowser();

/** From Home: two products in the cart, the first with quantity 3. Gives their ids. */
async function cartOfTwo(page: Page): Promise<[string, string]> {
  const first = await buyFirstProduct(page);
  // Two steps back, from the cart over the product's detail to Home, since the second product is
  // picked from the tiles there.
  await visible(page, 'nav-back').click();
  await expectScene(page, 'Detail Produk');
  await visible(page, 'nav-back').click();
  await expectScene(page, 'Home');
  const second = tiles(page).nth(1);
  // "tile-17" gives "17", the id by which the cart's test ids name the line.
  const secondId = ((await second.getAttribute('data-testid')) ?? '').replace('tile-', '');
  await second.click();
  await expectScene(page, 'Detail Produk');
  await visible(page, 'detail-buy').click();
  await expect.poll(() => badge(page)).toBe('2');
  await visible(page, 'nav-cart').click();
  await expectScene(page, 'Cart');
  // Buying put one piece in the cart, and two presses make three. The uneven quantities, 3 and 1,
  // show later whether each line kept its own.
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
  // Waits until the app is up at the shop's address, since localStorage belongs to the page's
  // origin.
  await visible(phone.page, 'nav-menu').waitFor();
  await phone.page.evaluate(() => {
    // Both texts break off in the middle, so neither can be parsed as JSON. The cart's first entry
    // is complete but carries an unusable id and a negative quantity.
    localStorage.setItem('marquelle.cart', '[{"produkid":"x","qty":-1},{"produkid":');
    localStorage.setItem('marquelle.customer', '{"customer_id":');
  });
  await phone.page.reload();
  await expectScene(phone.page, 'Home');
  // The badge is read after the tiles have come, so "0" is the state once the start is over and
  // not a first frame.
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
