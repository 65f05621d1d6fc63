/*
 * Runs the device keeping against a shop store and device values held in memory, from reading
 * damaged records to following other windows. Tests seed the stored texts, start the keeping, then
 * act through dispatches or writeElsewhere and compare the store's state, the stored text or both.
 * Restoring the cart and writing changes through happen synchronously and are asserted at once;
 * whatever depends on a session or product check must first await keeping.started.
 */
import { describe, expect, it } from 'vitest';
import * as T from '../core/actionTypes';
import type { UserRecord } from '../core/types';
import { addCart, resetBelanja, updateCart } from './cartActions';
import {
  KEPT_CART,
  KEPT_CUSTOMER,
  type KeepingChecks,
  keepOnDevice,
  readKeptCart,
  type SessionAnswer,
} from './deviceKeeping';
import { createShopStore } from './store';
import { CUSTOMER, checks, line, memoryValues, startKeeping } from './testSupport/deviceKeeping';
import { setUserData } from './userActions';

describe('reading the kept cart', () => {
  const good = line(3, 2);
  // The last column counts log lines: nothing kept is normal and silent, while a dropped line or
  // an unusable text logs once. JSON.stringify leaves out the undefined nama, so that stored line
  // lacks the field. In the duplicate case '3' and 3 are the same product and the first line wins.
  it.each([
    ['nothing kept', undefined, [], 0],
    ['not JSON', '[{"produkid":3', [], 1],
    ['not a list', JSON.stringify({ produkid: 3 }), [], 1],
    ['good lines', JSON.stringify([good, line('4')]), [good, line('4')], 0],
    ['a line without a name', JSON.stringify([{ ...good, nama: undefined }, line(4)]), [line(4)], 1],
    ['a quantity of 0', JSON.stringify([{ ...good, qty: 0 }]), [], 1],
    ['a fractional quantity', JSON.stringify([{ ...good, qty: 1.5 }]), [], 1],
    ['an identifier that is no number', JSON.stringify([{ ...good, produkid: 'abc' }]), [], 1],
    ['a price that is no number', JSON.stringify([{ ...good, harga: 'gratis' }]), [], 1],
    ['a null line', JSON.stringify([null, good]), [good], 1],
    ['the same product twice', JSON.stringify([good, { ...good, produkid: '3' }]), [good], 1],
  ])('%s', (_name, stored, cart, logLines) => {
    const device = memoryValues(stored === undefined ? {} : { [KEPT_CART]: stored });
    const log: unknown[][] = [];
    expect(readKeptCart(device.kept, (...parts) => log.push(parts))).toEqual(cart);
    expect(log).toHaveLength(logLines);
  });
});

describe('keeping the cart on the device', () => {
  it('starts with the kept lines in the store and the badge count, status untouched', () => {
    const { store } = startKeeping({ [KEPT_CART]: JSON.stringify([line(3, 2), line(5)]) });
    const toko = store.getState().toko;
    expect(toko.cart).toEqual([line(3, 2), line(5)]);
    // The badge counts lines, not pieces: two lines give 2 although product 3 alone has quantity
    // 2.
    expect(toko.jmlcart).toBe(2);
    expect(toko.status).toBe('IDLE');
  });

  it('writes every change through and forgets the cart when the purchase is reset', () => {
    const { device, store } = startKeeping({});
    const p = line(8);
    store.dispatch(addCart(p.produkid, p.nama, p.imgurl, p.harga, p.berat, 1));
    store.dispatch(updateCart(8, 'increment'));
    expect(JSON.parse(device.values.get(KEPT_CART) ?? '')).toEqual([line(8, 2)]);
    store.dispatch(resetBelanja());
    // An empty cart is kept as no value at all, not as the text '[]', so the key itself must be
    // gone.
    expect(device.values.has(KEPT_CART)).toBe(false);
  });

  it('drops the lines of products the shop no longer has, with a log line each', async () => {
    const { store, log, keeping } = startKeeping(
      { [KEPT_CART]: JSON.stringify([line(3), line(4), line(5)]) },
      checks(undefined, [4]),
    );
    await keeping.started;
    expect(store.getState().toko.cart).toEqual([line(3), line(5)]);
    expect(log.flat().join(' ')).toContain('product 4 no longer exists');
  });

  it('asks about the kept customer once the first page is asked for, and about the cart once it is in', async () => {
    const asked: string[] = [];
    // A promise runs its executor at once, so this empty function is replaced by the real resolver
    // before the test calls it to open the gate.
    let firstPageAsked = () => {};
    const session = new Promise<void>((resolve) => {
      firstPageAsked = resolve;
    });
    let firstPageIn = () => {};
    const cart = new Promise<void>((resolve) => {
      firstPageIn = resolve;
    });
    const store = createShopStore();
    const keeping = keepOnDevice(
      store,
      memoryValues({ [KEPT_CART]: JSON.stringify([line(3)]), [KEPT_CUSTOMER]: JSON.stringify(CUSTOMER) })
        .kept,
      {
        session: (user) => {
          asked.push(`session ${user.customer_id}`);
          return Promise.resolve({ kind: 'vouched', user });
        },
        product: (id) => {
          asked.push(`product ${id}`);
          return Promise.resolve('there');
        },
      },
      () => {},
      undefined,
      { session, cart },
    );
    // Ten milliseconds on a real timer let pending promise callbacks finish, so an empty list
    // shows that the gate held the check back, not that it was still on its way.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 10));
    await tick();
    expect(asked).toEqual([]);
    expect(store.getState().toko.user.customer_id).toBeUndefined();
    firstPageAsked();
    await tick();
    expect(asked).toEqual(['session 7']);
    firstPageIn();
    await keeping.started;
    expect(asked).toEqual(['session 7', 'product 3']);
    expect(store.getState().toko.user.customer_id).toBe('7');
  });

  it('follows a cart changed in another window, and writes nothing back', () => {
    const { device, store } = startKeeping({ [KEPT_CART]: JSON.stringify([line(3)]) });
    const there = JSON.stringify([line(3, 4), line(9)]);
    device.writeElsewhere(KEPT_CART, there);
    expect(store.getState().toko.cart).toEqual([line(3, 4), line(9)]);
    // Restoring the cart notifies the store's subscriber, which compares texts before writing; an
    // equal text is left alone, so two windows do not keep answering each other's changes.
    expect(device.values.get(KEPT_CART)).toBe(there);
    device.writeElsewhere(KEPT_CART, null);
    expect(store.getState().toko.jmlcart).toBe(0);
  });
});

