/*
 * Runs every paged list through its real loaders, a store and a local server, with fake timers in
 * place of waits. A table of cases gives each list's loader, its expected address for page 2 and
 * its expected actions; one test body takes each case from page 1 to the end of the list. Later
 * tests cover what must not end or restart a list, and the two readings of a paging flag. Each
 * test makes its own store and lists, and must settle one page before asking for the next.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ListPlace, PageStep } from '../actions/loaderSteps';
import type { AppDispatch, AsyncStep, ShopStore } from '../actions/store';
import { fakeTimers, setUpLoaderHarness } from '../actions/testSupport/loaderHarness';
import * as T from '../core/actionTypes';
import type { ShopAction } from '../core/shopActions';
import type { ShopState } from '../core/types';
import type { ListField, PageLoader } from './pagedLists';

// Each list's further pages as its screen asks for them: the screen gives the list its first-page
// loader and its next-page creator, and the paged list asks the creator for page 2, 3... on the
// list's own place, against a real loopback backend.

type Modules = {
  /**
   * These are types only and load nothing; the modules themselves are imported in beforeAll, once
   * the harness is ready.
   */
  C: typeof import('../actions/catalogueActions');
  W: typeof import('../actions/wishlistActions');
  L: typeof import('./pagedLists');
  R: typeof import('../actions/replies');
};

const { ready, harness } = setUpLoaderHarness();
let M: Modules;
beforeAll(async () => {
  await ready;
  M = {
    C: await import('../actions/catalogueActions'),
    W: await import('../actions/wishlistActions'),
    L: await import('./pagedLists'),
    R: await import('../actions/replies'),
  };
});

const P1 = { produkid: 1, nama: 'Kaos', nama_image: 'kaos.jpg' };
const P2 = { produkid: '2', nama: 'Topi', nama_image: 'topi.jpg' };
const LOGGED_IN: ShopAction = { type: T.SET_USER_DATA, user: { customer_id: '41' } };
const ix = (rest: string) => `/api/toko/index.php/${rest}`;
/**
 * A request with no page parameter would read as 0, so the expected lists of pages also prove that
 * page 1 is sent explicitly.
 */
const pageOf = (url: string) => Number(new URLSearchParams(url.split('?')[1]).get('page'));

/** A list of three pages, one record each; the third says no further page. */
function serveThreePages(
  path: string,
  next: (page: number) => number | undefined = (p) => (p >= 3 ? 1 : p + 1),
) {
  // Odd pages carry P1 and even ones P2, so page 3 repeats the record of page 1. With the default
  // flags the replies say next 2, then 3, then 1, and 1 marks the end.
  harness().server.route(path, (request) => {
    const page = pageOf(request.url);
    return { json: { records: [page % 2 === 1 ? P1 : P2], next: next(page) } };
  });
}

/** A store's paged lists, with every load they start kept so that a test can wait for it. */
function listsOf(store: ShopStore) {
  const loads: Promise<unknown>[] = [];
  const steps: unknown[] = [];
  // Stands between the lists and the store: it notes the step, then returns the store's own
  // promise, because PagedLists reads the done action from it.
  const dispatch = ((step: AsyncStep<Promise<unknown>>) => {
    steps.push(step);
    const load = store.dispatch(step);
    loads.push(load);
    return load;
  }) as AppDispatch;
  const lists = new M.L.PagedLists(dispatch);
  /** Steps over every wait and lets every reply land. */
  const settle = async () => {
    // The wait must pass first, or a delayed load would never finish under fake timers. PagedLists
    // awaited the same promises earlier, so its in-flight mark is already cleared when this
    // returns and the next request is not refused.
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(loads);
  };
  return { lists, settle, steps };
}

interface ListCase {
  name: string;
  field: ListField;
  /**
   * A function of the modules, because the table is built while tests are collected, before
   * beforeAll has filled M.
   */
  list: string;
  /** The loader the list's screen (or the search field) gives it. */
  loader: (m: Modules) => PageLoader;
  before?: ShopAction[];
  path: string;
  /** Page 2's request target: path and query. */
  page2: string;
  /**
   * The action that must be logged by the time `more` returns, before any timer moves.
   */
  pending: string;
  /**
   * True where the request must be held back for at least 999 ms; false makes no claim about
   * timing.
   */
  wait: boolean;
  /**
   * Matched as a subset of the last action, so the records it carries are checked through the
   * state instead.
   */
  done: Record<string, unknown>;
}

