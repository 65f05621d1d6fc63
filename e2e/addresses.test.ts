import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { newPhonePage } from './harness';
import {
  buyFirstProduct,
  continueToSummary,
  expectScene,
  logInFromCart,
  settledScreenshot,
  shopAndBrowser,
  visible,
} from './journeySteps';
import { WINDOWS } from './windows';

// Every screen has a browser address, kept in the address bar: a reload or a pasted address opens
// that screen over Home, and the summary and the receipt give way to the cart and the history.

const stack = shopAndBrowser();

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function expectAt(page: Page, scene: string, path: string): Promise<void> {
  await expectScene(page, scene);
  await expect.poll(() => pathOf(page)).toBe(path);
}

test.each(WINDOWS)(
  'in a %s window, a reload and a pasted address keep the screen; Back and Forward go on working',
  async (sizeName, size) => {
    // Every reload checks the kept customer's session, and the shop counts the checks of one
    // address: a window's reloads are a long day's worth, so each window starts the count afresh.
    await stack.shop.stop();
    await stack.shop.start();
    const phone = await newPhonePage(stack.browser, stack.shop, size);
    const { page } = phone;
    await page.goto(stack.shop.url);
    await expectAt(page, 'Home', '/');

    // The detail: the product link's own address, also after a reload.
    const produkid = await buyFirstProduct(page);
    await expectAt(page, 'Cart', '/cart');
    await page.goBack();
    const link = `/toko/produk/3/${produkid}`;
    await expectAt(page, 'Detail Produk', link);
    await page.reload();
    await expectAt(page, 'Detail Produk', link);
    await page.goBack();
    await expectAt(page, 'Home', '/');
    await page.goForward();
    await expectAt(page, 'Detail Produk', link);

    // The cart, with its line, and Back from it to Home.
    await visible(page, 'nav-cart').click();
    await expectAt(page, 'Cart', '/cart');
    await page.reload();
    await expectAt(page, 'Cart', '/cart');
    await visible(page, `cart-row-${produkid}`).waitFor();
    await page.goBack();
    await expectAt(page, 'Home', '/');

    // The customer data form, once the kept customer is vouched for, over the cart.
    await visible(page, 'nav-cart').click();
    await logInFromCart(page);
    await expect.poll(() => pathOf(page)).toBe('/pesan');
    await page.reload();
    await expectAt(page, 'Data Customer', '/data-customer');
    await visible(page, 'input-nama').waitFor();
    await settledScreenshot(page, `address-data-customer-${sizeName}`);

    // A half-filled form comes back as it was typed, and is forgotten once it has been sent.
    const typed = { 'input-alamat': `Jl. Kenanga ${sizeName}`, 'input-kodepos': '40115' };
    for (const [testID, value] of Object.entries(typed)) await visible(page, testID).fill(value);
    await page.reload();
    await expectAt(page, 'Data Customer', '/data-customer');
    for (const [testID, value] of Object.entries(typed))
      await expect.poll(() => visible(page, testID).inputValue()).toBe(value);
    const drafts = () =>
      page.evaluate(() => Object.keys(window.sessionStorage).filter((key) => key.includes('draft')));
    expect(await drafts()).not.toEqual([]);

    // The summary gives way to the cart; the receipt to the history's entry of its order.
    await continueToSummary(page);
    await expect.poll(drafts).toEqual([]);
    await expect.poll(() => pathOf(page)).toBe('/konfirmasi-pembelian');
    await page.reload();
    await expectAt(page, 'Cart', '/cart');
    await visible(page, 'cart-buy').click();
    await expectScene(page, 'Data Customer');
    await continueToSummary(page);
    await visible(page, 'button-selesai').click();
    await expectScene(page, 'Ringkasan Belanja');
    const code = (await visible(page, 'done-code').innerText()).replace('Kode Transaksi: ', '');
    await expect.poll(() => pathOf(page)).toBe(`/ringkasan-belanja/${code}`);
    await page.reload();
    await expectScene(page, 'Detail Transaksi');
    const entry = pathOf(page);
    expect(entry).toMatch(/^\/riwayat-transaksi\/\d+$/);
    await visible(page, 'detail-line-0').waitFor();
    await page.reload();
    await expectAt(page, 'Detail Transaksi', entry);
    await visible(page, 'detail-line-0').waitFor();
    await settledScreenshot(page, `address-history-entry-${sizeName}`);
    await page.goBack();
    await expectAt(page, 'Riwayat Transaksi', '/riwayat-transaksi');

    // Each address pasted into a new tab of the same browser opens its screen. The first tab
    // goes: a tab in the background is slowed down, and the device's database is served by it.
    expect(phone.problems()).toEqual([]);
    const context = page.context();
    const pasted = await context.newPage();
    await page.close();
    for (const [address, scene] of [
      [link, 'Detail Produk'],
      ['/cart', 'Cart'],
      ['/data-customer', 'Data Customer'],
      [entry, 'Detail Transaksi'],
    ] as const) {
      await pasted.goto(`${stack.shop.url}${address}`);
      await expectAt(pasted, scene, address);
    }
    await context.close();
  },
);
