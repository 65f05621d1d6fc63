/*
 * Drives the wishlist steps through a real store, against a private copy of the shipped SQLite
 * file and, for the search, a loopback HTTP server. The harness starts that server before the
 * steps are imported, and each test then gets its own database copy. Most tests put identifiers
 * into the state by plain actions and rows into the table separately, so the two can differ on
 * purpose. Results are read back from the state, the logged action types, the table or the
 * recorded request targets.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as T from '../core/actionTypes';
import type { ShopAction } from '../core/shopActions';
import type { NumOrText } from '../core/types';
import { fakeTimers, setUpLoaderHarness } from './testSupport/loaderHarness';
import { copyOfShippedDatabase, openSqliteFile } from './testSupport/sqliteFile';
import { createWishlistStore, type WishlistStore } from './wishlistStore';

/**
 * Only a type, erased at run time, so naming the module here does not load it before the server
 * address is set.
 */
type Wishlist = typeof import('./wishlistActions');

const { ready, harness } = setUpLoaderHarness();
let W: Wishlist;
beforeAll(async () => {
  // Resolves inside the harness's own beforeAll, once the loopback address is in the environment.
  // Importing the steps earlier would load the config with whatever address stood there before.
  await ready;
  W = await import('./wishlistActions');
});

/**
 * Both are replaced before every test, so added rows or a dropped table never reach the next one.
 */
let db: ReturnType<typeof copyOfShippedDatabase>;
let wishlist: WishlistStore;
beforeEach(() => {
  db = copyOfShippedDatabase();
  wishlist = createWishlistStore(openSqliteFile(db.file));
});
afterEach(() => db.remove());

/**
 * Sets the state's list without touching the table; storeAfter clears the log afterwards, so this
 * action is not counted by loggedTypes.
 */
const idsLoaded = (ids: NumOrText[]): ShopAction => ({ type: T.SEARCH_WISHLISTID_DONE, wishlistid: ids });

/**
 * Writes rows directly to the table, one after another, with no action dispatched: a store sees
 * them only after a step reads the table.
 */
async function seed(...ids: number[]) {
  for (const id of ids) await wishlist.addWishlists(id, () => {});
}

/**
 * Reads the table itself, not the state. If the callback never runs the result is [], the same as
 * for an empty table.
 */
async function ids(): Promise<number[]> {
  let read: number[] = [];
  await wishlist.getWishlistsID((found) => {
    read = found;
  });
  return read;
}

describe('getWishlistsID', () => {
  it('empties the list at once, then holds the stored identifiers', async () => {
    await seed(3, 5);
    const h = harness();
    const store = h.storeAfter([idsLoaded([99])], { wishlist });
    const finished = store.dispatch(W.getWishlistsID());
    // Checked before awaiting: the stale 99 must already be gone while the table read is still
    // under way.
    expect(store.getState().toko).toMatchObject({ status: 'PENDING', wishlistid: [] });
    await finished;
    expect(store.getState().toko).toMatchObject({ status: 'GET_WISHLISTID_DONE', wishlistid: [3, 5] });
  });
});

describe('a device table that is missing', () => {
  it.each<{ name: string; step: (w: Wishlist) => ReturnType<Wishlist['addWish']>; status: string }>([
    { name: 'reading at start', step: (w) => w.getWishlistsID(), status: 'PENDING' },
    { name: 'adding', step: (w) => w.addWish(12), status: 'ADD_WISHLIST_PENDING' },
    { name: 'deleting', step: (w) => w.deleteWish(3), status: 'DELETE_WISHLIST_PENDING' },
  ])('$name stays at $status, with the error logged once', async ({ step, status }) => {
    // A separate connection drops the table but leaves the file, so opening it still succeeds and
    // the SQL statement is what fails.
    new Database(db.file).exec('DROP TABLE wishlists').close();
    const h = harness();
    const store = h.storeAfter([idsLoaded([3])], { wishlist });
    await store.dispatch(step(W));
    expect(store.getState().toko.status).toBe(status);
    // The single action is the pending one; no done action follows a failed operation.
    expect(h.loggedTypes()).toHaveLength(1);
    expect(h.warnings()).toEqual([[expect.stringMatching(/^error: .*no such table: wishlists/)]]);
  });
});

