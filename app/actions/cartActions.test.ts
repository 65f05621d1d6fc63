/*
 * Runs the cart and customer steps against a real shop store and checks both the resulting state
 * and the actions that were dispatched. The actions are read from the debug log, which each test
 * redirects into memory and gives back afterwards. Tests that count actions first empty that log,
 * so only the step under test remains in it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as T from '../core/actionTypes';
import type { NumOrText } from '../core/types';
import { addCart, deleteCart, resetBelanja, setPembayaran, updateCart, updateDone } from './cartActions';
import { debugLog, type LogEntry, memorySink } from './debugLog';
import { createShopStore, type ShopStore } from './store';
import { resetUserData, setUserData, updateUserData } from './userActions';

let log: LogEntry[];
let restore: () => void;
beforeEach(() => {
  const mem = memorySink();
  log = mem.entries;
  // setSink returns the function that undoes it. afterEach must call it, or later tests would go
  // on logging into this test's array.
  restore = debugLog.setSink(mem.sink);
});
afterEach(() => restore());

/**
 * Gives the types of the logged actions in order. An action's entry has 'action' as its first part
 * and the action itself as its second; other entries are skipped.
 */
const dispatched = () =>
  log.filter((e) => e.parts[0] === 'action').map((e) => (e.parts[1] as { type: string }).type);

/**
 * The price is a text and the weight a number, so a step that converted either one would fail the
 * comparison of the line.
 */
function buy(store: ShopStore, produkid: NumOrText, qty = 1) {
  store.dispatch(addCart(produkid, `Produk ${produkid}`, `http://shop/p${produkid}.jpg`, '15000', 250, qty));
}

function storeWith(...ids: NumOrText[]): ShopStore {
  const store = createShopStore();
  for (const id of ids) buy(store, id);
  // Forgets the ADD_CART entries of the setup. The array is emptied in place because the sink
  // keeps writing to this same one.
  log.length = 0;
  return store;
}

describe('addCart', () => {
  it('adds a line built from the arguments unchanged, and counts it', () => {
    const store = storeWith();
    buy(store, 12);
    expect(store.getState().toko).toMatchObject({
      cart: [
        {
          produkid: 12,
          nama: 'Produk 12',
          imgurl: 'http://shop/p12.jpg',
          harga: '15000',
          berat: 250,
          qty: 1,
        },
      ],
      jmlcart: 1,
      status: 'IDLE',
    });
  });

  // Number 12 and text '12' name the same product. The line keeps the form it was first added
  // with, and its quantity stays 1: adding again is not an increment.
  it.each([
    ['the same number twice', 12, 12],
    ['a number, then its decimal text', 12, '12'],
    ['a text, then the number', '12', 12],
  ] as const)('%s is one product: the second call dispatches nothing', (_name, first, second) => {
    const store = storeWith(first);
    buy(store, second);
    expect(dispatched()).toEqual([]);
    expect(store.getState().toko).toMatchObject({ jmlcart: 1, cart: [{ produkid: first, qty: 1 }] });
  });
});

describe('updateCart', () => {
  // types lists the actions expected from the one updateCart call, and after is the quantity of
  // product 12 once it has run.
  it.each<{
    name: string;
    qty: number;
    id: NumOrText;
    aksi: 'increment' | 'decrement';
    types: string[];
    after: number;
  }>([
    { name: 'increment on 1', qty: 1, id: 12, aksi: 'increment', types: [T.UPDATE_CART], after: 2 },
    {
      name: 'increment found by the text form',
      qty: 1,
      id: '12',
      aksi: 'increment',
      types: [T.UPDATE_CART],
      after: 2,
    },
    { name: 'decrement on 2', qty: 2, id: 12, aksi: 'decrement', types: [T.UPDATE_CART], after: 1 },
    { name: 'decrement on 1 sends nothing', qty: 1, id: 12, aksi: 'decrement', types: [], after: 1 },
    { name: 'an unknown product sends nothing', qty: 1, id: 99, aksi: 'increment', types: [], after: 1 },
  ])('$name', ({ qty, id, aksi, types, after }) => {
    // Product 5 takes index 0, so product 12 is at index 1. A step that always changed the first
    // line would be caught.
    const store = storeWith(5);
    buy(store, 12, qty);
    // buy has logged another ADD_CART since storeWith emptied the log.
    log.length = 0;
    store.dispatch(updateCart(id, aksi));
    expect(dispatched()).toEqual(types);
    expect(store.getState().toko.cart[1].qty).toBe(after);
    // The status becomes UPDATE only if something was dispatched; a refused step leaves it at
    // IDLE.
    expect(store.getState().toko.status).toBe(types.length > 0 ? 'UPDATE' : 'IDLE');
  });

  it('has no upper bound', () => {
    const store = storeWith(12);
    for (let i = 0; i < 50; i += 1) store.dispatch(updateCart(12, 'increment'));
    // The line starts at 1 and gets 50 increments, which makes 51.
    expect(store.getState().toko.cart[0].qty).toBe(51);
  });
});

