import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { newPhonePage, type Phone, refusedAnswer } from './harness';
import {
  buyFirstProduct,
  closeAlert as closeAlertOn,
  continueToSummary,
  expectAlert as expectAlertOn,
  expectScene,
  logInByEmail,
  logInFromCart,
  openDrawerItem as openDrawerItemOn,
  settledScreenshot,
  shopAndBrowser,
  visible as visibleOn,
} from './journeySteps';
import { demoOrderCount, placeDemoOrder } from './orderSteps';

// The road of an order in Chromium against the real shop server: customer data, courier and
// payment, the summary, an order that fails and one that is placed, the receipt, the transfer
// confirmation and the history. Each journey runs on a phone of its own and makes the order it
// starts from; the shop is shared.

const stack = shopAndBrowser();
let phone: Phone;
let page: Page;
/** Problems the journey asks for: refusals and failures Chromium reports in the console. */
let expected: string[] = [];

interface Product {
  produkid: number | string;
  hargaproduk: string;
  berat: string;
  nama: string;
}
const products = new Map<string, Product>();

beforeEach(async () => {
  phone = await newPhonePage(stack.browser, stack.shop);
  page = phone.page;
  expected = [];
  page.on('response', (response) => {
    if (!response.url().includes('/getProduk?')) return;
    response.json().then(
      (reply: { records?: Product[] }) => {
        for (const record of reply.records ?? []) products.set(String(record.produkid), record);
      },
      () => {},
    );
  });
});
afterEach(() => page.context().close());

// The journeys each run on the phone page of the moment, so the shared steps are bound to it here.
const screenshot = (name: string) => settledScreenshot(page, name);
const visible = (testID: string) => visibleOn(page, testID);
const textOf = (testID: string) => visible(testID).innerText();
const expectTitle = (name: string) => expectScene(page, name);
const expectAlert = (title: string, message: string) => expectAlertOn(page, title, message);
const closeAlert = () => closeAlertOn(page);
const openDrawerItem = (testID: string) => openDrawerItemOn(page, testID);

function seen(produkid: string): Product {
  const found = products.get(produkid);
  if (found === undefined) throw new Error(`product ${produkid} was not seen in a getProduk reply`);
  return found;
}

/** From "Login User" by the drawer's "Log In": the demo customer signed in, then Home again. */
async function signIn(): Promise<void> {
  await page.goto(stack.shop.url);
  await expectTitle('Home');
  await openDrawerItem('drawer-item-10');
  await expectTitle('Log In');
  await logInByEmail(page);
  await page.goto(stack.shop.url);
  await expectTitle('Home');
}

test('"Pembayaran" sends the cart weight and shows the couriers; the summary shows the sums', async () => {
  await page.goto(stack.shop.url);
  await expectTitle('Home');
  const produkid = await buyFirstProduct(page);
  await visible(`cart-increment-${produkid}`).click();
  await expect.poll(() => textOf(`cart-qty-${produkid}`)).toBe('2');
  const product = seen(produkid);

  await visible('cart-buy').click();
  await expectTitle('Login User');
  await logInByEmail(page);
  await visible('input-nama').waitFor();

  const kurir = page.waitForRequest((request) => request.url().endsWith('/getKurirToko'));
  await visible('button-lanjutkan').click();
  await expectTitle('Pembayaran');
  const body = new URLSearchParams((await kurir).postData() ?? '');
  expect([...body.keys()]).toEqual(['toko_id', 'customer_id', 'berat']);
  expect(body.get('berat')).toBe(String(Number(product.berat) * 2));

  await visible('kurir-2').waitFor();
  const label = await textOf('kurir-2');
  expect(label).toMatch(/^JNE YES - Rp\. \d+$/);
  const courierCost = label.replace('JNE YES - Rp. ', '');
  await visible('kurir-2').click();
  await screenshot('checkout-pembayaran');
  // Cash on delivery hides the couriers; bank transfer shows them again.
  await visible('metode-2').click();
  await expect.poll(() => visible('kurir-2').count()).toBe(0);
  await screenshot('checkout-pembayaran-cod');
  await visible('metode-1').click();
  await visible('kurir-2').waitFor();

  await visible('button-lanjutkan').click();
  await expectTitle('Konfirmasi Pembelian');
  const total = Number(product.hargaproduk) * 2;
  expect(await textOf('summary-product-total')).toBe(`Total Biaya Produk: Rp. ${total}`);
  expect(await textOf('summary-shipping')).toBe(`Total Biaya Kirim: Rp. ${courierCost}`);
  expect(await textOf('summary-to-pay')).toBe(
    `Total Biaya Yang Harus Dibayarkan: Rp. ${total + Number(courierCost)}`,
  );
  expect(await textOf('summary-address')).toContain('Alamat: Jl. Kayu Manis No. 5, Kayu Manis, Matraman, ');
  await expect.poll(() => textOf('summary-bank')).not.toBe('Dibayarkan Ke Bank: ');
  await screenshot('checkout-konfirmasi-pembelian');
  expect(phone.problems()).toEqual(expected);
});

