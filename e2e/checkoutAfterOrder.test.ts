import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { checkoutSteps } from './checkoutSteps';
import { newPhonePage, type Phone, refusedAnswer } from './harness';
import { shopAndBrowser } from './journeySteps';
import { demoOrderCount, placeDemoOrder } from './orderSteps';

// What follows an order, in Chromium against the real shop server: the transfer confirmation and
// the history. Each journey runs on a phone of its own and makes the order it starts from; the
// shop is shared.

const stack = shopAndBrowser();
let phone: Phone;
let page: Page;
/** Problems the journey asks for: refusals and failures Chromium reports in the console. */
let expected: string[] = [];

beforeEach(async () => {
  phone = await newPhonePage(stack.browser, stack.shop);
  page = phone.page;
  expected = [];
});
afterEach(() => page.context().close());

const { screenshot, visible, textOf, expectTitle, expectAlert, closeAlert, openDrawerItem, signIn } =
  checkoutSteps(stack, () => page);

test('"Konfirmasi Pembayaran": an unknown code keeps the form; the real one reaches "Terima Kasih"', async () => {
  const order = await placeDemoOrder(stack.shop);
  await page.goto(stack.shop.url);
  await expectTitle('Home');
  await openDrawerItem('drawer-item-4');
  await expectTitle('Konfirmasi Pembayaran');
  await visible('button-konfirmasi').click();
  await expectAlert('Peringatan', 'Mohon isi semua kolom');
  await closeAlert();
  const form: Record<string, string> = {
    'input-transaksi_code': 'TIDAK-ADA-1',
    'input-nama_bank': 'BCA',
    'input-norekening': '1234567890',
    'input-nama': 'Dewi Lestari',
    'input-total': '1.250.000',
  };
  for (const [testID, value] of Object.entries(form)) await visible(testID).fill(value);
  await screenshot('checkout-konfirmasi-pembayaran');
  await visible('button-konfirmasi').click();
  await expectAlert(
    'Peringatan',
    'Kode Transaksi Tidak Ditemukan. Mohon periksa kembali kode transaksi anda. Terima kasih.',
  );
  await screenshot('checkout-konfirmasi-not-found');
  await closeAlert();
  expected.push(refusedAnswer('404 (Not Found)', `${stack.shop.url}/api/toko/user.php/konfirmasiPembayaran`));
  for (const [testID, value] of Object.entries(form)) expect(await visible(testID).inputValue()).toBe(value);

  await visible('input-transaksi_code').fill(order.code);
  await visible('button-konfirmasi').click();
  await expectTitle('Terima Kasih');
  expect(await visible('nav-back').count()).toBe(0);
  await screenshot('checkout-terima-kasih');
  await visible('button-kembali').click();
  await expectTitle('Home');
  expect(phone.problems()).toEqual(expected);
});

test('"Riwayat Transaksi" lists the order; its detail shows the lines and the sums', async () => {
  await signIn();
  const order = await placeDemoOrder(stack.shop);
  const pages: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/getTransaksi?'))
      pages.push(new URL(request.url()).searchParams.get('page') ?? '');
  });
  await openDrawerItem('drawer-item-3');
  await expectTitle('Riwayat Transaksi');
  const row = visible(`transaksi-row-${order.code}`);
  await row.waitFor({ timeout: 10_000 });
  await screenshot('checkout-riwayat-transaksi');

  // The end of the list, reached at once by a list too short to scroll, asks for the next page
  // once; the last page ends the asking.
  const rows = page.locator('[data-testid^="transaksi-row-"]:visible');
  const toEnd = () =>
    visible('transaksi-list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
  await toEnd();
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(demoOrderCount(stack.shop));
  await toEnd();
  // A window in which no page after the last may be asked for.
  await page.waitForTimeout(1500);
  expect(pages.filter((number) => number !== '1')).toEqual(['2']);
  await row.click();
  await expectTitle('Detail Transaksi');
  await visible('detail-line-0').waitFor({ timeout: 10_000 });
  const line = await textOf('detail-line-0');
  expect(line).toContain(order.productName);
  expect(line).toContain(`Jumlah: ${order.qty}`);
  expect(await textOf('detail-total')).toBe(`Rp ${order.total + order.shipping}`);
  expect(await textOf('detail-subtotal')).toMatch(/^Rp [\d.]+$/);
  await screenshot('checkout-detail-transaksi');
  expect(phone.problems()).toEqual(expected);
});
