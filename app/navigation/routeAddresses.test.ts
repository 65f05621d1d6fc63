/*
 * Checks both directions between routes and browser addresses: `addressOf` turns a route into a
 * path, and `restorePlanOf` turns a path into the routes opened over Home. The two are not exact
 * inverses, since several addresses lead back to an earlier or a neighbouring screen. Routes are
 * compared by name, and the plan's parts for everyone and for signed-in customers are checked
 * apart.
 */
import { describe, expect, test } from 'vitest';
import { appAddressOf } from '../../shared/appPaths';
import type { OrderReceipt, ProductRecord, TransactionRecord } from '../core/types';
import { addressOf, restorePlanOf } from './routeAddresses';
import * as R from './routes';

/**
 * The casts allow records with just the few fields these cases need; the rest is undefined at run
 * time.
 */
const product = { produkid: 12, nama: 'Kemeja' } as ProductRecord;
const transaction = { transaksiid: '41', transaksi_code: 'MQ7AB' } as TransactionRecord;
const receipt = { transaksi_code: 'MQ7AB' } as OrderReceipt;

describe('the address of every route', () => {
  test.each<[string, R.Route, string]>([
    ['Home', R.homeRoute(), '/'],
    ['the detail: the product link', R.productDetailRoute(product), '/toko/produk/3/12'],
    ['the description: its product link too', R.productDescriptionRoute(product), '/toko/produk/3/12'],
    ['a category', R.categoryProductsRoute({ kategoriid: 5, nama: 'Batik' }), '/kategori/5'],
    ['the cart', R.cartRoute(), '/cart'],
    ['the login of the cart', R.loginFromCartRoute(), '/login-user'],
    ['the login of the drawer', R.loginFromMenuRoute(), '/login'],
    ['the customer data', R.customerDataRoute(), '/data-customer'],
    ['the customer data after a login', R.customerDataAfterLoginRoute(), '/pesan'],
    ['the receipt', R.orderDoneRoute(receipt), '/ringkasan-belanja/MQ7AB'],
    ['a receipt without a code', R.orderDoneRoute({ ...receipt, transaksi_code: '' }), '/ringkasan-belanja'],
    ['the history entry', R.transactionDetailRoute(transaction), '/riwayat-transaksi/41'],
    ['a content page', R.contentPageRoute('Kebijakan Privasi', '3'), '/halaman/3'],
    [
      'a category whose id cannot stand in an address',
      R.categoryProductsRoute({ kategoriid: 'a/b', nama: 'x' }),
      '/kategori',
    ],
  ])('%s', (_name, route, address) => {
    // An identifier that cannot stand in a path is dropped with its slash, so 'a/b' gives
    // '/kategori'. The 3 in the product link is the configured `tokoid`, not part of the record.
    expect(addressOf(route)).toBe(address);
  });

  test('every address but Home and the product link names a screen the server opens the app for', () => {
    const routes = [
      R.searchRoute(),
      R.wishlistRoute(),
      R.promoRoute(),
      R.categoryListRoute(),
      R.emailLoginRoute(),
      R.registerRoute(),
      R.shippingPaymentRoute(),
      R.orderSummaryRoute(),
      R.transactionHistoryRoute(),
      R.paymentConfirmationRoute(),
      R.confirmationThanksRoute(),
      R.storeProfileRoute(),
      R.chatRoute(),
      R.transactionDetailRoute(transaction),
    ];
    // The route's name is the failure message, as a loop would not tell which route failed.
    for (const route of routes) expect(appAddressOf(addressOf(route)), route.name).not.toBeNull();
  });
});

describe('what a start at an address opens over Home', () => {
  const names = (routes: R.Route[]) => routes.map((route) => route.name);
  // Each row holds the path, the names opened at once, the names that wait for a sign-in, and the
  // transaction to open from the history. '/konfirmasi-pembelian' comes back as the cart alone,
  // and '/pesan/' shows that a closing slash is accepted.
  test.each<[string, string[], string[], unknown]>([
    ['/cart', ['Cart'], [], undefined],
    ['/konfirmasi-pembelian', ['Cart'], [], undefined],
    ['/data-customer', ['Cart'], ['Data Customer'], undefined],
    ['/pesan/', ['Cart'], ['Data Customer'], undefined],
    ['/riwayat-transaksi', [], ['Riwayat Transaksi'], undefined],
    ['/riwayat-transaksi/41', [], ['Riwayat Transaksi'], { transaksiid: '41' }],
    ['/ringkasan-belanja/MQ7AB', [], ['Riwayat Transaksi'], { transaksi_code: 'MQ7AB' }],
    ['/halaman/2', ['Syarat & Ketentuan'], [], undefined],
    ['/kategori', ['Kategori'], [], undefined],
    ['/daftar', ['Log In', 'Login', 'Daftar User'], [], undefined],
    ['/kategori/5', ['Kategori', 'List Produk'], [], undefined],
  ])('%s', (path, open, signedIn, transactionWanted) => {
    const plan = restorePlanOf(path);
    // Needed on its own, because the fallbacks below would let a null plan pass as two empty
    // lists.
    expect(plan).not.toBeNull();
    expect(names(plan?.open ?? [])).toEqual(open);
    expect(names(plan?.signedIn ?? [])).toEqual(signedIn);
    expect(plan?.transaction).toEqual(transactionWanted);
  });

  test("a category's products come back under their own address", () => {
    // The products route is second, above the category list. It is rebuilt from the id alone, as
    // the text '5' with an empty name, and that has to be enough for its address.
    const [, products] = restorePlanOf('/kategori/5')?.open ?? [];
    expect(products === undefined ? null : addressOf(products)).toBe('/kategori/5');
  });

  // Null has two sources: a path `appAddressOf` does not accept, and a 'halaman' id that no entry
  // of `CONTENT_PAGES` has. '/ringkasan-belanja' is listed although `addressOf` can produce it:
  // without a code there is no transaction to look for.
  test.each([
    '/',
    '/tidak-ada',
    '/cart/12',
    '/halaman/99',
    '/ringkasan-belanja',
    '/riwayat-transaksi/<b>',
    '/a/b/c',
  ])('%s opens nothing', (path) => {
    expect(restorePlanOf(path)).toBeNull();
  });
});
