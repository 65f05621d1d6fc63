/*
 * Mounts small screens around `usePagedList` and checks which pages they ask for and which records
 * they show as focus, failed replies, duplicates and other screens come into play. `servePages`
 * answers the requests, `mount` renders a probe that hands out its latest paging object, and
 * `reachEnd` fires end notices and waits for the replies. Screens mounted on one store share the
 * field and its load, which is how the two-screen cases arise. Mounting asks for nothing by
 * itself, so page 1 has to be started first. Request counts given to the waits are running totals
 * of the test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { ShopStore } from '../actions/store';
import { setUpLoaderHarness } from '../actions/testSupport/loaderHarness';
import type { RouteReply } from '../actions/testSupport/loopbackServer';
import { productRecord } from '../actions/testSupport/products';
import type { ProductRecord } from '../core/types';
import { SceneContext } from '../navigation/navigation';
import type { PagedList } from './usePagedList';

// The paged list against a real loopback backend: the promotions list stands in for every list,
// since it asks without a wait and the guards are the same for all.

type Catalogue = typeof import('../actions/catalogueActions');
/**
 * These aliases take only the modules' types, which loads nothing at run time; the modules
 * themselves wait for `beforeAll`.
 */
type Paging = typeof import('./usePagedList');
type Hooks = typeof import('../actions/hooks');

const { ready, harness } = setUpLoaderHarness();
let C: Catalogue;
let P: Paging;
let H: Hooks;
// A static import would run these modules before `ready` has resolved, so they are imported here,
// after it.
beforeAll(async () => {
  await ready;
  C = await import('../actions/catalogueActions');
  P = await import('./usePagedList');
  H = await import('../actions/hooks');
});
afterEach(cleanup);

/** Pages of the promotions: page n holds the ids given for it; the last page says next 1. */
function servePages(pages: Record<number, (number | string)[]>, failing: Record<number, RouteReply> = {}) {
  const last = Math.max(...Object.keys(pages).map(Number));
  // Entries are deleted as they are used, so a copy is worked on and the case's own table stays
  // whole.
  const failures = { ...failing };
  harness().server.route('/api/toko/index.php/getProduk', (request) => {
    const page = Number(new URLSearchParams(request.url.split('?')[1]).get('page'));
    const failure = failures[page];
    if (failure !== undefined) {
      // A page fails once only: asked for again, it gets its records.
      delete failures[page];
      return failure;
    }
    // With pages 1 to 3, page 2 says next 3 and page 3 says next 1. A page that was not given
    // answers with no records, not with an error.
    return { json: { records: (pages[page] ?? []).map(productRecord), next: page >= last ? 1 : page + 1 } };
  });
}

/**
 * Order and repeats are kept, so a page that was retried shows up as 2, 2.
 */
const askedPages = () =>
  harness()
    .requestUrls()
    .map((url) => Number(new URLSearchParams(url.split('?')[1]).get('page')));

interface Mounted {
  store: ShopStore;
  paging: () => PagedList<ProductRecord>;
  setFocused(isFocused: boolean): void;
  /** Every product the screen's list held in any of its renders, the first one included. */
  everShown(): Set<number | string>;
}

/**
 * Going through `Number` gives 8 and '8' the same key, which the case of the product arriving
 * twice depends on.
 */
const keyOf = (record: ProductRecord) => String(Number(record.produkid));
const always = () => true;

/** A screen of the promotions list, handing its paged list out. */
interface ProbeProps {
  list: string;
  onlyOwnLoad: boolean;
  onPaging: (paging: PagedList<ProductRecord>) => void;
}

function Probe({ list, onlyOwnLoad, onPaging }: ProbeProps) {
  const records = H.useToko((s) => s.produkpromo);
  // Handed out during the render, not from an effect, so records that were on screen for a single
  // render are still noticed.
  onPaging(
    P.usePagedList({
      field: 'produkpromo',
      list,
      records,
      keyOf,
      loader: { first: () => C.getProdukPromo(), next: C.getProdukPromoNextPage },
      mayAskMore: always,
      onlyOwnLoad,
    }),
  );
  return null;
}

/**
 * The default store is made anew on each call; two screens share a field only when the same store
 * is passed to both.
 */
function mount(list = 'promo', store = harness().storeAfter(), onlyOwnLoad = false): Mounted {
  let current: PagedList<ProductRecord> | undefined;
  const shown = new Set<number | string>();
  const onPaging = (paging: PagedList<ProductRecord>) => {
    current = paging;
    for (const record of paging.items) shown.add(record.produkid);
  };
  // The element structure is the same for both focus values, so a rerender keeps the probe's hook
  // state, its own load included, instead of mounting it afresh.
  const tree = (isFocused: boolean) => (
    <Provider store={store}>
      <SceneContext.Provider value={{ isOpeningDone: true, isFocused }}>
        <Probe list={list} onlyOwnLoad={onlyOwnLoad} onPaging={onPaging} />
      </SceneContext.Provider>
    </Provider>
  );
  const view = render(tree(true));
  return {
    store,
    // Gives the latest render's object. Its `items` do not change afterwards, so read it again
    // after each wait.
    paging: () => {
      if (current === undefined) throw new Error('not rendered');
      return current;
    },
    setFocused: (isFocused) => view.rerender(tree(isFocused)),
    everShown: () => new Set(shown),
  };
}

