/*
 * Drives the checkout screens through a browser page and compares what they show with sums worked
 * out from the shop's own product replies. Before each test a new phone page is opened and a
 * listener starts copying getProduk records into a shared map, from which seen() later takes the
 * price and weight. The steps from checkoutSteps act on whichever page is current. A test adds the
 * console problems it provokes to the expected list and ends by comparing that list with what the
 * phone recorded.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { checkoutSteps } from './checkoutSteps';
import { newPhonePage, type Phone, refusedAnswer } from './harness';
import {
  buyFirstProduct,
  continueToSummary,
  logInByEmail,
  logInFromCart,
  shopAndBrowser,
} from './journeySteps';

// The road of an order in Chromium against the real shop server: customer data, courier and
// payment, the summary, an order that fails and one that is placed, and the receipt. What follows
// an order (the transfer confirmation, the history) is in checkoutAfterOrder.test.ts. Each journey
// runs on a phone of its own; the shop is shared.

const stack = shopAndBrowser();
let phone: Phone;
let page: Page;
/** Problems the journey asks for: refusals and failures Chromium reports in the console. */
let expected: string[] = [];

/**
 * Price and weight arrive as texts, so they go through Number before any arithmetic.
 */
interface Product {
  produkid: number | string;
  hargaproduk: string;
  berat: string;
  nama: string;
}
/**
 * Keyed by the id as text, since produkid may be a number or a string. The map is not emptied
 * between tests; a later reply overwrites the record of the same id.
 */
const products = new Map<string, Product>();

beforeEach(async () => {
  phone = await newPhonePage(stack.browser, stack.shop);
  page = phone.page;
  expected = [];
  // Registered before a test navigates, so that the first product reply is caught too.
  page.on('response', (response) => {
    if (!response.url().includes('/getProduk?')) return;
    // Not awaited: records land in the map once the body is parsed. The empty rejection handler
    // drops bodies that cannot be read, which would otherwise surface as unhandled rejections.
    response.json().then(
      (reply: { records?: Product[] }) => {
        for (const record of reply.records ?? []) products.set(String(record.produkid), record);
      },
      () => {},
    );
  });
});
afterEach(() => page.context().close());

/**
 * The page is passed as a function because none exists yet when this line runs, and beforeEach
 * assigns another one for each test.
 */
const { screenshot, visible, textOf, expectTitle, expectAlert, closeAlert, signIn } = checkoutSteps(
  stack,
  () => page,
);

/**
 * Looks the product up at once without waiting, so its getProduk reply must already be parsed; an
 * unknown id throws here rather than giving undefined prices further on.
 */
function seen(produkid: string): Product {
  const found = products.get(produkid);
  if (found === undefined) throw new Error(`product ${produkid} was not seen in a getProduk reply`);
  return found;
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

  // The wait starts before the press, so a request sent immediately is not missed; its body is
  // read after the title has changed.
  const kurir = page.waitForRequest((request) => request.url().endsWith('/getKurirToko'));
  await visible('button-lanjutkan').click();
  await expectTitle('Pembayaran');
  const body = new URLSearchParams((await kurir).postData() ?? '');
  expect([...body.keys()]).toEqual(['toko_id', 'customer_id', 'berat']);
  // The weight covers both pieces: a berat of "250" with quantity 2 must be sent as "500".
  expect(body.get('berat')).toBe(String(Number(product.berat) * 2));

  await visible('kurir-2').waitFor();
  const label = await textOf('kurir-2');
  expect(label).toMatch(/^JNE YES - Rp\. \d+$/);
  // Leaves only the digits, as the pattern above guarantees: "JNE YES - Rp. 18000" gives "18000".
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
  // With a price of "50000" the total is 100000; a courier cost of "18000" then makes 118000 to
  // pay. Without Number on the cost, the plus would join the texts.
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

// The same order is tried three times: with the server stopped, with the cookies cleared, and with
// the request held while the button is pressed again.
test('an order failing with the server stopped keeps the cart; pressed twice, it is placed once', async () => {
  await page.goto(stack.shop.url);
  await expectTitle('Home');
  const product = seen(await buyFirstProduct(page));
  await visible(`cart-increment-${product.produkid}`).click();
  await expect.poll(() => textOf(`cart-qty-${product.produkid}`)).toBe('2');
  await logInFromCart(page);
  await continueToSummary(page, 'kurir-2');
  const courierCost = (await textOf('summary-shipping')).replace('Total Biaya Kirim: Rp. ', '');

  // Collects the body of every order request from here on, including attempts that fail.
  const orders: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/insertTransaction')) orders.push(request.postData() ?? '');
  });
  await stack.shop.stop();
  await visible('button-selesai').click();
  await expectAlert('Kesalahan', 'Permintaan tidak terkirim. Periksa koneksi lalu coba lagi.');
  await screenshot('checkout-order-failed');
  await closeAlert();
  // Problems are compared in order, so each expected entry is added as its failure happens.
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
  // Drops the two failed attempts by emptying the same array the listener pushes to, so the later
  // count covers only the double press.
  orders.length = 0;
  // The answer is held back until the second press has landed while the order is on its way.
  let release = () => {};
  // The executor runs at once, so release already holds the real resolver before the route can
  // wait on it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sent = page.waitForRequest('**/insertTransaction');
  await page.route('**/insertTransaction', async (route) => {
    await held;
    await route.continue();
  });
  await visible('button-selesai').click();
  // The second press must come after the first order has left.
  await sent;
  await visible('button-selesai').click();
  // The press is handled by the next frame at the latest.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // Released only now, as an earlier answer could finish the order before the second press is
  // handled.
  release();
  await expectTitle('Ringkasan Belanja');
  await page.unroute('**/insertTransaction');
  expect(orders).toHaveLength(1);
  // The cart is a JSON text inside the JSON body, hence the two parses.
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
  // One piece and no courier cost, so the price text is compared as it came, without arithmetic.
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
