/*
 * Opens the listed routes one by one in a newly started app and checks that each screen's code
 * arrives and that its controls pass the focus check. The product and the category come once from
 * the shop's JSON, while the receipt and the transaction are written out here. A test pushes its
 * route, waits for the loading spinner to go, gives the screen's own requests time to finish and
 * only then inspects the window.
 */
import { beforeAll, beforeEach, describe, expect, test } from '@jest/globals';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { focusedScene, type RunningApp, shopJson, startApp } from '../../jest/app';
import { focusProblems } from '../../jest/focusStops';
import type { CategoryRecord, ProductRecord, TransactionRecord } from '../core/types';
import * as routes from '../navigation/routes';
import { CONTENT_PAGES } from '../navigation/routes';

/**
 * The receipt mixes numbers and texts on purpose of its type: the totals are numbers, the shipping
 * cost is a text.
 */
const RECEIPT = {
  total_cart: 150000,
  shipping_cost: '18000',
  bank: 'BCA',
  norekening: '1234567890',
  namarekening: 'Toko Marquelle',
  transaksi_code: 'TRX-0001',
  pembayaran_id: '1',
  summary_total: 150000,
  summary_shipping: '18000',
};

/**
 * The total is the receipt's 150000 plus 18000 for shipping; the fields ending in `f` hold the
 * same amounts with a dot between the thousands.
 */
const TRANSACTION: TransactionRecord = {
  transaksiid: '1',
  transaksi_code: 'TRX-0001',
  transaksi_date: '2026-08-14 14:05:09',
  total: '168000',
  totalf: '168.000',
  total_shipping: '18000',
  totalshippingf: '18.000',
};

let app: RunningApp;
let product: ProductRecord;
let category: CategoryRecord;

beforeAll(async () => {
  const produk = await shopJson<{ records: ProductRecord[] }>(
    '/api/toko/index.php/getProduk?keyword=&userid=7&customerid=&page=1',
  );
  const kategori = await shopJson<{ records: CategoryRecord[] }>('/api/toko/index.php/getKategori?page=1');
  // The first record stands for all the others, so both lists must hold at least one; from an
  // empty list the routes would be built with undefined.
  product = produk.records[0];
  category = kategori.records[0];
});

beforeEach(async () => {
  app = await startApp();
});

// The describe body runs before `beforeAll`, when `product` and `category` are still unset. The
// rows therefore hold functions, and a route is built only when its test calls one.
describe('every screen on the phone draws, each control one named focus stop', () => {
  // Each route as the app opens it, drawn with the Android files of its screen.
  const table: [string, () => routes.Route][] = [
    ['Search', routes.searchRoute],
    ['Wishlist', () => routes.wishlistRoute()],
    ['Cart', () => routes.cartRoute()],
    ['Detail Produk', () => routes.productDetailRoute(product)],
    ['description', () => routes.productDescriptionRoute(product)],
    ['Kategori', routes.categoryListRoute],
    ['List Produk', () => routes.categoryProductsRoute(category)],
    ['Promo', routes.promoRoute],
    ['Login User', routes.loginFromCartRoute],
    ['Log In', routes.loginFromMenuRoute],
    ['Login', routes.emailLoginRoute],
    ['Daftar User', routes.registerRoute],
    ['Data Customer', routes.customerDataRoute],
    ['Pesan', routes.customerDataAfterLoginRoute],
    ['Pembayaran', routes.shippingPaymentRoute],
    ['Konfirmasi Pembelian', routes.orderSummaryRoute],
    ['Ringkasan Belanja', () => routes.orderDoneRoute(RECEIPT)],
    ['Riwayat Transaksi', routes.transactionHistoryRoute],
    ['Detail Transaksi', () => routes.transactionDetailRoute(TRANSACTION)],
    ['Konfirmasi Pembayaran', routes.paymentConfirmationRoute],
    ['Terima Kasih', routes.confirmationThanksRoute],
    ['Detail Toko', routes.storeProfileRoute],
    ['Chat', routes.chatRoute],
    ...Object.values(CONTENT_PAGES).map(({ name, pageid }): [string, () => routes.Route] => [
      name,
      () => routes.contentPageRoute(name, pageid),
    ]),
  ];

  test.each(table)('%s renders', async (_name, route) => {
    await act(async () => app.toRoute(route()));
    const scene = focusedScene();
    // The spinner also goes away when a chunk fails to load, because a message then takes the
    // screen's place. That is why the failure message is looked for separately below.
    await waitFor(() => expect(within(scene).queryByTestId('screen-loading')).toBeNull(), { timeout: 5000 });
    // Long enough for the screen's own loads (the waiting loaders wait a second) to come in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(within(focusedScene()).queryByTestId('screen-load-failed')).toBeNull();
    // The whole window as TalkBack reaches it: the navigation bar and the screen on top.
    expect(focusProblems(screen.UNSAFE_root)).toEqual([]);
  });
});