/** Lets every request of the test arrive and every reply land. */
async function settle(requests: number): Promise<void> {
  await harness().server.waitForRequests(requests);
  // These pauses, about 100 ms together, run even when the count is already met. They let replies
  // reach the screens and give an unwanted extra request time to appear in `askedPages`; `act`
  // applies the updates that land meanwhile.
  for (let i = 0; i < 20; i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/** The grid's end notice, `times` over at once, then the replies up to `requests` in all. */
async function reachEnd(m: Mounted, requests: number, times = 1): Promise<void> {
  // The notices go out in one synchronous block, so no reply can land between them.
  act(() => {
    for (let i = 0; i < times; i += 1) m.paging().onEndReached();
  });
  await settle(requests);
}

async function startedOnPage1(m: Mounted): Promise<void> {
  act(() => m.paging().start());
  // For the second screen of a test a total of 1 is already reached, so there the pauses in
  // `settle` do the waiting.
  await settle(1);
}

const ids = (m: Mounted) => m.paging().items.map((record) => record.produkid);

describe('the end of a paged list', () => {
  test.each<{
    why: string;
    pages: Record<number, (number | string)[]>;
    failing?: Record<number, RouteReply>;
    steps: (m: Mounted) => Promise<void>;
    asked: number[];
    shown: (number | string)[];
  }>([
    {
      why: 'a covered screen asks for nothing',
      pages: { 1: [9, 8], 2: [7] },
      steps: async (m) => {
        // Focus has to go before the notice, because `onEndReached` reads it at the moment it is
        // called.
        m.setFocused(false);
        await reachEnd(m, 1);
      },
      asked: [1],
      shown: [9, 8],
    },
    {
      why: 'notices while a page is on its way ask for it once',
      pages: { 1: [9, 8], 2: [7, 6], 3: [5] },
      steps: async (m) => {
        await reachEnd(m, 2, 3);
        await reachEnd(m, 3);
      },
      asked: [1, 2, 3],
      shown: [9, 8, 7, 6, 5],
    },
    {
      why: 'after the last page nothing more is asked for',
      pages: { 1: [9, 8], 2: [7] },
      steps: async (m) => {
        await reachEnd(m, 2);
        await reachEnd(m, 2, 2);
      },
      asked: [1, 2],
      shown: [9, 8, 7],
    },
    {
      why: 'a failed page (status 500) is asked for again at the next end, once, and the list goes on',
      pages: { 1: [9, 8], 2: [7, 6], 3: [5] },
      failing: { 2: { raw: 'Internal Server Error', status: 500 } },
      steps: async (m) => {
        await reachEnd(m, 2);
        // Page 2 is still the one due after its failure. Two notices ask for it once, making three
        // requests in all, and page 3 is the fourth.
        await reachEnd(m, 3, 2);
        await reachEnd(m, 4);
      },
      asked: [1, 2, 2, 3],
      shown: [9, 8, 7, 6, 5],
    },
    {
      why: 'a product that arrives twice is shown once, where it first came',
      pages: { 1: [9, 8], 2: ['8', 7] },
      steps: (m) => reachEnd(m, 2),
      asked: [1, 2],
      shown: [9, 8, 7],
    },
  ])('$why', async ({ pages, failing, steps, asked, shown }) => {
    servePages(pages, failing);
    const m = mount();
    await startedOnPage1(m);
    await steps(m);
    expect(askedPages()).toEqual(asked);
    expect(ids(m)).toEqual(shown);
  });

  test('a screen never pages on a list another screen loaded into the same field', async () => {
    servePages({ 1: [9, 8], 2: [7] });
    const store = harness().storeAfter();
    const home = mount('promo', store);
    const other = mount('another', store);
    await startedOnPage1(home);
    await startedOnPage1(other);
    // The other screen's start has taken the field over under the name 'another', so Home's notice
    // must leave the total at 2.
    await reachEnd(home, 2);
    expect(askedPages()).toEqual([1, 1]);
    // The list that did load it pages on as usual.
    await reachEnd(other, 3);
    expect(askedPages()).toEqual([1, 1, 2]);
  });

  test('two copies of a screen on one list share its load: each page is asked for once', async () => {
    servePages({ 1: [9, 8], 2: [7], 3: [6] });
    const store = harness().storeAfter();
    const under = mount('promo', store);
    const over = mount('promo', store);
    await startedOnPage1(over);
    // Only `over` was started, yet `under` may page too, since both name the list 'promo'. Their
    // notices fall together and must lead to one request for page 2.
    act(() => {
      over.paging().onEndReached();
      under.paging().onEndReached();
    });
    await settle(2);
    await reachEnd(under, 3);
    expect(askedPages()).toEqual([1, 2, 3]);
  });
});

describe('a screen whose field other screens load too', () => {
  test('it shows its own load alone: nothing the field held before, nothing a later load brings', async () => {
    // Each page 1 in the order asked for: Home's, the category's, then Home's again.
    const replies = [[1, 2], [5, 6], [7]];
    // Replies go by the order of the requests, whatever page they name, so the starts below must
    // keep their order.
    harness().server.route('/api/toko/index.php/getProduk', () => ({
      json: { records: (replies.shift() ?? []).map(productRecord), next: 1 },
    }));
    const store = harness().storeAfter();
    const home = mount('home', store);
    await startedOnPage1(home);

    const category = mount('category:2', store, true);
    // The field already holds 1 and 2 from Home, but this screen has no load of its own yet.
    expect(ids(category)).toEqual([]);
    await startedOnPage1(category);
    expect(ids(category)).toEqual([5, 6]);
    // Looks at every render so far: showing Home's 1 and 2 even briefly would add them to the set.
    expect(category.everShown()).toEqual(new Set([5, 6]));

    // Home, which shows whatever the field holds, still loads into it while covered.
    act(() => home.paging().start());
    await settle(3);
    expect(ids(home)).toEqual([7]);
    // Home's new load replaced the one this screen had started, so its list empties instead of
    // turning to 7.
    expect(ids(category)).toEqual([]);
    expect(category.everShown()).toEqual(new Set([5, 6]));
  });
});
