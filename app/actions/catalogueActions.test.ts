import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as T from '../core/actionTypes';
import type { ShopAction } from '../core/shopActions';
import type { AsyncStep } from './store';
import { fakeTimers, setUpLoaderHarness } from './testSupport/loaderHarness';

type Catalogue = typeof import('./catalogueActions');
type Step = AsyncStep<Promise<unknown>>;

const { ready, harness } = setUpLoaderHarness();
let C: Catalogue;
beforeAll(async () => {
  await ready;
  C = await import('./catalogueActions');
});

const P1 = { produkid: 1, nama: 'Kaos', nama_image: 'kaos.jpg' };
const P2 = { produkid: '2', nama: 'Topi', nama_image: 'topi.jpg' };
const LOGGED_IN: ShopAction = { type: T.SET_USER_DATA, user: { customer_id: '41' } };

interface LoaderCase {
  name: string;
  step: (c: Catalogue) => Step;
  before?: ShopAction[];
  /** The request target as it must arrive: path and query. */
  url: string;
  pending: string;
  wait: boolean;
  reply: unknown;
  done: Record<string, unknown>;
}

const list = (next: number) => ({ records: [P1, P2], next });
const ix = (rest: string) => `/api/toko/index.php/${rest}`;

const cases: LoaderCase[] = [
  {
    name: 'getProduk with the empty keyword, nobody logged in',
    step: (c) => c.getProduk(''),
    url: ix('getProduk?keyword=&userid=7&customerid=&page=1'),
    pending: T.GET_PRODUK_PENDING,
    wait: true,
    reply: list(2),
    done: { type: T.GET_PRODUK_DONE, produk: [P1, P2], homenext: 2, page: 1, keyword: '' },
  },
  {
    name: 'getProduk for page 2 of a keyword with blanks and &, for a customer',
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
    h.server.route(url.split('?')[0], { json: reply });
    const store = h.storeAfter(before);
    fakeTimers();

    const finished = store.dispatch(step(C));
    expect(h.loggedTypes()).toEqual([pending]);
    if (wait) {
      await vi.advanceTimersByTimeAsync(999);
      expect(h.requestUrls()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    await finished;

    expect(h.requestUrls()).toEqual([url]);
    expect(h.server.requests[0].method).toBe('GET');
    expect(h.loggedTypes()).toEqual([pending, done.type]);
    expect(h.lastAction()).toMatchObject(done);
    expect(h.warnings()).toEqual([]);
  });
});

describe('failed and malformed replies', () => {
  const cases: {
    name: string;
    route: Parameters<ReturnType<typeof harness>['server']['route']>[1];
    error: RegExp;
  }[] = [
    {
      name: 'a body that is not JSON',
      route: { raw: '<html>Fatal error</html>', status: 500 },
      error: /JSON/,
    },
    { name: 'no records', route: { json: { next: 1 } }, error: /no records list/ },
    {
      name: 'records that are not a list',
      route: { json: { records: { produkid: 1 }, next: 1 } },
      error: /no records list/,
    },
    {
      name: 'records holding non-records',
      route: { json: { records: [P1, null], next: 1 } },
      error: /not records/,
    },
    { name: 'a reply that is not an object', route: { json: [P1] }, error: /not a JSON object/ },
  ];

  it.each(cases)(
    '$name is logged with the address and dropped, the screen kept at its pending state',
    async ({ route, error }) => {
      const h = harness();
      h.server.route(ix('getProduk'), route);
      const store = h.storeAfter();
      await store.dispatch(C.searchProduk('kaos'));
      expect(h.loggedTypes()).toEqual([T.SEARCH_PRODUK_PENDING]);
      expect(store.getState().toko.status).toBe('PENDING');
      const [first, second] = h.warnings();
      expect(first).toEqual([`${h.server.url}${ix('getProduk?keyword=kaos&userid=7&customerid=&page=1')}`]);
      expect(String(second[0])).toMatch(error);
    },
  );

  it('a single-record loader refuses a list in records', async () => {
    const h = harness();
    h.server.route(ix('getDetailToko'), { json: { records: [] } });
    const store = h.storeAfter();
    fakeTimers();
    const finished = store.dispatch(C.searchDetailToko('7'));
    await vi.advanceTimersByTimeAsync(1000);
    await finished;
    expect(store.getState().toko.status).toBe('PENDING');
    expect(String(h.warnings()[1][0])).toMatch(/no records object/);
  });

  it('no connection is logged and dropped', async () => {
    const h = harness();
    const store = h.storeAfter();
    const { startLoopbackServer } = await import('./testSupport/loopbackServer');
    const gone = await startLoopbackServer();
    await gone.close();
    const { runLoader } = await import('./fetchJson');
    const made: unknown[] = [];
    const done = await store.dispatch(
      runLoader({ type: T.SEARCH_KATEGORI_PENDING }, false, `${gone.url}/x`, (reply) => {
        made.push(reply);
        return { type: T.SEARCH_KATEGORI_DONE, kategori: [], page: 1, next: 1 };
      }),
    );
    expect({ done, made }).toEqual({ done: null, made: [] });
    expect(h.warnings()[0]).toEqual([`${gone.url}/x`]);
    expect(h.warnings()[1][0]).toBeInstanceOf(Error);
    expect(store.getState().toko.status).toBe('PENDING');
  });

  // The shop takes the request and never answers: the load ends at its time like any failed
  // load, and the list keeps its spinner.
  it.each([
    { name: 'a waiting loader', step: () => C.searchDetailToko('7'), path: 'getDetailToko', waits: 1000 },
    {
      name: 'a loader that does not wait',
      step: () => C.searchKategoriAction(),
      path: 'getKategori',
      waits: 0,
    },
  ])(
    '$name whose request is never answered ends at its time, logged and dropped',
    async ({ step, path, waits }) => {
      const h = harness();
      const { READ_TIMEOUT_MS } = await import('./fetchJson');
      h.server.route(ix(path), { silent: true });
      const store = h.storeAfter();
      fakeTimers();
      let isOver = false;
      const finished = store.dispatch(step()).then((done) => {
        isOver = true;
        return done;
      });
      await vi.advanceTimersByTimeAsync(waits);
      await h.server.waitForRequests(1);
      await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1);
      expect(isOver).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await finished).toBeNull();
      expect(store.getState().toko.status).toBe('PENDING');
      const [first, second] = h.warnings();
      expect(String(first[0])).toContain(ix(path));
      expect(String(second[0])).toMatch(/no answer within 20000 ms/);
    },
  );

  it('a JSON error page is handed on like any reply', async () => {
    const h = harness();
    h.server.route(ix('getKategori'), { json: { records: [], next: 1 }, status: 500 });
    const store = h.storeAfter();
    await store.dispatch(C.searchKategoriAction());
    expect(store.getState().toko.status).toBe('DONE');
  });

  it('an empty records list ends the load with an unchanged list', async () => {
    const h = harness();
    h.server.route(ix('getProduk'), { json: { records: [], next: 1 } });
    const store = h.storeAfter([
      { type: T.SEARCH_PRODUK_DONE, searchproduk: [P1 as never], next: 2, page: 1, keyword: 'k' },
    ]);
    await store.dispatch(C.searchProduk('k', 2));
    expect(store.getState().toko).toMatchObject({ status: 'DONE', searchproduk: [P1] });
  });
});

describe('concurrent loads of page 1', () => {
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
    expect(store.getState().toko.kategori).toHaveLength(2);
  });
});