test('an order failing with the server stopped keeps the cart; pressed twice, it is placed once', async () => {
  await page.goto(stack.shop.url);
  await expectTitle('Home');
  const product = seen(await buyFirstProduct(page));
  await visible(`cart-increment-${product.produkid}`).click();
  await expect.poll(() => textOf(`cart-qty-${product.produkid}`)).toBe('2');
  await logInFromCart(page);
  await continueToSummary(page, 'kurir-2');
  const courierCost = (await textOf('summary-shipping')).replace('Total Biaya Kirim: Rp. ', '');

  const orders: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/insertTransaction')) orders.push(request.postData() ?? '');
  });
  await stack.shop.stop();
  await visible('button-selesai').click();
  await expectAlert('Kesalahan', 'Permintaan tidak terkirim. Periksa koneksi lalu coba lagi.');
  await screenshot('checkout-order-failed');
  await closeAlert();
  expected.push(
    `console error: Failed to load resource: net::ERR_CONNECTION_REFUSED (${stack.shop.url}/api/toko/user.php/insertTransaction)`,
  );
  expect(await visible(`order-line-${product.produkid}`).innerText()).toContain('Jumlah: 2');

  await stack.shop.start();
  // A refusal by the shop (here: the sign-in has ended) places no order: the cart stays as it was.
  const cookies = await page.context().cookies();
  await page.context().clearCookies();
  await visible('button-selesai').click();
  await expectAlert('Kesalahan', 'Pesanan tidak dapat diproses. Silakan coba lagi.');
  await closeAlert();
  expected.push(refusedAnswer('403 (Forbidden)', `${stack.shop.url}/api/toko/user.php/insertTransaction`));
  expect(await visible(`order-line-${product.produkid}`).innerText()).toContain('Jumlah: 2');
  await page.context().addCookies(cookies);
  orders.length = 0;
  // The answer is held back until the second press has landed while the order is on its way.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sent = page.waitForRequest('**/insertTransaction');
  await page.route('**/insertTransaction', async (route) => {
    await held;
    await route.continue();
  });
  await visible('button-selesai').click();
  await sent;
  await visible('button-selesai').click();
  // The press is handled by the next frame at the latest.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  release();
  await expectTitle('Ringkasan Belanja');
  await page.unroute('**/insertTransaction');
  expect(orders).toHaveLength(1);
  const cart = JSON.parse((JSON.parse(orders[0]) as { cart: string }).cart) as { qty: number }[];
  expect(cart.map((line) => line.qty)).toEqual([2]);

  expect((await textOf('done-code')).replace('Kode Transaksi: ', '')).toMatch(/^\S+$/);
  const total = Number(product.hargaproduk) * 2;
  expect(await textOf('done-to-pay')).toBe(
    `Total Biaya Yang Harus Dibayarkan: Rp. ${total + Number(courierCost)}`,
  );
  expect(await visible('nav-back').count()).toBe(0);
  await screenshot('checkout-ringkasan-belanja');

  // The browser's Back on the receipt ends checkout at Home, with the cart emptied.
  await page.goBack();
  await expectTitle('Home');
  expect(await textOf('cart-badge')).toBe('0');
  expect(phone.problems()).toEqual(expected);
});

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

test('cash on delivery: the summary and the receipt show only the product total and the COD note', async () => {
  await signIn();
  const bought = seen(await buyFirstProduct(page));
  // The page was loaded anew; the customer is still signed in, so "BELI" opens the form at once.
  await visible('cart-buy').click();
  await expectTitle('Data Customer');
  await visible('input-nama').waitFor();
  await visible('button-lanjutkan').click();
  await expectTitle('Pembayaran');
  await visible('metode-2').click();
  await visible('button-lanjutkan').click();
  await expectTitle('Konfirmasi Pembelian');

  const codNote = 'Pembayaran via COD akan dilakukan saat barang sudah sampai tujuan.';
  expect(await textOf('summary-to-pay')).toBe(`Total Biaya Yang Harus Dibayarkan: Rp. ${bought.hargaproduk}`);
  expect(await textOf('summary-cod-note')).toBe(codNote);
  expect(await visible('summary-address').count()).toBe(0);
  expect(await visible('summary-bank').count()).toBe(0);
  await screenshot('checkout-konfirmasi-pembelian-cod');

  await visible('button-selesai').click();
  await expectTitle('Ringkasan Belanja');
  expect(await textOf('done-to-pay')).toBe(`Total Biaya Yang Harus Dibayarkan: Rp. ${bought.hargaproduk}`);
  expect(await textOf('done-cod-note')).toBe(codNote);
  expect(await visible('done-bank').count()).toBe(0);
  await screenshot('checkout-ringkasan-belanja-cod');
  await visible('button-kembali').click();
  await expectTitle('Home');
  expect(await textOf('cart-badge')).toBe('0');
  expect(phone.problems()).toEqual(expected);
});
