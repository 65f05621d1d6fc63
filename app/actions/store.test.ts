/*
 * Runs the real store from `createShopStore` and the bare `rootReducer`, checking the state they
 * give and what reaches the debug log. Tests that dispatch swap the log's sink through
 * `captureLog` first, and the shared `restore` puts the former sink back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as T from '../core/actionTypes';
import type { ShopAction } from '../core/shopActions';
import { initialShopState } from '../core/shopReducer';
import { debugLog, type LogEntry, memorySink } from './debugLog';
import { type AsyncStep, createShopStore, rootReducer } from './store';

/**
 * A no-op to begin with, because `afterEach` also runs after tests that capture nothing.
 */
let restore: () => void = () => {};
afterEach(() => restore());

/**
 * Call it before dispatching: the sink receives only entries written from then on, and the
 * returned array keeps filling as they come.
 */
function captureLog(): LogEntry[] {
  const { entries, sink } = memorySink();
  restore = debugLog.setSink(sink);
  return entries;
}

/**
 * The logger writes 'action', the action itself and then the states, so the type sits in the
 * second part.
 */
const loggedTypes = (entries: LogEntry[]) =>
  entries.filter((e) => e.parts[0] === 'action').map((e) => (e.parts[1] as { type: string }).type);

describe('the store', () => {
  it('starts from the first shop state under toko', () => {
    expect(createShopStore().getState()).toEqual({ toko: initialShopState });
  });

  it('logs each plain action once, with the state before and after', () => {
    const entries = captureLog();
    const store = createShopStore();
    store.dispatch({
      type: T.ADD_CART,
      cart: [{ produkid: 1, nama: 'a', imgurl: 'u', harga: 1, berat: 1, qty: 1 }],
    });
    expect(entries).toHaveLength(1);
    // The logged states are the `toko` slices, not the whole root, so `jmlcart` is read directly
    // from them.
    const [, action, states] = entries[0].parts as [
      string,
      ShopAction,
      { before: { jmlcart: number }; after: { jmlcart: number } },
    ];
    expect(action.type).toBe(T.ADD_CART);
    expect(states.before.jmlcart).toBe(0);
    expect(states.after.jmlcart).toBe(1);
  });

  it('runs a step at once without logging it, and logs what it dispatches, then and later', async () => {
    const entries = captureLog();
    const store = createShopStore();
    let resume: () => void = () => {};
    // An async function runs synchronously up to its first await, so the pending action is logged
    // and `resume` is set before `dispatch` returns.
    const step: AsyncStep<Promise<string>> = async (dispatch, getState) => {
      dispatch({ type: T.SEARCH_PRODUK_PENDING });
      await new Promise<void>((resolve) => {
        resume = resolve;
      });
      dispatch({
        type: T.SEARCH_PRODUK_DONE,
        searchproduk: [],
        next: 1,
        page: 1,
        keyword: getState().toko.status,
      });
      return 'finished';
    };
    const result = store.dispatch(step);
    expect(loggedTypes(entries)).toEqual([T.SEARCH_PRODUK_PENDING]);
    resume();
    await expect(result).resolves.toBe('finished');
    expect(loggedTypes(entries)).toEqual([T.SEARCH_PRODUK_PENDING, T.SEARCH_PRODUK_DONE]);
    // The keyword was taken from the status after the wait and before the done action was reduced,
    // hence 'PENDING'. Two entries in all show that the step itself was not logged.
    expect(store.getState().toko.keyword).toBe('PENDING');
    expect(entries).toHaveLength(2);
  });

  it('hands nested steps the same chain', () => {
    const entries = captureLog();
    const store = createShopStore();
    const inner: AsyncStep = (dispatch) => {
      dispatch({ type: T.UPDATE_DONE });
    };
    // The inner step is a function too. It runs only because steps get the full chain's dispatch;
    // Redux's bare dispatch accepts plain objects alone.
    store.dispatch((dispatch) => dispatch(inner));
    expect(loggedTypes(entries)).toEqual([T.UPDATE_DONE]);
  });

  it('logs an unknown type once and keeps the same root record', () => {
    const entries = captureLog();
    const store = createShopStore();
    const before = store.getState();
    let notified = 0;
    store.subscribe(() => {
      notified += 1;
    });
    store.dispatch({ type: 'NO_SUCH_ACTION' } as unknown as ShopAction);
    expect(loggedTypes(entries)).toEqual(['NO_SUCH_ACTION']);
    expect(store.getState()).toBe(before);
    // Redux notifies subscribers after every completed dispatch, even when the reducer hands back
    // the same state.
    expect(notified).toBe(1);
  });

  it('lets a reducer fault reach the dispatcher with the state unchanged', () => {
    captureLog();
    const store = createShopStore();
    const before = store.getState();
    // The action has no `searchproduk` list, so the reducer throws. Redux assigns the new state
    // only once the reducer returns, so the old one stays.
    expect(() =>
      store.dispatch({ type: T.SEARCH_PRODUK_DONE, page: 1, keyword: '' } as unknown as ShopAction),
    ).toThrow();
    expect(store.getState()).toBe(before);
  });
});

describe('rootReducer', () => {
  it('makes a new root only when toko changed', () => {
    // An undefined state makes a first root; the second idle action leaves `toko` identical, so
    // that same root comes back.
    const root = rootReducer(undefined, { type: T.IDLE });
    expect(rootReducer(root, { type: T.IDLE })).toBe(root);
    const changed = rootReducer(root, { type: T.UPDATE_DONE });
    expect(changed).not.toBe(root);
    expect(changed.toko.status).toBe('DONE');
  });
});