const cases: ListCase[] = [
  {
    name: 'Home keeps the empty keyword and its own page count after a search wrote page 2 of baju',
    field: 'produk',
    list: 'home',
    // The shared fields say page 2 of "baju" before Home starts. Page 2 must still go out with an
    // empty keyword, and its done action carries homenext 3.
    loader: (m) => ({ first: () => m.C.getProduk(m.C.HOME_KEYWORD), next: m.C.getProdukNextPage }),
    before: [{ type: T.SEARCH_PRODUK_DONE, searchproduk: [], next: 5, page: 2, keyword: 'baju' }],
    path: ix('getProduk'),
    page2: ix('getProduk?keyword=&userid=7&customerid=&page=2'),
    pending: T.GET_PRODUK_PENDING_FOR_NEXT,
    wait: true,
    done: { type: T.GET_PRODUK_DONE, page: 2, keyword: '', homenext: 3 },
  },
  {
    name: 'the search keeps the keyword the field started it with',
    field: 'searchproduk',
    list: 'search',
    // The ampersand must be encoded, or the query would be cut at "kaos ". The done action keeps
    // the keyword unencoded, so the next page encodes it afresh.
    loader: (m) => ({ first: () => m.C.searchProduk('kaos & topi'), next: m.C.searchProdukNextPage }),
    path: ix('getProduk'),
    page2: ix('getProduk?keyword=kaos%20%26%20topi&userid=7&customerid=&page=2'),
    pending: T.SEARCH_PRODUK_PENDING_FOR_NEXT,
    wait: false,
    done: { type: T.SEARCH_PRODUK_DONE, page: 2, next: 3, keyword: 'kaos & topi' },
  },
  {
    name: 'the promotions, for a customer',
    field: 'produkpromo',
    list: 'promo',
    loader: (m) => ({ first: () => m.C.getProdukPromo(), next: m.C.getProdukPromoNextPage }),
    before: [LOGGED_IN],
    path: ix('getProduk'),
    page2: ix('getProduk?type=1&userid=7&customerid=41&page=2'),
    pending: T.GET_PRODUK_PROMO_PENDING_FOR_NEXT,
    wait: false,
    done: { type: T.GET_PRODUK_PROMO_DONE, page: 2, next: 3 },
  },
  {
    name: 'the categories',
    field: 'kategori',
    list: 'kategori',
    loader: (m) => ({ first: () => m.C.searchKategoriAction(), next: m.C.searchKategoriNextPageAction }),
    path: ix('getKategori'),
    page2: ix('getKategori?page=2'),
    pending: T.SEARCH_KATEGORI_PENDING_FOR_NEXT,
    wait: false,
    done: { type: T.SEARCH_KATEGORI_DONE, page: 2, next: 3 },
  },
  {
    name: "a category's products, with no customer",
    field: 'produk',
    list: 'category:9',
    // A customer is logged in here on purpose: the address must carry no customerid even so.
    loader: (m) => ({ first: () => m.C.searchProdukKategori(9), next: m.C.searchProdukKategoriNext }),
    before: [LOGGED_IN],
    path: ix('getProdukKategori'),
    page2: ix('getProdukKategori?kategori=9&userid=7&page=2'),
    pending: T.GET_PRODUK_PENDING_FOR_NEXT,
    wait: true,
    done: { type: T.SEARCH_PRODUK_KATEGORI_DONE, page: 2, next: 3, kategoriid: 9 },
  },
  {
    name: "the customer's transactions",
    field: 'transaksi',
    list: 'transaksi',
    loader: (m) => ({ first: () => m.C.searchTransaksi(), next: m.C.searchTransaksiNextPage }),
    before: [LOGGED_IN],
    path: ix('getTransaksi'),
    page2: ix('getTransaksi?customerid=41&page=2'),
    pending: T.SEARCH_TRANSAKSI_PENDING_FOR_NEXT,
    wait: true,
    done: { type: T.SEARCH_TRANSAKSI_DONE, page: 2, next: 3 },
  },
  {
    name: 'the wishlist records',
    field: 'wishlist',
    list: 'wishlist',
    // The address is built from the ids already in the state, joined by a comma that is sent as
    // %2C.
    loader: (m) => ({ first: () => m.W.searchWishlist(), next: m.W.searchWishlistNextPage }),
    before: [{ type: T.SEARCH_WISHLISTID_DONE, wishlistid: [3, 5] }],
    path: ix('getWishlist'),
    page2: ix('getWishlist?produkid=3%2C5&page=2'),
    pending: T.SEARCH_WISHLIST_PENDING_FOR_NEXT,
    wait: false,
    done: { type: T.SEARCH_WISHLIST_DONE, page: 2, next: 3 },
  },
];

