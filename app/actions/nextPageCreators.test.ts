/*
 * Dispatches next-page creators on stores already brought to a given state, and checks the request
 * sent, the actions logged and the fields of the last action. The cases form a table: each holds
 * the actions that prepare the store, a function that builds the step, and what must come of it.
 * One test body runs them all: it gives the list endpoints the same reply, takes over the clock,
 * dispatches the step and moves time on by hand. The creators are loaded only once the harness is
 * ready, so the table reaches them through a function argument.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as T from '../core/actionTypes';
import type { ShopAction } from '../core/shopActions';
import type { AsyncStep } from './store';
import { fakeTimers, setUpLoaderHarness } from './testSupport/loaderHarness';

// The next-page creators against a loopback backend: the page after the last one, from the shared
// fields or from the place a list gives them, and nothing past a list's end.

type Modules = { C: typeof import('./catalogueActions'); W: typeof import('./wishlistActions') };
type Step = AsyncStep<Promise<unknown>>;

const { ready, harness } = setUpLoaderHarness();
let M: Modules;
// The imports are dynamic and wait for `ready`, because static ones would run the creators'
// modules before the harness had finished setting up.
beforeAll(async () => {
  await ready;
  M = { C: await import('./catalogueActions'), W: await import('./wishlistActions') };
});

const P1 = { produkid: 1, nama: 'Kaos', nama_image: 'kaos.jpg' };
const LOGGED_IN: ShopAction = { type: T.SET_USER_DATA, user: { customer_id: '41' } };
/**
 * Here `next` 5 only says that more pages follow, since 1 alone ends a list. The page to ask for
 * comes from `page`, so 2 leads to 3.
 */
const AFTER_SEARCH_PAGE_2: ShopAction = {
  type: T.SEARCH_PRODUK_DONE,
  searchproduk: [],
  next: 5,
  page: 2,
  keyword: 'baju',
};
/** Another list's last page 3: the shared `next` says no more. */
const LAST_PAGE_3: ShopAction = { type: T.SEARCH_KATEGORI_DONE, kategori: [], next: 1, page: 3 };
const ix = (rest: string) => `/api/toko/index.php/${rest}`;

/**
 * A case is plain data except for `step`, which takes the modules as an argument because the table
 * is built while `M` is still unset.
 */
interface NextCase {
  name: string;
  step: (m: Modules) => Step;
  before: ShopAction[];
  /** The one request, path and query; none when the creator must send nothing. */
  url?: string;
  /**
   * True when the request is held back for a second after the pending action; the test then also
   * looks at the moment just before it leaves.
   */
  wait?: boolean;
  /** What it dispatches, in order; the last is matched against the done action. */
  types: string[];
  done?: Record<string, unknown>;
}

/**
 * Leaving out `url` makes the test demand that no request was sent, and the empty `types` means
 * that even a pending action would fail the case.
 */
const past = (name: string, step: (m: Modules) => Step): NextCase => ({
  name: `${name} with next 1 sends and dispatches nothing`,
  step,
  before: [LAST_PAGE_3],
  types: [],
});

