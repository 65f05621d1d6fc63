/*
 * Runs three checkout journeys in each window size from WINDOWS and holds what the page shows
 * against the shop's answers, the requests the page sent and the rows in its database. One shop
 * and one browser serve the whole run, while each journey starts with a new phone page and an
 * empty list of expected problems. Amounts are read from the page or from the order just placed,
 * not written as constants, because a price raised by one journey stays raised for later ones. A
 * journey ends by comparing the problems its phone collected with the ones it listed itself.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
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
import { placeDemoOrder } from './orderSteps';
import { WINDOWS } from './windows';

// The amounts and refusals of checkout as the customer is told them, in Chromium against the real
// shop server: the receipt bills what the shop priced and says when that differs from the summary,
// an empty cart opens no payment step, fields out of their kind are told at the button, and a
// confirmation the shop refuses is told in the shop's words.

const stack = shopAndBrowser();

/**
 * The problem entry a refused call to user.php leaves behind. The page may handle the refusal well
 * and Chromium still reports it, so a journey that provokes one has to add this to `expected`.
 */
const refusal = (status: string, operation: string) =>
  refusedAnswer(status, `${stack.shop.url}/api/toko/user.php/${operation}`);

/** The shop raises a product's price, promotional or not, while the customer is checking out. */
function raisePrice(produkid: string, by: number): void {
  // A second connection to the database file the running shop uses, so the open page hears nothing
  // of the change.
  const db = new Database(stack.shop.dbFile);
  try {
    // A product without a promotion keeps its NULL. One with a promotion has both prices moved by
    // the same amount, so whichever of them is billed rises by exactly `by`.
    db.prepare(
      `UPDATE products SET harga = harga + @by,
         harga_promo = CASE WHEN harga_promo IS NULL THEN NULL ELSE harga_promo + @by END
       WHERE produk_id = @id`,
    ).run({ by, id: Number(produkid) });
  } finally {
    db.close();
  }
}

