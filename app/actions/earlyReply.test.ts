/*
 * Checks when a loader takes the reply to a request sent ahead of it, and when it sends its own.
 * pageThatAsked builds such an early start from a reply body, the harness puts it into a store,
 * and a dispatched loader either uses it or goes to the harness's server. The recorded request
 * addresses are the main evidence: the list is empty if the reply was taken and names the loader's
 * own request if not.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as T from '../core/actionTypes';
import type { ShopAction } from '../core/shopActions';
import { earlyStartOf } from '../platform/pageEarlyStart';
import type { AsyncStep } from './store';
import { fakeTimers, setUpLoaderHarness } from './testSupport/loaderHarness';

// The browser's page may have read the wishlist, waited and asked for the home list's first
// page before the app ran; the loader that would send that very request takes its reply instead.

type Catalogue = typeof import('./catalogueActions');
const { ready, harness } = setUpLoaderHarness();
let C: Catalogue;
// The module is loaded only after the harness is ready, so C is still undefined while the tables
// below are built; their steps are therefore functions, called once a test runs.
beforeAll(async () => {
  await ready;
  C = await import('./catalogueActions');
});

const P1 = { produkid: 1, nama: 'Kaos', nama_image: 'kaos.jpg' };
/**
 * The address decides whether the reply fits: customerid is empty while nobody is signed in, and
 * customer 41 would ask for a different address.
 */
const FIRST_PAGE = '/api/toko/index.php/getProduk?keyword=&userid=7&customerid=&page=1';
const LOGGED_IN: ShopAction = { type: T.SET_USER_DATA, user: { customer_id: '41' } };

/** A page that went on to the first page, whose reply is the given body (or failure). */
function pageThatAsked(body: Promise<string>) {
  // A rejected body could be reported as an unhandled rejection before the loader attaches its own
  // handler; this extra handler prevents that, while the original promise still rejects for
  // whoever awaits it.
  body.catch(() => undefined);
  return earlyStartOf({
    url: `${harness().server.url}${FIRST_PAGE}`,
    hasDatabase: Promise.resolve(false),
    reply: body,
  });
}

const run = (
  step: AsyncStep<Promise<unknown>>,
  early: ReturnType<typeof pageThatAsked>,
  before: ShopAction[] = [],
) => {
  const store = harness().storeAfter(before, { early });
  return store.dispatch(step);
};

describe('a loader and the reply the page asked for', () => {
  it('the home list takes it for its own first page: pending, then done, no wait and no request of its own', async () => {
    fakeTimers();
    const early = pageThatAsked(Promise.resolve(JSON.stringify({ records: [P1], next: 3 })));
    // With fake timers a wait of its own would never end: the load settling proves there was none.
    await run(C.getProduk(''), early);
    expect(harness().loggedTypes()).toEqual([T.GET_PRODUK_PENDING, T.GET_PRODUK_DONE]);
    expect(harness().lastAction()).toMatchObject({ produk: [P1], homenext: 3, page: 1, keyword: '' });
    expect(harness().requestUrls()).toEqual([]);
  });

  it.each([
    {
      name: 'a loader for another address (a customer signed in meanwhile) waits and asks itself',
      step: () => C.getProduk(''),
      before: [LOGGED_IN],
      asked: '/api/toko/index.php/getProduk?keyword=&userid=7&customerid=41&page=1',
    },
    {
      name: 'a loader that does not wait (the search, same address) asks itself',
      step: () => C.searchProduk(''),
      before: [],
      asked: FIRST_PAGE,
    },
  ])('$name', async ({ step, before, asked }) => {
    // The server's answer has no records, so finding P1 in the last action would show that the
    // page's reply was used after all.
    harness().server.route('/api/toko/index.php/getProduk', { json: { records: [], next: 1 } });
    const early = pageThatAsked(Promise.resolve(JSON.stringify({ records: [P1], next: 3 })));
    await run(step(), early, before);
    expect(harness().requestUrls()).toEqual([asked]);
    expect(harness().lastAction()).toMatchObject({ page: 1 });
    expect(harness().lastAction()).not.toMatchObject({ produk: [P1] });
  });

  it('is taken once: a second load of the first page asks for itself', async () => {
    harness().server.route('/api/toko/index.php/getProduk', { json: { records: [], next: 1 } });
    const early = pageThatAsked(Promise.resolve(JSON.stringify({ records: [P1], next: 3 })));
    const store = harness().storeAfter([], { early });
    await store.dispatch(C.getProduk(''));
    await store.dispatch(C.getProduk(''));
    // Two loads but one request: the first took the page's reply, the second had to use the route.
    expect(harness().requestUrls()).toEqual([FIRST_PAGE]);
  });

  // Each body is a function, so the rejected promise comes into being inside its test and not
  // while the table is built.
  it.each([
    { name: 'a request that failed', body: () => Promise.reject(new TypeError('Failed to fetch')) },
    { name: 'a body that is no JSON', body: () => Promise.resolve('<html>502</html>') },
  ])(
    '$name is the loader’s failure: logged (address, then error), no done action, nothing sent again',
    async ({ body }) => {
      const early = pageThatAsked(body());
      const done = await run(C.getProduk(''), early);
      expect(done).toBeNull();
      expect(harness().loggedTypes()).toEqual([T.GET_PRODUK_PENDING]);
      const warnings = harness().warnings();
      expect(warnings).toHaveLength(2);
      expect(warnings[0]).toEqual([`${harness().server.url}${FIRST_PAGE}`]);
      expect(warnings[1][0]).toBeInstanceOf(Error);
      expect(harness().requestUrls()).toEqual([]);
    },
  );

  it('a page that did not go on (a kept database) leaves the loader to wait and ask', async () => {
    harness().server.route('/api/toko/index.php/getProduk', { json: { records: [P1], next: 1 } });
    // With a kept database the page sent nothing, hence the null reply: the address matches, yet
    // there is nothing to take.
    const early = earlyStartOf({
      url: `${harness().server.url}${FIRST_PAGE}`,
      hasDatabase: Promise.resolve(true),
      reply: null,
    });
    await run(C.getProduk(''), early);
    expect(harness().requestUrls()).toEqual([FIRST_PAGE]);
  });
});