const cases: NextCase[] = [
  {
    name: 'getProdukNextPage continues the keyword and page written last (by the search)',
    step: (m) => m.C.getProdukNextPage(),
    before: [AFTER_SEARCH_PAGE_2],
    url: ix('getProduk?keyword=baju&userid=7&customerid=&page=3'),
    wait: true,
    types: [T.GET_PRODUK_PENDING_FOR_NEXT, T.GET_PRODUK_DONE],
    done: { page: 3, keyword: 'baju', homenext: 2 },
  },
  {
    name: 'getProdukNextPage with homenext 1 and page 3 dispatches an empty page 4 at once',
    // The home list ends on `homenext` and still dispatches a done action there: page 3 + 1 gives
    // an empty page 4, with no pending action and no request.
    step: (m) => m.C.getProdukNextPage(),
    before: [{ type: T.GET_PRODUK_DONE, produk: [P1 as never], homenext: 1, page: 3, keyword: 'kaos' }],
    types: [T.GET_PRODUK_DONE],
    done: { produk: [], homenext: 1, page: 4, keyword: 'kaos' },
  },
  {
    name: "getProdukNextPage on Home's own place, not the search's keyword and page",
    step: (m) => m.C.getProdukNextPage({ page: 1, homenext: 2, keyword: '' }),
    before: [AFTER_SEARCH_PAGE_2],
    url: ix('getProduk?keyword=&userid=7&customerid=&page=2'),
    wait: true,
    types: [T.GET_PRODUK_PENDING_FOR_NEXT, T.GET_PRODUK_DONE],
    done: { page: 2, keyword: '' },
  },
  {
    name: 'searchProdukNextPage asks the page after the last one loaded',
    step: (m) => m.C.searchProdukNextPage(),
    before: [AFTER_SEARCH_PAGE_2],
    url: ix('getProduk?keyword=baju&userid=7&customerid=&page=3'),
    types: [T.SEARCH_PRODUK_PENDING_FOR_NEXT, T.SEARCH_PRODUK_DONE],
    done: { page: 3, keyword: 'baju' },
  },
  {
    name: "searchProdukNextPage on the list's own place, though another list wrote next 1",
    // The `next` key has to be present although it is undefined: spreading the place over the
    // shared fields copies it too and so hides the shared 1. Without the key, that 1 would end the
    // list.
    step: (m) => m.C.searchProdukNextPage({ page: 2, next: undefined, keyword: 'topi' }),
    before: [LAST_PAGE_3],
    url: ix('getProduk?keyword=topi&userid=7&customerid=&page=3'),
    types: [T.SEARCH_PRODUK_PENDING_FOR_NEXT, T.SEARCH_PRODUK_DONE],
    done: { page: 3, keyword: 'topi' },
  },
  {
    name: 'searchProdukNextPage while page holds a content page starts over from page 1',
    // A content page record has replaced the number in `page`, so the list goes back to page 1
    // with the pending action that empties it, while the keyword of the earlier search still
    // holds.
    step: (m) => m.C.searchProdukNextPage(),
    before: [AFTER_SEARCH_PAGE_2, { type: T.SEARCH_PAGE_DONE, page: { konten: 'x' } }],
    url: ix('getProduk?keyword=baju&userid=7&customerid=&page=1'),
    types: [T.SEARCH_PRODUK_PENDING, T.SEARCH_PRODUK_DONE],
    done: { page: 1 },
  },
  {
    name: 'getProdukPromoNextPage',
    step: (m) => m.C.getProdukPromoNextPage(),
    before: [LOGGED_IN, { type: T.GET_PRODUK_PROMO_DONE, produkpromo: [], next: 2, page: 1 }],
    url: ix('getProduk?type=1&userid=7&customerid=41&page=2'),
    types: [T.GET_PRODUK_PROMO_PENDING_FOR_NEXT, T.GET_PRODUK_PROMO_DONE],
    done: { page: 2 },
  },
  {
    name: 'searchKategoriNextPageAction',
    step: (m) => m.C.searchKategoriNextPageAction(),
    before: [{ type: T.SEARCH_KATEGORI_DONE, kategori: [], next: 2, page: 1 }],
    url: ix('getKategori?page=2'),
    types: [T.SEARCH_KATEGORI_PENDING_FOR_NEXT, T.SEARCH_KATEGORI_DONE],
    done: { page: 2 },
  },
  {
    name: 'searchProdukKategoriNext continues the category loaded last, without a customer',
    // A customer is logged in so that the expected address can show the id being left out even
    // when one is known.
    step: (m) => m.C.searchProdukKategoriNext(),
    before: [LOGGED_IN, { type: T.SEARCH_PRODUK_KATEGORI_DONE, produk: [], next: 2, page: 1, kategoriid: 9 }],
    url: ix('getProdukKategori?kategori=9&userid=7&page=2'),
    wait: true,
    types: [T.GET_PRODUK_PENDING_FOR_NEXT, T.SEARCH_PRODUK_KATEGORI_DONE],
    done: { page: 2, kategoriid: 9 },
  },
  {
    name: 'searchTransaksiNextPage',
    step: (m) => m.C.searchTransaksiNextPage(),
    before: [LOGGED_IN, { type: T.SEARCH_TRANSAKSI_DONE, transaksi: [], next: 2, page: 1 }],
    url: ix('getTransaksi?customerid=41&page=2'),
    wait: true,
    types: [T.SEARCH_TRANSAKSI_PENDING_FOR_NEXT, T.SEARCH_TRANSAKSI_DONE],
    done: { page: 2 },
  },
  {
    name: 'searchWishlistNextPage',
    // The stored ids 3 and 5 are joined by a comma, which the query carries as %2C.
    step: (m) => m.W.searchWishlistNextPage(),
    before: [
      { type: T.SEARCH_WISHLISTID_DONE, wishlistid: [3, 5] },
      { type: T.SEARCH_WISHLIST_DONE, wishlist: [], next: 2, page: 1 },
    ],
    url: ix('getWishlist?produkid=3%2C5&page=2'),
    types: [T.SEARCH_WISHLIST_PENDING_FOR_NEXT, T.SEARCH_WISHLIST_DONE],
    done: { page: 2 },
  },
  past('searchProdukNextPage', (m) => m.C.searchProdukNextPage()),
  past('getProdukPromoNextPage', (m) => m.C.getProdukPromoNextPage()),
  past('searchKategoriNextPageAction', (m) => m.C.searchKategoriNextPageAction()),
  past('searchProdukKategoriNext', (m) => m.C.searchProdukKategoriNext()),
  past('searchTransaksiNextPage', (m) => m.C.searchTransaksiNextPage()),
  past('searchWishlistNextPage', (m) => m.W.searchWishlistNextPage()),
  {
    name: 'a place whose own next is 1 ends the list, though the shared next says more',
    step: (m) => m.C.searchKategoriNextPageAction({ page: 3, next: 1 }),
    before: [AFTER_SEARCH_PAGE_2],
    types: [],
  },
];

