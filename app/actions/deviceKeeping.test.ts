import { describe, expect, it } from 'vitest';
import * as T from '../core/actionTypes';
import type { CartItem, UserRecord } from '../core/types';
import type { KeptValues } from '../platform/keptValues.types';
import { addCart, resetBelanja, updateCart } from './cartActions';
import {
  KEPT_CART,
  KEPT_CUSTOMER,
  type KeepingChecks,
  keepOnDevice,
  type ProductAnswer,
  readKeptCart,
  type SessionAnswer,
} from './deviceKeeping';
import { KeptCustomerSlot } from './keptCustomerCheck';
import { createShopStore } from './store';
import { customerNow, setUserData } from './userActions';

/** The device's values in memory, with a way to play another window's write. */
function memoryValues(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const listeners = new Set<(key: string) => void>();
  const kept: KeptValues = {
    read: (key) => values.get(key) ?? null,
    write(key, value) {
      if (value === null) values.delete(key);
      else values.set(key, value);
    },
    onChangeElsewhere(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    kept,
    values,
    writeElsewhere(key: string, value: string | null) {
      kept.write(key, value);
      for (const listener of listeners) listener(key);
    },
  };
}

const line = (produkid: number | string, qty = 1): CartItem => ({
  produkid,
  nama: `Produk ${produkid}`,
  imgurl: `http://localhost/public/uploads/products/${produkid}.jpg`,
  harga: '15000',
  berat: 200,
  qty,
});

const CUSTOMER: UserRecord = {
  customer_id: '7',
  nama: 'Sari',
  email: 'sari@example.id',
  login_from: 'email',
};

function checks(session: SessionAnswer = { kind: 'unknown' }, gone: number[] = []): KeepingChecks {
  return {
    session: () => Promise.resolve(session),
    product: (id) => Promise.resolve<ProductAnswer>(gone.includes(Number(id)) ? 'gone' : 'there'),
  };
}

/** The platform's connection signal, played by hand. */
function connection() {
  const listeners = new Set<() => void>();
  return {
    onBackOnline(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    comesBack() {
      for (const listener of listeners) listener();
    },
    listenerCount: () => listeners.size,
  };
}

function start(initial: Record<string, string>, check = checks()) {
  const device = memoryValues(initial);
  const slot = new KeptCustomerSlot();
  const store = createShopStore({ keptCustomer: slot });
  const network = connection();
  const log: unknown[][] = [];
  const keeping = keepOnDevice(store, device.kept, check, (...parts) => log.push(parts), {
    slot,
    onBackOnline: network.onBackOnline,
  });
  return { device, store, log, keeping, network };
}

describe('reading the kept cart', () => {
  const good = line(3, 2);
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
    const { store } = start({ [KEPT_CART]: JSON.stringify([line(3, 2), line(5)]) });
    const toko = store.getState().toko;
    expect(toko.cart).toEqual([line(3, 2), line(5)]);
    expect(toko.jmlcart).toBe(2);
    expect(toko.status).toBe('IDLE');
  });

  it('writes every change through and forgets the cart when the purchase is reset', () => {
    const { device, store } = start({});
    const p = line(8);
    store.dispatch(addCart(p.produkid, p.nama, p.imgurl, p.harga, p.berat, 1));
    store.dispatch(updateCart(8, 'increment'));
    expect(JSON.parse(device.values.get(KEPT_CART) ?? '')).toEqual([line(8, 2)]);
    store.dispatch(resetBelanja());
    expect(device.values.has(KEPT_CART)).toBe(false);
  });

  it('drops the lines of products the shop no longer has, with a log line each', async () => {
    const { store, log, keeping } = start(
      { [KEPT_CART]: JSON.stringify([line(3), line(4), line(5)]) },
      checks(undefined, [4]),
    );
    await keeping.started;
    expect(store.getState().toko.cart).toEqual([line(3), line(5)]);
    expect(log.flat().join(' ')).toContain('product 4 no longer exists');
  });

  it('asks about the kept customer once the first page is asked for, and about the cart once it is in', async () => {
    const asked: string[] = [];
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
    const { device, store } = start({ [KEPT_CART]: JSON.stringify([line(3)]) });
    const there = JSON.stringify([line(3, 4), line(9)]);
    device.writeElsewhere(KEPT_CART, there);
    expect(store.getState().toko.cart).toEqual([line(3, 4), line(9)]);
    expect(device.values.get(KEPT_CART)).toBe(there);
    device.writeElsewhere(KEPT_CART, null);
    expect(store.getState().toko.jmlcart).toBe(0);
  });
});

