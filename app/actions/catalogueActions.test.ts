/*
 * Runs catalogue loaders against a fake server and a store, and follows each from the pending
 * action over the request to the done action. The table gives the expected address, delay, reply
 * and result, and one test body checks them all in that order. A last test overlaps two loads of
 * the same first page.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as T from '../core/actionTypes';
import type { ShopAction } from '../core/shopActions';
import type { AsyncStep } from './store';
import { ix, LOGGED_IN, list, P1, P2 } from './testSupport/catalogueFixtures';
import { fakeTimers, setUpLoaderHarness } from './testSupport/loaderHarness';

type Catalogue = typeof import('./catalogueActions');
type Step = AsyncStep<Promise<unknown>>;

const { ready, harness } = setUpLoaderHarness();
let C: Catalogue;
// The module is loaded only after the harness reports ready, so nothing of it is evaluated before
// that.
beforeAll(async () => {
  await ready;
  C = await import('./catalogueActions');
});

interface LoaderCase {
  name: string;
  /**
   * Takes the module as an argument because C is still unset when the table is built.
   */
  step: (c: Catalogue) => Step;
  before?: ShopAction[];
  /** The request target as it must arrive: path and query. */
  url: string;
  pending: string;
  /**
   * True when the loader holds its request back for one second after the pending action.
   */
  wait: boolean;
  reply: unknown;
  /**
   * The fields the done action must have at least; it may hold more.
   */
  done: Record<string, unknown>;
}

const cases: LoaderCase[] = [
  {
    name: 'getProduk with the empty keyword, nobody logged in',
    // Empty values keep their keys: both keyword= and customerid= are sent, and the page defaults
    // to 1.
    step: (c) => c.getProduk(''),
    url: ix('getProduk?keyword=&userid=7&customerid=&page=1'),
    pending: T.GET_PRODUK_PENDING,
    wait: true,
    reply: list(2),
    done: { type: T.GET_PRODUK_DONE, produk: [P1, P2], homenext: 2, page: 1, keyword: '' },
  },
  {
    name: 'getProduk for page 2 of a keyword with blanks and &, for a customer',
    // A later page has its own pending type. Its result names no produk here, so the products
    // themselves are not compared.
    step: (c) => c.getProduk('kaos & topi merah', 2),
    before: [LOGGED_IN],
    url: ix('getProduk?keyword=kaos%20%26%20topi%20merah&userid=7&customerid=41&page=2'),
    pending: T.GET_PRODUK_PENDING_FOR_NEXT,
    wait: true,
    reply: list(1),
    done: { type: T.GET_PRODUK_DONE, homenext: 1, page: 2, keyword: 'kaos & topi merah' },
  },
  {
    name: 'searchProduk for page 2 keeps the list and does not wait',
    // Asks the same operation as getProduk; the action types, the result's fields and the missing
    // delay tell them apart.
    step: (c) => c.searchProduk('baju', 2),
    url: ix('getProduk?keyword=baju&userid=7&customerid=&page=2'),
    pending: T.SEARCH_PRODUK_PENDING_FOR_NEXT,
    wait: false,
    reply: list(3),
    done: { type: T.SEARCH_PRODUK_DONE, searchproduk: [P1, P2], next: 3, page: 2, keyword: 'baju' },
  },
  {
    name: 'getProdukPromo sends type 1 first and no keyword',
    step: (c) => c.getProdukPromo(),
    before: [LOGGED_IN],
    url: ix('getProduk?type=1&userid=7&customerid=41&page=1'),
    pending: T.GET_PRODUK_PROMO_PENDING,
    wait: false,
    reply: list(2),
    done: { type: T.GET_PRODUK_PROMO_DONE, produkpromo: [P1, P2], next: 2, page: 1 },
  },
  {
    name: 'searchKategoriAction',
    step: (c) => c.searchKategoriAction(),
    url: ix('getKategori?page=1'),
    pending: T.SEARCH_KATEGORI_PENDING,
    wait: false,
    reply: { records: [{ kategoriid: 4, nama: 'Kaos' }], next: 2 },
    done: { type: T.SEARCH_KATEGORI_DONE, kategori: [{ kategoriid: 4, nama: 'Kaos' }], next: 2, page: 1 },
  },
  {
    name: 'searchProdukKategori sends no customer, empties the products and waits',
    // A customer is logged in on purpose: only then does an address without customerid show that
    // the loader leaves it out.
    step: (c) => c.searchProdukKategori('4'),
    before: [LOGGED_IN],
    url: ix('getProdukKategori?kategori=4&userid=7&page=1'),
    pending: T.GET_PRODUK_PENDING,
    wait: true,
    reply: list(2),
    done: { type: T.SEARCH_PRODUK_KATEGORI_DONE, produk: [P1, P2], next: 2, page: 1, kategoriid: '4' },
  },
  {
    name: 'searchProdukImage',
    step: (c) => c.searchProdukImage(12),
    url: ix('getProdukImage?produkid=12'),
    pending: T.GET_DETAIL_IMAGE_PENDING,
    wait: false,
    reply: { records: [{ nama: 'kaos.jpg' }] },
    done: { type: T.GET_DETAIL_IMAGE_DONE, images: [{ nama: 'kaos.jpg' }] },
  },
  {
    name: 'searchDetailToko',
    // Here records is one object and not a list, and its null banner must pass through unchanged.
    step: (c) => c.searchDetailToko('7'),
    url: ix('getDetailToko?userid=7'),
    pending: T.GET_DETAIL_TOKO_PENDING,
    wait: true,
    reply: { records: { nama: 'Toko Sari', banner: null } },
    done: { type: T.GET_DETAIL_TOKO_DONE, detailtoko: { nama: 'Toko Sari', banner: null } },
  },
  {
    name: 'searchPage',
    step: (c) => c.searchPage('3'),
    url: ix('getPage?pageid=3'),
    pending: T.SEARCH_PAGE_PENDING,
    wait: true,
    reply: { records: { konten: '<p>Privasi</p>' } },
    done: { type: T.SEARCH_PAGE_DONE, page: { konten: '<p>Privasi</p>' } },
  },
  {
    name: 'searchTransaksi for the customer',
    step: (c) => c.searchTransaksi(),
    before: [LOGGED_IN],
    url: ix('getTransaksi?customerid=41&page=1'),
    pending: T.SEARCH_TRANSAKSI_PENDING,
    wait: true,
    reply: { records: [{ transaksiid: 5 }], next: 1 },
    done: { type: T.SEARCH_TRANSAKSI_DONE, transaksi: [{ transaksiid: 5 }], next: 1, page: 1 },
  },
  {
    name: 'searchTransaksiDetail',
    step: (c) => c.searchTransaksiDetail('88'),
    url: ix('getTransaksiDetail?transaksiid=88'),
    pending: T.SEARCH_TRANSAKSI_DETAIL_PENDING,
    wait: true,
    reply: { records: [{ nama: 'Kaos', qty: 2 }] },
    done: { type: T.SEARCH_TRANSAKSI_DETAIL_DONE, detailtransaksi: [{ nama: 'Kaos', qty: 2 }] },
  },
  {
    name: 'getProdukLink',
    step: (c) => c.getProdukLink('12'),
    url: ix('getDetailProduk?produkid=12'),
    pending: T.GET_PRODUK_LINK_PENDING,
    wait: true,
    reply: { records: P1 },
    done: { type: T.GET_PRODUK_LINK_DONE, dataproduklink: P1 },
  },
];