describe('next-page creators', () => {
  it.each(cases)('$name', async ({ step, before, url, wait = false, types, done }) => {
    const h = harness();
    for (const path of ['getProduk', 'getKategori', 'getProdukKategori', 'getTransaksi', 'getWishlist']) {
      // The endpoints answer alike, so a creator that asks the wrong one still gets a reply and is
      // caught by the address compared below.
      h.server.route(ix(path), { json: { records: [P1], next: 2 } });
    }
    const store = h.storeAfter(before);
    const shownBefore = store.getState().toko.produk;
    // The clock must be replaced before the dispatch, or a delayed step would start a real timer
    // that the advances below cannot move.
    fakeTimers();

    const finished = store.dispatch(step(M));
    if (wait) {
      // At 999 ms the pending action must already be logged while the request has not left yet.
      await vi.advanceTimersByTimeAsync(999);
      expect(h.loggedTypes()).toEqual(types.slice(0, 1));
      expect(h.requestUrls()).toEqual([]);
    }
    // This brings a waiting case to 1999 ms, past its delay. `finished` is awaited only
    // afterwards, since a delayed step cannot settle while the clock stands still.
    await vi.advanceTimersByTimeAsync(1000);
    await finished;

    expect(h.requestUrls()).toEqual(url === undefined ? [] : [url]);
    expect(h.loggedTypes()).toEqual(types);
    if (done !== undefined) expect(h.lastAction()).toMatchObject(done);
    // The empty page past Home's end leaves the products shown as they were.
    if (url === undefined) expect(store.getState().toko.produk).toEqual(shownBefore);
    expect(h.warnings()).toEqual([]);
  });
});