describe('keeping the signed-in customer', () => {
  const kept = { [KEPT_CUSTOMER]: JSON.stringify(CUSTOMER) };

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
    const { device, store, keeping } = start(kept, checks(answer));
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
      session: () => new Promise((resolve) => (answer = resolve)),
    };
    const { device, store, keeping } = start(kept, slow);
    // The check is asked once the (here already settled) first page is in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.dispatch(setUserData({ customer_id: '12', email: 'budi@example.id' }));
    answer({ kind: 'refused' });
    await keeping.started;
    expect(store.getState().toko.user.customer_id).toBe('12');
    expect(JSON.parse(device.values.get(KEPT_CUSTOMER) ?? '{}')).toMatchObject({ customer_id: '12' });
  });

  it('keeps only the record fields, never a password', () => {
    const { device, store } = start({});
    store.dispatch(setUserData({ ...CUSTOMER, password: 'rahasia' } as UserRecord));
    const stored = device.values.get(KEPT_CUSTOMER) ?? '';
    expect(stored).not.toContain('rahasia');
    expect(JSON.parse(stored)).toEqual(CUSTOMER);
  });

  it('drops a kept record that is no customer, and a sign-out clears record and cart', () => {
    const broken = start({ [KEPT_CUSTOMER]: '{"nama":"x"}' });
    expect(broken.device.values.has(KEPT_CUSTOMER)).toBe(false);

    const { device, store } = start({ [KEPT_CART]: JSON.stringify([line(3)]) });
    store.dispatch(setUserData(CUSTOMER));
    store.dispatch({ type: T.LOGOUT_USER });
    expect(device.values.size).toBe(0);
  });

  it('follows a sign-out made in another window', () => {
    const { device, store } = start({});
    store.dispatch(setUserData(CUSTOMER));
    device.writeElsewhere(KEPT_CUSTOMER, null);
    expect(store.getState().toko.user).toEqual({});
  });
});

describe('a kept customer whose check at start got no answer', () => {
  const kept = { [KEPT_CUSTOMER]: JSON.stringify(CUSTOMER) };
  const VOUCHED: SessionAnswer = { kind: 'vouched', user: { ...CUSTOMER, telp: '0812' } };

  /** Session checks that give the listed answers in turn, counting the questions. */
  function answers(...given: SessionAnswer[]) {
    const asked: UserRecord[] = [];
    const check: KeepingChecks = {
      ...checks(),
      session(customer) {
        asked.push(customer);
        return Promise.resolve(given[Math.min(asked.length, given.length) - 1]);
      },
    };
    return { check, asked };
  }

  const triggers: Array<[string, (run: ReturnType<typeof start>) => Promise<unknown>]> = [
    [
      'the connection returns',
      async ({ network, keeping }) => {
        network.comesBack();
        await keeping.started;
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    ],
    ['a step needs the customer', ({ store }) => store.dispatch(customerNow())],
  ];

  it.each(triggers)(
    'is asked about again when %s, and signed in once vouched for',
    async (_name, trigger) => {
      const { check, asked } = answers({ kind: 'unknown' }, VOUCHED);
      const run = start(kept, check);
      await run.keeping.started;
      expect(run.store.getState().toko.user).toEqual({});

      await trigger(run);
      expect(run.store.getState().toko.user).toEqual({ ...CUSTOMER, telp: '0812' });
      expect(run.store.getState().toko.status).toBe('IDLE');
      // Answered: neither signal asks again.
      run.network.comesBack();
      await run.store.dispatch(customerNow());
      expect(asked).toHaveLength(2);
      expect(run.network.listenerCount()).toBe(0);
    },
  );

  it('a step that needs the customer gets the answer of the check it waited for', async () => {
    const { check } = answers({ kind: 'unknown' }, VOUCHED);
    const run = start(kept, check);
    await run.keeping.started;
    expect(await run.store.dispatch(customerNow())).toMatchObject({ customer_id: '7', telp: '0812' });
  });

  it('stays logged out while no answer comes, and drops the record once the server refuses', async () => {
    const { check, asked } = answers({ kind: 'unknown' }, { kind: 'unknown' }, { kind: 'refused' });
    const run = start(kept, check);
    await run.keeping.started;
    await run.store.dispatch(customerNow());
    expect(run.store.getState().toko.user).toEqual({});
    expect(run.device.values.has(KEPT_CUSTOMER)).toBe(true);
    await run.store.dispatch(customerNow());
    expect(asked).toHaveLength(3);
    expect(run.device.values.has(KEPT_CUSTOMER)).toBe(false);
    expect(run.log.flat().join(' ')).toContain('asked again when the connection returns');
  });

  it('asks once for two steps that come while one check is on its way', async () => {
    let answer: (a: SessionAnswer) => void = () => undefined;
    const asked: string[] = [];
    const slow: KeepingChecks = {
      ...checks(),
      session(customer) {
        asked.push(customer.customer_id ?? '');
        return asked.length === 1 ? Promise.resolve({ kind: 'unknown' }) : new Promise((r) => (answer = r));
      },
    };
    const run = start(kept, slow);
    await run.keeping.started;
    const first = run.store.dispatch(customerNow());
    const second = run.store.dispatch(customerNow());
    answer(VOUCHED);
    await Promise.all([first, second]);
    expect(asked).toEqual(['7', '7']);
  });

  it.each<[string, (run: ReturnType<typeof start>) => void, UserRecord]>([
    ['signed out in another window', ({ device }) => device.writeElsewhere(KEPT_CUSTOMER, null), {}],
    [
      'someone else signed in here',
      ({ store }) => store.dispatch(setUserData({ customer_id: '12', email: 'budi@example.id' })),
      { customer_id: '12', email: 'budi@example.id' },
    ],
  ])('is not asked about once %s', async (_name, meanwhile, user) => {
    const { check, asked } = answers({ kind: 'unknown' }, VOUCHED);
    const run = start(kept, check);
    await run.keeping.started;
    meanwhile(run);
    await run.store.dispatch(customerNow());
    expect(asked).toHaveLength(1);
    expect(run.store.getState().toko.user).toEqual(user);
  });

  it('a step needing the customer goes on at once when nothing is kept', async () => {
    const { check, asked } = answers(VOUCHED);
    const run = start({}, check);
    expect(await run.store.dispatch(customerNow())).toEqual({});
    expect(asked).toHaveLength(0);
  });
});