describe('keeping the signed-in customer', () => {
  const kept = { [KEPT_CUSTOMER]: JSON.stringify(CUSTOMER) };

  // The last column tells whether the record stays on the device: a refusal removes it, but a
  // missing answer proves nothing, so the record is kept for a later check.
  it.each<[string, SessionAnswer, UserRecord, boolean]>([
    [
      'vouched for',
      { kind: 'vouched', user: { ...CUSTOMER, telp: '0812' } },
      { ...CUSTOMER, telp: '0812' },
      true,
    ],
    ['refused', { kind: 'refused' }, {}, false],
    ['not answered', { kind: 'unknown' }, {}, true],
  ])('a session %s', async (_name, answer, user, isRecordKept) => {
    const { device, store, keeping } = startKeeping(kept, checks(answer));
    expect(store.getState().toko.user).toEqual({});
    await keeping.started;
    expect(store.getState().toko.user).toEqual(user);
    expect(store.getState().toko.status).toBe('IDLE');
    expect(device.values.has(KEPT_CUSTOMER)).toBe(isRecordKept);
  });

  it('lets a sign-in made while the check ran win over the answer', async () => {
    let answer: (a: SessionAnswer) => void = () => undefined;
    const slow: KeepingChecks = {
      ...checks(),
      // The resolver is captured only when the session check is really asked; calling answer
      // before that would do nothing, and started would never settle.
      session: () => new Promise((resolve) => (answer = resolve)),
    };
    const { device, store, keeping } = startKeeping(kept, slow);
    // The check is asked once the (here already settled) first page is in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.dispatch(setUserData({ customer_id: '12', email: 'budi@example.id' }));
    // The store is looked at again after the answer: customer 12 is signed in by then, so the
    // refusal of customer 7 is ignored and must not erase the new record.
    answer({ kind: 'refused' });
    await keeping.started;
    expect(store.getState().toko.user.customer_id).toBe('12');
    expect(JSON.parse(device.values.get(KEPT_CUSTOMER) ?? '{}')).toMatchObject({ customer_id: '12' });
  });

  it('keeps only the record fields, never a password', () => {
    const { device, store } = startKeeping({});
    store.dispatch(setUserData({ ...CUSTOMER, password: 'rahasia' } as UserRecord));
    // What is stored is copied field by field from a fixed list, so an extra field on the user
    // does not reach the text.
    const stored = device.values.get(KEPT_CUSTOMER) ?? '';
    expect(stored).not.toContain('rahasia');
    expect(JSON.parse(stored)).toEqual(CUSTOMER);
  });

  it('drops a kept record that is no customer, and a sign-out clears record and cart', () => {
    // Valid JSON without a customer_id is no customer, and the record is removed during start-up,
    // before any await.
    const broken = startKeeping({ [KEPT_CUSTOMER]: '{"nama":"x"}' });
    expect(broken.device.values.has(KEPT_CUSTOMER)).toBe(false);

    const { device, store } = startKeeping({ [KEPT_CART]: JSON.stringify([line(3)]) });
    store.dispatch(setUserData(CUSTOMER));
    store.dispatch({ type: T.LOGOUT_USER });
    expect(device.values.size).toBe(0);
  });

  it('follows a sign-out made in another window', () => {
    const { device, store } = startKeeping({});
    store.dispatch(setUserData(CUSTOMER));
    // Null means the other window removed the key; as this store still has a customer, it signs
    // out too.
    device.writeElsewhere(KEPT_CUSTOMER, null);
    expect(store.getState().toko.user).toEqual({});
  });
});