describe('deleteCart', () => {
  it('removes the line and counts the rest', () => {
    const store = storeWith(3, 5, 7);
    store.dispatch(deleteCart(5));
    expect(store.getState().toko.cart.map((l) => l.produkid)).toEqual([3, 7]);
    expect(store.getState().toko).toMatchObject({ jmlcart: 2, status: 'UPDATE' });
  });

  it('finds the line by the integer value of the identifier, in either form', () => {
    const store = storeWith(3, '5', 7);
    store.dispatch(deleteCart(5));
    expect(store.getState().toko.cart.map((l) => l.produkid)).toEqual([3, 7]);
    expect(store.getState().toko.jmlcart).toBe(2);
  });

  it('deleting the only line leaves an empty cart', () => {
    const store = storeWith(3);
    store.dispatch(deleteCart(3));
    expect(store.getState().toko).toMatchObject({ cart: [], jmlcart: 0 });
  });

  // Here deleteCart differs from updateCart, which stays silent for an unknown product: the action
  // is sent anyway and the status turns to UPDATE, though the line count stays 1.
  it('still dispatches when no line matches, keeping every line', () => {
    const store = storeWith(3);
    store.dispatch(deleteCart('4'));
    expect(dispatched()).toEqual([T.DELETE_CART]);
    expect(store.getState().toko).toMatchObject({ jmlcart: 1, status: 'UPDATE' });
  });
});

describe('payment and purchase', () => {
  it('updateDone ends a cart refresh with DONE', () => {
    const store = storeWith(3);
    store.dispatch(updateCart(3, 'increment'));
    store.dispatch(updateDone());
    expect(store.getState().toko.status).toBe('DONE');
  });

  it('resetBelanja empties the cart and the choice but keeps the customer', () => {
    const store = storeWith(3, 5);
    store.dispatch(setUserData({ customer_id: '41', nama: 'Sari' }));
    const choice = { pembayaran_id: '2', shipping_id: 'jne', shipping_cost: 9000, shipping_name: 'JNE REG' };
    store.dispatch(setPembayaran(choice));
    // toBe compares identity: the store holds the very object that was passed in, not a copy.
    expect(store.getState().toko.pembayaran).toBe(choice);
    store.dispatch(resetBelanja());
    // After a reset pembayaran is the number 1, not an object, so code that reads the choice must
    // be ready for both forms.
    expect(store.getState().toko).toMatchObject({
      cart: [],
      jmlcart: 0,
      pembayaran: 1,
      status: 'SET',
      user: { customer_id: '41', nama: 'Sari' },
    });
  });
});

describe('customer data', () => {
  // The second login has no fb_id, fb_link or login_from, so those of the first remain beside the
  // new name and e-mail.
  it('overlays logins: fields a later login does not write stay', () => {
    const store = storeWith();
    store.dispatch(
      setUserData({ customer_id: '41', fb_id: '100', fb_link: 'fb/100', login_from: 'facebook' }),
    );
    store.dispatch(setUserData({ customer_id: '41', nama: 'Sari', email: 's@x.id' }));
    expect(store.getState().toko.user).toEqual({
      customer_id: '41',
      fb_id: '100',
      fb_link: 'fb/100',
      login_from: 'facebook',
      nama: 'Sari',
      email: 's@x.id',
    });
    expect(store.getState().toko.status).toBe('SET');
  });

  it('updateUserData overlays without a status; resetUserData keeps every field', () => {
    const store = storeWith();
    store.dispatch(updateUserData({ customer_id: '41', kota_id: '152' }));
    // The status is still IDLE, whereas setUserData would have made it SET.
    expect(store.getState().toko).toMatchObject({
      status: 'IDLE',
      user: { customer_id: '41', kota_id: '152' },
    });
    // Despite its name this step changes the status only; the customer's fields are still there
    // afterwards.
    store.dispatch(resetUserData());
    expect(store.getState().toko).toMatchObject({
      status: 'RESET',
      user: { customer_id: '41', kota_id: '152' },
    });
  });
});