describe('each list past its first page', () => {
  it.each(cases)('$name', async ({ field, list, loader, before, path, page2, pending, wait, done }) => {
    const h = harness();
    serveThreePages(path);
    const store = h.storeAfter(before);
    fakeTimers();
    const { lists, settle, steps } = listsOf(store);
    const more = () => lists.more(field, list, true, true);
    const { first, next } = loader(M);
    // Every page after the first is the next-page creator's step, made for this list's place.
    const nextSteps: PageStep[] = [];
    // Wraps the real creator to record the place it is given and the step it returns; both are
    // compared at the end.
    const nextPage = vi.fn((at: ListPlace) => {
      const step = next(at);
      nextSteps.push(step);
      return step;
    });
    void lists.start(field, list, { first, next: nextPage });
    await settle();
    const afterPage1 = h.loggedTypes().length;

    expect(more()).toBe('asked');
    // Nothing has been awaited since `more`, so the pending action must be dispatched
    // synchronously.
    expect(h.loggedTypes().slice(afterPage1)).toEqual([pending]);
    if (wait) {
      await vi.advanceTimersByTimeAsync(999);
      // Still only page 1's request: page 2 is announced but not sent.
      expect(h.requestUrls()).toHaveLength(1);
    }
    await settle();
    expect(h.requestUrls()[1]).toBe(page2);
    expect(h.server.requests[1].method).toBe('GET');
    expect(h.loggedTypes().slice(afterPage1)).toEqual([pending, done.type]);
    expect(h.lastAction()).toMatchObject(done);

    // Page 3 says no further page: every later end of the list sends and dispatches nothing.
    expect(more()).toBe('asked');
    await settle();
    const afterPage3 = h.loggedTypes().length;
    // Page 3 replied next 1, so the load is at its end and `more` answers before the creator is
    // called.
    expect([more(), more()]).toEqual(['end', 'end']);
    await settle();
    expect(h.requestUrls().map(pageOf)).toEqual([1, 2, 3]);
    expect(h.loggedTypes()).toHaveLength(afterPage3);
    // The store keeps the repeated P1; leaving out repeats is the work of uniqueRecords, not of
    // paging.
    expect(store.getState().toko[field as keyof ShopState]).toEqual([P1, P2, P1]);
    expect(steps).toHaveLength(1 + nextSteps.length);
    // Compared by identity, shifted by one because the first step dispatched is page 1's. Three
    // pages give three steps, two of them from the creator.
    expect(nextSteps.every((step, i) => step === steps[i + 1])).toBe(true);
    // A category also fills `produk` but pages on `next`, so the field alone does not decide the
    // flag.
    const flag = field === 'produk' && list === 'home' ? 'homenext' : 'next';
    expect(nextPage.mock.calls.map(([at]) => at)).toEqual([
      expect.objectContaining({ page: 1, [flag]: 2 }),
      expect.objectContaining({ page: 2, [flag]: 3 }),
    ]);
    expect(h.warnings()).toEqual([]);
  });
});

describe('what does not end a list or start it over', () => {
  const search = (m: Modules): PageLoader => ({
    first: () => m.C.searchProduk('baju'),
    next: m.C.searchProdukNextPage,
  });

  // Rows without `next` pass undefined, which selects the three-page default. In the first row the
  // function returns undefined, and JSON drops the field from the reply.
  it.each<{ why: string; next?: (page: number) => number | undefined; between: ShopAction[] }>([
    { why: 'a reply without next', next: () => undefined, between: [] },
    {
      why: 'another list that wrote next 1 into the shared pair',
      between: [{ type: T.SEARCH_KATEGORI_DONE, kategori: [], next: 1, page: 7 }],
    },
    {
      why: 'a content page loaded into page meanwhile',
      between: [{ type: T.SEARCH_PAGE_DONE, page: { konten: 'x' } }],
    },
  ])('$why: the next end asks for page 2 and keeps page 1', async ({ next, between }) => {
    const h = harness();
    serveThreePages(ix('getProduk'), next);
    const store = h.storeAfter();
    fakeTimers();
    const { lists, settle } = listsOf(store);
    void lists.start('searchproduk', 'search', search(M));
    await settle();
    // These actions overwrite the shared page and next after page 1 has landed. The list's own
    // place still says page 1, so page 2 is asked for, not page 8.
    for (const action of between) store.dispatch(action);

    expect(lists.more('searchproduk', 'search', true, true)).toBe('asked');
    await settle();
    expect(h.requestUrls().map(pageOf)).toEqual([1, 2]);
    expect(h.loggedTypes()).toContain(T.SEARCH_PRODUK_PENDING_FOR_NEXT);
    expect(store.getState().toko.searchproduk).toEqual([P1, P2]);
  });

  it('Home ends on its own flag, homenext, though the shared next says more', async () => {
    const h = harness();
    // Every reply says next 1, so Home is complete after its first page.
    serveThreePages(ix('getProduk'), () => 1);
    const store = h.storeAfter();
    fakeTimers();
    const { lists, settle } = listsOf(store);
    void lists.start('produk', 'home', {
      first: () => M.C.getProduk(M.C.HOME_KEYWORD),
      next: M.C.getProdukNextPage,
    });
    await settle();
    // Raises the shared next to 2 while homenext stays 1; a list that read the shared flag would
    // ask again.
    store.dispatch({ type: T.SEARCH_KATEGORI_DONE, kategori: [], next: 2, page: 1 });
    expect(lists.more('produk', 'home', true, true)).toBe('end');
    expect(store.getState().toko).toMatchObject({ homenext: 1, next: 2 });
  });
});

describe('paging flags', () => {
  it('only 1 is the last page; only a flag above 1 announces a further one', () => {
    // Undefined and 0 are neither a last page nor a further one, which is where the two checks
    // part: a list that stops only on 1 goes on, one that needs a flag above 1 stops.
    const flags = [undefined, 0, 1, 2, 5];
    expect(flags.map(M.R.isLastPage)).toEqual([false, false, true, false, false]);
    expect(flags.map(M.L.hasFurtherPage)).toEqual([false, false, false, true, true]);
  });
});
