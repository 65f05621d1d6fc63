/*
 * Checks checkout's amounts against the shop's own answers and its database, which the tests open
 * directly beside the running server. The first test raises a price behind the customer's back and
 * keeps the receipt's code and sum; the second confirms a transfer with exactly those two values,
 * so it depends on the first. The third logs in with nothing in the cart and watches that no order
 * request leaves the page.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { newPhonePage, type Phone, refusedAnswer } from './harness';
import {
  buyFirstProduct,
  closeAlert,
  continueToSummary,
  expectAlert,
  expectScene,
  logInByEmail,
  logInFromCart,
  openDrawerItem,
  settledScreenshot,
  shopAndBrowser,
  visible,
} from './journeySteps';

// The amounts and refusals of checkout as the customer is told them, in Chromium against the real
// shop server: the receipt bills what the shop priced, an empty cart is not ordered, and a
// confirmation the shop refuses is told.

const stack = shopAndBrowser();
let phone: Phone;
let page: Page;
const expected: string[] = [];
/**
 * Together with `toPay`, the first test's result and the second test's input.
 */
let transaksiCode = '';
/**
 * Kept as text because it is typed into a field and compared with the confirmation's stored text.
 */
let toPay = '';

const refusal = (status: string, operation: string) =>
  refusedAnswer(status, `${stack.shop.url}/api/toko/user.php/${operation}`);

const textOf = (testID: string) => visible(page, testID).innerText();
/**
 * Cuts everything up to the last "Rp. ": "Total Biaya Kirim: Rp. 18000" gives 18000. A text
 * without that mark keeps its label and becomes NaN, which fails the comparisons.
 */
const amountOf = async (testID: string) => Number((await textOf(testID)).replace(/^.*Rp\. /, ''));

beforeAll(async () => {
  phone = await newPhonePage(stack.browser, stack.shop);
  page = phone.page;
});

/** The shop raises a product's price, promotional or not, while the customer is checking out. */
function raisePrice(produkid: string, by: number): void {
  const db = new Database(stack.shop.dbFile);
  try {
    // Raises both prices, so the change shows whichever of them is billed. A product without a
    // promotional price keeps NULL there and does not turn into a promotion.
    db.prepare(
      `UPDATE products SET harga = harga + @by,
         harga_promo = CASE WHEN harga_promo IS NULL THEN NULL ELSE harga_promo + @by END
       WHERE produk_id = @id`,
    ).run({ by, id: Number(produkid) });
  } finally {
    // Runs even when the update throws, so no handle stays open on the file the server is using.
    db.close();
  }
}

test("a price raised between the cart and the order: the receipt bills the shop's total", async () => {
  await page.goto(stack.shop.url);
  await expectScene(page, 'Home');
  const produkid = await buyFirstProduct(page);
  await logInFromCart(page);
  await continueToSummary(page);
  // Both amounts are read before the price changes; they are the customer's view that the answer
  // is measured against.
  const summaryTotal = await amountOf('summary-product-total');
  const shipping = await amountOf('summary-shipping');

  // The summary is already on the screen with the old price, so the page and the shop now
  // disagree.
  raisePrice(produkid, 10_000);
  // Awaited after the press but set up before it, so a quick answer is not missed.
  const order = page.waitForResponse((response) => response.url().endsWith('/insertTransaction'));
  await visible(page, 'button-selesai').click();
  const answer = (await (await order).json()) as { total: string; total_shipping: string };
  await expectScene(page, 'Ringkasan Belanja');
  // One piece was bought, so the total grows by exactly the raise: 50000 on the summary becomes
  // 60000 on the receipt.
  expect(Number(answer.total)).toBe(summaryTotal + 10_000);
  expect(await amountOf('done-product-total')).toBe(Number(answer.total));
  expect(await amountOf('done-shipping')).toBe(Number(answer.total_shipping));
  expect(Number(answer.total_shipping)).toBe(shipping);
  toPay = String(await amountOf('done-to-pay'));
  // The sum to pay must equal the two amounts of the shop's answer, not those of the summary.
  expect(Number(toPay)).toBe(Number(answer.total) + Number(answer.total_shipping));
  transaksiCode = (await textOf('done-code')).replace('Kode Transaksi: ', '');
  await settledScreenshot(page, 'amounts-receipt-shop-total');
  await visible(page, 'button-kembali').click();
  await expectScene(page, 'Home');
  expect(phone.problems()).toEqual(expected);
});