describe('addWish', () => {
  it.each<{ name: string; held: NumOrText[]; add: NumOrText }>([
    { name: 'a number read from the table, given again as text', held: [12], add: '12' },
    { name: 'a text added this run, given again as the same text', held: ['12'], add: '12' },
    { name: 'a number added this run, given again as the number', held: [12], add: 12 },
    { name: 'a text added this run, given again as the number from a list', held: ['12'], add: 12 },
  ])('$name counts as held: only the status changes and the table is untouched', async ({ held, add }) => {
    const h = harness();
    const store = h.storeAfter([idsLoaded(held)], { wishlist });
    await store.dispatch(W.addWish(add));
    expect(h.loggedTypes()).toEqual([T.ADD_WISHLIST_DONE]);
    expect(store.getState().toko).toMatchObject({ status: 'ADD_WISHLIST_DONE', wishlistid: held });
    // The state lists 12 but the table began empty, so a needless insert would show here as [12].
    expect(await ids()).toEqual([]);
  });

  it('adds a new product once, in the form it was given, and twice stays one row', async () => {
    const h = harness();
    const store = h.storeAfter([idsLoaded([3])], { wishlist });
    const finished = store.dispatch(W.addWish('7'));
    expect(store.getState().toko.status).toBe('ADD_WISHLIST_PENDING');
    await finished;
    await store.dispatch(W.addWish('7'));
    // The second add finds '7' in the state and goes straight to done, without a second pending
    // action.
    expect(h.loggedTypes()).toEqual([T.ADD_WISHLIST_PENDING, T.ADD_WISHLIST_DONE, T.ADD_WISHLIST_DONE]);
    // The state keeps the text '7' as given, while the table read below returns the number 7.
    expect(store.getState().toko).toMatchObject({ status: 'ADD_WISHLIST_DONE', wishlistid: [3, '7'] });
    expect(await ids()).toEqual([7]);
  });
});

describe('deleteWish', () => {
  it('drops every entry of that integer value from the list read when the table answers', async () => {
    await seed(3, 5);
    const h = harness();
    // The list now holds 5 both as a number and as text, and deleting '5' must remove both.
    const store = h.storeAfter([idsLoaded([3, 5]), { type: T.ADD_WISHLIST_DONE, wishlistid: ['5'] }], {
      wishlist,
    });
    const finished = store.dispatch(W.deleteWish('5'));
    expect(store.getState().toko.status).toBe('DELETE_WISHLIST_PENDING');
    // Arrives while the delete is waiting. A step that filtered a list captured at its start would
    // lose the 8; the expected result is [3, 8].
    store.dispatch({ type: T.ADD_WISHLIST_DONE, wishlistid: [8] });
    await finished;
    expect(store.getState().toko).toMatchObject({ status: 'DELETE_WISHLIST_DONE', wishlistid: [3, 8] });
    expect(await ids()).toEqual([3]);
  });

  it('keeps the very list when no row held the product (answer 0)', async () => {
    const h = harness();
    const store = h.storeAfter([idsLoaded([3])], { wishlist });
    const before = store.getState().toko.wishlistid;
    await store.dispatch(W.deleteWish(4));
    expect(store.getState().toko.status).toBe('DELETE_WISHLIST_DONE');
    // Unchanged means the same list, so screens reading only wishlistid are not told of it.
    expect(store.getState().toko.wishlistid).toBe(before);
  });
});

describe('after a restart', () => {
  it('reads the identifiers added in the previous run', async () => {
    const h = harness();
    const firstRun = h.storeAfter([], { wishlist });
    await firstRun.dispatch(W.getWishlistsID());
    await firstRun.dispatch(W.addWish(21));
    // The file is all the two runs share: the store and the wishlist access are both new, so 21
    // can only come from the table.
    const secondRun = h.storeAfter([], { wishlist: createWishlistStore(openSqliteFile(db.file)) });
    await secondRun.dispatch(W.getWishlistsID());
    expect(secondRun.getState().toko.wishlistid).toEqual([21]);
  });
});

describe('searchWishlist', () => {
  const page = (next: number) => ({ json: { records: [{ produkid: 3 }, { produkid: 5 }], next } });

  it.each<{ name: string; held: NumOrText[]; page?: number; url: string; pending: string }>([
    {
      name: 'sends 3,5,7 as one encoded value',
      held: [3, '5', 7],
      url: '/api/toko/index.php/getWishlist?produkid=3%2C5%2C7&page=1',
      pending: T.SEARCH_WISHLIST_PENDING,
    },
    {
      name: 'sends the key with an empty value for an empty list',
      held: [],
      url: '/api/toko/index.php/getWishlist?produkid=&page=1',
      pending: T.SEARCH_WISHLIST_PENDING,
    },
    {
      name: 'keeps the records for page 2',
      held: [3],
      page: 2,
      url: '/api/toko/index.php/getWishlist?produkid=3&page=2',
      pending: T.SEARCH_WISHLIST_PENDING_FOR_NEXT,
    },
  ])('$name', async ({ held, page: asked, url, pending }) => {
    const h = harness();
    h.server.route('/api/toko/index.php/getWishlist', page(2));
    // No wishlist table is passed, so the identifiers in the request come from the state.
    const store = h.storeAfter([idsLoaded(held)]);
    // With the clock stopped, a wait before the request would never end: this list asks at once.
    fakeTimers();
    await store.dispatch(W.searchWishlist(asked));
    // The server records the target undecoded, so the commas must appear as %2C: 3, '5' and 7 give
    // 3%2C5%2C7.
    expect(h.requestUrls()).toEqual([url]);
    expect(h.loggedTypes()).toEqual([pending, T.SEARCH_WISHLIST_DONE]);
    // With no page given, the step asks for page 1 and reports it in the done action.
    expect(h.lastAction()).toMatchObject({ next: 2, page: asked ?? 1 });
  });
});
