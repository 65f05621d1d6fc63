/*
 * Checks the reducer's general promises: its first state, the actions it ignores, and how much of
 * the old state survives a change. Most checks compare by identity with `toBe`, because an equal
 * copy would still look like a change to code that compares references.
 */
import { describe, expect, it } from 'vitest';
import * as T from './actionTypes';
import type { ShopAction } from './shopActions';
import { shopReducer } from './shopReducer';
import { deepFreeze, line, P1, run } from './testSupport/shopStates';

describe('the first state', () => {
  it('starts idle and empty, with no paging flags, keyword, category or linked product', () => {
    const state = shopReducer(undefined, { type: T.IDLE });
    expect(state).toMatchObject({
      status: 'IDLE',
      jmlcart: 0,
      pembayaran: 1,
      groupid: 0,
      produk: [],
      cart: [],
      user: {},
      detailtoko: {},
      page: {},
    });
    // `toMatchObject` passes over extra fields, so the absence of these has to be checked one by
    // one.
    for (const field of ['next', 'homenext', 'keyword', 'kategoriid', 'dataproduklink']) {
      expect(state).not.toHaveProperty(field);
    }
  });
});

describe('what the reducer leaves alone', () => {
  // Built once and shared by the tests below, which therefore rely on the reducer not writing into
  // the state it is given.
  const loaded = run([
    { type: T.GET_PRODUK_DONE, produk: [P1], homenext: 2, page: 1, keyword: '' },
    { type: T.ADD_CART, cart: [line(1, 1)] },
  ]);

  it.each([
    T.LOADING,
    T.LOADING_FOR_NEXT,
    T.DONE,
    T.IDLE,
    T.SET_DRAWER,
    T.USER_DATA_LOADING,
    T.USER_DATA_DONE,
    T.ADD_GROUP_ID_PENDING,
    T.ADD_GROUP_ID_DONE,
    T.GET_PRODUK_LINK_PENDING,
  ] as const)('%s returns the very state it was given', (type) => {
    expect(shopReducer(loaded, { type })).toBe(loaded);
  });

  it('returns an unknown type the very state it was given', () => {
    expect(shopReducer(loaded, { type: 'NO_SUCH_ACTION' } as unknown as ShopAction)).toBe(loaded);
  });

  it('keeps every field it does not name as the same list or record', () => {
    const next = shopReducer(loaded, { type: T.SEARCH_PRODUK_PENDING });
    expect(next.produk).toBe(loaded.produk);
    expect(next.cart).toBe(loaded.cart);
    expect(next.user).toBe(loaded.user);
  });

  it('replaces only the changed cart line', () => {
    const two = run([{ type: T.ADD_CART, cart: [line(2, 1)] }], loaded);
    // The cart holds two lines here, and index 1 counts from zero, so the second line is replaced
    // and the first stays the same object.
    const next = shopReducer(two, { type: T.UPDATE_CART, index: 1, aksi: 'increment' });
    expect(next.cart[0]).toBe(two.cart[0]);
    expect(next.cart[1]).not.toBe(two.cart[1]);
  });

  it('throws, changing nothing, on a done action whose list is missing', () => {
    // On a frozen state a write in place would throw a different error, so matching the message
    // shows that the missing list was noticed before anything was changed.
    const frozen = deepFreeze(loaded);
    const broken = { type: T.GET_PRODUK_DONE, homenext: 1, page: 2, keyword: '' } as unknown as ShopAction;
    expect(() => shopReducer(frozen, broken)).toThrow(/produk list/);
    expect(frozen.produk).toEqual([P1]);
  });
});

describe('action types', () => {
  it('are each the text of their own name', () => {
    const entries = Object.entries(T);
    // Export names are unique within a module, so this also rules out two actions sharing one
    // text.
    for (const [name, value] of entries) expect(value).toBe(name);
  });
});