test('the transfer confirmation: a total of "0" is refused and told; the billed amount is taken', async () => {
  await openDrawerItem(page, 'drawer-item-4');
  await expectScene(page, 'Konfirmasi Pembayaran');
  const form: Record<string, string> = {
    'input-transaksi_code': transaksiCode,
    'input-nama_bank': 'BCA',
    'input-norekening': '1234567890',
    'input-nama': 'Dewi Lestari',
    'input-total': '0',
  };
  for (const [testID, value] of Object.entries(form)) await visible(page, testID).fill(value);
  await visible(page, 'button-konfirmasi').click();
  await expectAlert(page, 'Kesalahan', 'Konfirmasi tidak dapat diproses. Mohon periksa kembali data anda.');
  await settledScreenshot(page, 'amounts-confirmation-zero');
  await closeAlert(page);
  expected.push(refusal('400 (Bad Request)', 'konfirmasiPembayaran'));
  for (const [testID, value] of Object.entries(form))
    expect(await visible(page, testID).inputValue()).toBe(value);

  // Only the total is retyped; the refusal left the other fields filled.
  await visible(page, 'input-total').fill(toPay);
  await visible(page, 'button-konfirmasi').click();
  await expectScene(page, 'Terima Kasih');
  // Opened for reading only, so the check cannot alter what the server stores.
  const db = new Database(stack.shop.dbFile, { readonly: true });
  try {
    const row = db
      .prepare(
        `SELECT pc.total AS confirmed, t.total + t.total_shipping AS billed FROM payment_confirmations pc
         JOIN transactions t ON t.transaksi_id = pc.transaksi_id WHERE t.transaksi_code = ?`,
      )
      .all(transaksiCode);
    // Exactly one row may exist for this transaction, which also proves that the refused "0" was
    // not stored. The confirmed total is kept as the typed text, while the billed one is a number.
    expect(row).toEqual([{ confirmed: toPay, billed: Number(toPay) }]);
  } finally {
    db.close();
  }
  await visible(page, 'button-kembali').click();
  await expectScene(page, 'Home');
  expect(phone.problems()).toEqual(expected);
});

test('"Log In" from the drawer with an empty cart: "SELESAI" says the cart is empty and sends nothing', async () => {
  const orders: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/insertTransaction')) orders.push(request.url());
  });
  await openDrawerItem(page, 'drawer-item-10');
  await expectScene(page, 'Log In');
  await logInByEmail(page);
  await visible(page, 'input-nama').waitFor();
  await continueToSummary(page);
  expect(await textOf('summary-product-total')).toBe('Total Biaya Produk: Rp. 0');
  await visible(page, 'button-selesai').click();
  await expectAlert(page, 'Peringatan', 'Cart masih kosong');
  await settledScreenshot(page, 'amounts-empty-cart');
  // The alert stays open while the window changes size, so each picture shows it laid out anew.
  for (const [width, height] of [
    [360, 1366],
    [820, 1180],
    [1440, 900],
  ]) {
    await page.setViewportSize({ width, height });
    await settledScreenshot(page, `amounts-empty-cart-${width}x${height}`);
  }
  // Returns to the phone's size before the alert is closed, so the remaining checks run in the
  // same window as the others.
  await page.setViewportSize({ width: 360, height: 740 });
  await closeAlert(page);
  // A window in which no order may be sent.
  await page.waitForTimeout(300);
  expect(orders).toEqual([]);
  await expectScene(page, 'Konfirmasi Pembelian');
  expect(phone.problems()).toEqual(expected);
});