describe.each(WINDOWS)('in a %s window', (sizeName, size) => {
  let phone: Phone;
  let page: Page;
  let expected: string[] = [];

  const textOf = (testID: string) => visible(page, testID).innerText();
  // Drops everything up to the last "Rp. " and reads the rest as a number: "Rp. 150000" gives
  // 150000. This relies on amounts shown without thousands separators, since "150.000" would be
  // read as 150.
  const amountOf = async (testID: string) => Number((await textOf(testID)).replace(/^.*Rp\. /, ''));

  // Each journey on a phone of its own, from an order of its own.
  beforeEach(async () => {
    phone = await newPhonePage(stack.browser, stack.shop, size);
    page = phone.page;
    expected = [];
  });
  afterEach(() => page.context().close());

  test("a price raised between the cart and the order: the receipt bills the shop's total", async () => {
    await page.goto(stack.shop.url);
    await expectScene(page, 'Home');
    const produkid = await buyFirstProduct(page);
    await logInFromCart(page);
    await continueToSummary(page);
    const summaryTotal = await amountOf('summary-product-total');
    const shipping = await amountOf('summary-shipping');

    // The raise must come after the summary has been read and before the order is sent, so that
    // the page still holds the old price when the shop works out the new one.
    raisePrice(produkid, 10_000);
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick answer.
    const order = page.waitForResponse((response) => response.url().endsWith('/insertTransaction'));
    await visible(page, 'button-selesai').click();
    const answer = (await (await order).json()) as { total: string; total_shipping: string };
    await expectScene(page, 'Ringkasan Belanja');
    // The answer carries its sums as strings, so they are converted before any adding. The exact
    // difference of 10,000 holds for a cart with one unit of the product.
    expect(Number(answer.total)).toBe(summaryTotal + 10_000);
    expect(await amountOf('done-product-total')).toBe(Number(answer.total));
    expect(await amountOf('done-shipping')).toBe(Number(answer.total_shipping));
    expect(Number(answer.total_shipping)).toBe(shipping);
    expect(await amountOf('done-to-pay')).toBe(Number(answer.total) + Number(answer.total_shipping));
    // The note names the old sum: with a summary of 150000 and shipping of 20000 it says Rp.
    // 170000, while the receipt asks for 180000.
    expect(await textOf('done-differs')).toBe(
      `Jumlah ini berbeda dari ringkasan belanja (Rp. ${summaryTotal + shipping}): toko telah memperbarui harga atau ongkos kirim.`,
    );
    await settledScreenshot(page, `amounts-receipt-shop-total-${sizeName}`);
    await visible(page, 'button-kembali').click();
    await expectScene(page, 'Home');
    expect(phone.problems()).toEqual(expected);
  });

  test("the transfer confirmation: fields out of their kind are told at the button, a repeat is thanked, another refused in the shop's words", async () => {
    const order = await placeDemoOrder(stack.shop);
    const transaksiCode = order.code;
    const toPay = String(order.total + order.shipping);
    await page.goto(stack.shop.url);
    await expectScene(page, 'Home');
    const confirmations: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/konfirmasiPembayaran')) confirmations.push(request.url());
    });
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
    const refusedAtTheButton: [string, string, string][] = [
      ['input-total', '0', 'Total transfer harus berupa jumlah rupiah yang bulat dan lebih dari 0'],
      ['input-total', 'abc', 'Total transfer harus berupa jumlah rupiah yang bulat dan lebih dari 0'],
      ['input-norekening', '12ab34', 'Nomor rekening hanya boleh berisi angka'],
    ];
    for (const [testID, value, message] of refusedAtTheButton) {
      await visible(page, testID).fill(value);
      await visible(page, 'button-konfirmasi').click();
      await expectAlert(page, 'Peringatan', message);
      await closeAlert(page);
      // The total goes back to '0', which is itself refused. In the last case both fields are
      // therefore wrong, and the message about the account number has to come before the one about
      // the total.
      await visible(page, testID).fill(form[testID]);
    }
    await visible(page, 'input-total').fill('0');
    await visible(page, 'button-konfirmasi').click();
    await expectAlert(page, 'Peringatan', refusedAtTheButton[0][2]);
    await settledScreenshot(page, `amounts-confirmation-zero-${sizeName}`);
    await closeAlert(page);
    // None of the refusals so far may have reached the shop; they were all told by the page
    // itself.
    expect(confirmations).toEqual([]);
    for (const [testID, value] of Object.entries(form))
      expect(await visible(page, testID).inputValue()).toBe(value);
    // A reload keeps what was typed for the tab, until the confirmation is received.
    await page.reload();
    await expectScene(page, 'Konfirmasi Pembayaran');
    for (const [testID, value] of Object.entries(form))
      await expect.poll(() => visible(page, testID).inputValue()).toBe(value);
    const drafts = () =>
      page.evaluate(() => Object.keys(window.sessionStorage).filter((key) => key.includes('draft')));
    // Shows that a draft exists at this point, without which the check for none at the end would
    // prove nothing.
    expect(await drafts()).not.toEqual([]);

    await visible(page, 'input-total').fill(toPay);
    await visible(page, 'button-konfirmasi').click();
    await expectScene(page, 'Terima Kasih');
    // The back key, and the same confirmation once more: it was received, and the customer is told so.
    await page.goBack();
    await expectScene(page, 'Konfirmasi Pembayaran');
    await visible(page, 'button-konfirmasi').click();
    await expectScene(page, 'Terima Kasih');
    await page.goBack();
    await expectScene(page, 'Konfirmasi Pembayaran');
    // One rupiah more than the confirmation already received makes this a different one, not a
    // repeat.
    await visible(page, 'input-total').fill(String(Number(toPay) + 1));
    await visible(page, 'button-konfirmasi').click();
    await expectAlert(page, 'Kesalahan', 'Transaksi sudah dikonfirmasi');
    await settledScreenshot(page, `amounts-confirmation-repeat-${sizeName}`);
    await closeAlert(page);
    expected.push(refusal('409 (Conflict)', 'konfirmasiPembayaran'));
    const db = new Database(stack.shop.dbFile, { readonly: true });
    try {
      const row = db
        .prepare(
          `SELECT pc.total AS confirmed, t.total + t.total_shipping AS billed FROM payment_confirmations pc
         JOIN transactions t ON t.transaksi_id = pc.transaksi_id WHERE t.transaksi_code = ?`,
        )
        .all(transaksiCode);
      // Reading all rows shows that the repeat added no second confirmation and the refused amount
      // replaced nothing. The confirmed total comes back as text, the billed sum as a number.
      expect(row).toEqual([{ confirmed: toPay, billed: Number(toPay) }]);
    } finally {
      db.close();
    }
    // With the received amount back in place the form counts as a repeat again, and being thanked
    // for it must clear the draft kept since the refusal.
    await visible(page, 'input-total').fill(toPay);
    await visible(page, 'button-konfirmasi').click();
    await expectScene(page, 'Terima Kasih');
    expect(await drafts()).toEqual([]);
    await visible(page, 'button-kembali').click();
    await expectScene(page, 'Home');
    expect(phone.problems()).toEqual(expected);
  });

  test('"Log In" from the drawer with an empty cart: phone and postcode are told at the button; the data is saved, then "Cart masih kosong"', async () => {
    const sent: string[] = [];
    page.on('request', (request) => {
      const operation = request.url().split('/').pop() ?? '';
      if (['updateUserData', 'insertTransaction', 'getKurirToko'].includes(operation)) sent.push(operation);
    });
    await page.goto(stack.shop.url);
    await expectScene(page, 'Home');
    await openDrawerItem(page, 'drawer-item-10');
    await expectScene(page, 'Log In');
    await logInByEmail(page);
    await visible(page, 'input-nama').waitFor();
    // The customer's own values, put back after each wrong entry so that only one field is wrong
    // at a time.
    const kept = {
      telp: await visible(page, 'input-telp').inputValue(),
      kodepos: await visible(page, 'input-kodepos').inputValue(),
    };
    // The postcode sample ends in a capital letter O, not a zero, before the emoji.
    for (const [field, typed, message] of [
      ['telp', '08abc😀', 'Nomor telepon hanya boleh berisi angka, boleh diawali tanda +'],
      ['kodepos', '1313O😀', 'Kode pos hanya boleh berisi angka'],
    ] as const) {
      await visible(page, `input-${field}`).fill(typed);
      await visible(page, 'button-lanjutkan').click();
      await expectAlert(page, 'Peringatan', message);
      await closeAlert(page);
      await visible(page, `input-${field}`).fill(kept[field]);
    }
    expect(sent).toEqual([]);

    await visible(page, 'button-lanjutkan').click();
    await expectAlert(page, 'Peringatan', 'Cart masih kosong');
    await settledScreenshot(page, `amounts-empty-cart-${sizeName}`);
    await closeAlert(page);
    // A window in which the payment step would have been opened.
    await page.waitForTimeout(300);
    await expectScene(page, 'Pesan');
    await visible(page, 'input-nama').waitFor();
    // Exactly one save, from the last press: neither an order nor a courier request followed it.
    expect(sent).toEqual(['updateUserData']);
    expect(phone.problems()).toEqual(expected);
  });
});
