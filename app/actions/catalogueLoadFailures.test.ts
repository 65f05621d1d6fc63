/*
 * Runs the catalogue loaders against the harness's server with unusable replies, a closed server
 * and a request that gets no answer, then reads the store and the warnings. A failed load
 * dispatches nothing after its pending action, so `toko.status` stays 'PENDING', and it logs the
 * address first and the error second. The last two tests mark the border: replies that look
 * doubtful but still end in 'DONE'. `C` is filled in `beforeAll`, once the harness is ready, so it
 * can be used inside test bodies but not while the tables are being built.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as T from '../core/actionTypes';
import { ix, P1 } from './testSupport/catalogueFixtures';
import { fakeTimers, setUpLoaderHarness } from './testSupport/loaderHarness';

// Catalogue loads that go wrong: replies the screens cannot use, no connection, no answer.

type Catalogue = typeof import('./catalogueActions');

const { ready, harness } = setUpLoaderHarness();
let C: Catalogue;
beforeAll(async () => {
  await ready;
  C = await import('./catalogueActions');
});

describe('failed and malformed replies', () => {
  const cases: {
    name: string;
    route: Parameters<ReturnType<typeof harness>['server']['route']>[1];
    /**
     * Matched against the logged error. The store looks the same after each of these replies, so
     * this text is what shows which check refused the reply.
     */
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
      // With nobody logged in, `customerid` is sent empty rather than left out.
      expect(first).toEqual([`${h.server.url}${ix('getProduk?keyword=kaos&userid=7&customerid=&page=1')}`]);
      expect(String(second[0])).toMatch(error);
    },
  );

  it('a single-record loader refuses a list in records', async () => {
    const h = harness();
    // An empty list is a good reply for a loader that expects a list, as the last test shows; here
    // `records` has to be one object.
    h.server.route(ix('getDetailToko'), { json: { records: [] } });
    const store = h.storeAfter();
    fakeTimers();
    const finished = store.dispatch(C.searchDetailToko('7'));
    // This loader waits 1000 ms before it asks. Awaiting `finished` without moving the faked clock
    // would hang.
    await vi.advanceTimersByTimeAsync(1000);
    await finished;
    expect(store.getState().toko.status).toBe('PENDING');
    expect(String(h.warnings()[1][0])).toMatch(/no records object/);
  });

  it('no connection is logged and dropped', async () => {
    const h = harness();
    const store = h.storeAfter();
    const { startLoopbackServer } = await import('./testSupport/loopbackServer');
    // Opening a server and closing it again gives a well-formed address where nothing listens any
    // more.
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
    // A dropped load resolves to null, and the empty `made` shows that the function building the
    // done action never ran.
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
      // Wrapped in a function because this table is built before `beforeAll` has set `C`.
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
      // The time limit runs from the request, not from the dispatch: the waiting loader ends 1000
      // ms later on the faked clock than the other one. The request must have reached the server
      // before the clock moves on.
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
    // The status plays no part. This body parses and has a `records` list, so it passes; the 500
    // reply in the table above fails on its body.
    h.server.route(ix('getKategori'), { json: { records: [], next: 1 }, status: 500 });
    const store = h.storeAfter();
    await store.dispatch(C.searchKategoriAction());
    expect(store.getState().toko.status).toBe('DONE');
  });

  it('an empty records list ends the load with an unchanged list', async () => {
    const h = harness();
    h.server.route(ix('getProduk'), { json: { records: [], next: 1 } });
    // Starts from page 1 with one product and `next: 2`, so loading page 2 with no records must
    // leave exactly that product.
    const store = h.storeAfter([
      { type: T.SEARCH_PRODUK_DONE, searchproduk: [P1 as never], next: 2, page: 1, keyword: 'k' },
    ]);
    await store.dispatch(C.searchProduk('k', 2));
    expect(store.getState().toko).toMatchObject({ status: 'DONE', searchproduk: [P1] });
  });
});