describe('each loader', () => {
  it.each(cases)('$name', async ({ step, before, url, pending, wait, reply, done }) => {
    const h = harness();
    // The route is matched by path alone, for example getKategori without ?page=1. A wrong query
    // is still answered and then shows up in the comparison of addresses below.
    h.server.route(url.split('?')[0], { json: reply });
    const store = h.storeAfter(before);
    // The fake clock must be running before the dispatch, because the loader starts its delay
    // during it.
    fakeTimers();

    // Not awaited yet: the pending action has to be in the log as soon as dispatch returns, before
    // any reply.
    const finished = store.dispatch(step(C));
    expect(h.loggedTypes()).toEqual([pending]);
    if (wait) {
      // At 999 ms nothing may have been sent; the next millisecond completes the second and
      // releases the request.
      await vi.advanceTimersByTimeAsync(999);
      expect(h.requestUrls()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    // A loader without a delay gets here without the test moving the clock.
    await finished;

    // Comparing the whole list also proves that exactly one request was sent.
    expect(h.requestUrls()).toEqual([url]);
    expect(h.server.requests[0].method).toBe('GET');
    expect(h.loggedTypes()).toEqual([pending, done.type]);
    expect(h.lastAction()).toMatchObject(done);
    expect(h.warnings()).toEqual([]);
  });
});

describe('concurrent loads of page 1', () => {
  // The second load does not cancel the first. Both pending actions come before either reply, so
  // neither empties what the other has already added.
  it('both empty the list and both append, in the order the replies arrive', async () => {
    const h = harness();
    h.server.route(ix('getKategori'), { json: { records: [{ kategoriid: 1 }], next: 1 } });
    const store = h.storeAfter();
    const first = store.dispatch(C.searchKategoriAction());
    const second = store.dispatch(C.searchKategoriAction());
    await Promise.all([first, second]);
    expect(h.loggedTypes()).toEqual([
      T.SEARCH_KATEGORI_PENDING,
      T.SEARCH_KATEGORI_PENDING,
      T.SEARCH_KATEGORI_DONE,
      T.SEARCH_KATEGORI_DONE,
    ]);
    // Both replies hold the same category, kategoriid 1, so a length of 2 shows that duplicates
    // are kept.
    expect(store.getState().toko.kategori).toHaveLength(2);
  });
});
