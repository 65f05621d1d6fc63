import type { CartItem, UserRecord } from '../../core/types';
import type { KeptValues } from '../../platform/keptValues.types';
import { type KeepingChecks, keepOnDevice, type ProductAnswer, type SessionAnswer } from '../deviceKeeping';
import { KeptCustomerSlot } from '../keptCustomerCheck';
import { createShopStore } from '../store';

// A device, its checks and its connection signal, played in memory for the keeping tests.

/** The device's values in memory, with a way to play another window's write. */
export function memoryValues(initial: Record<string, string> = {}) {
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

export const line = (produkid: number | string, qty = 1): CartItem => ({
  produkid,
  nama: `Produk ${produkid}`,
  imgurl: `http://localhost/public/uploads/products/${produkid}.jpg`,
  harga: '15000',
  berat: 200,
  qty,
});

export const CUSTOMER: UserRecord = {
  customer_id: '7',
  nama: 'Sari',
  email: 'sari@example.id',
  login_from: 'email',
};

export function checks(session: SessionAnswer = { kind: 'unknown' }, gone: number[] = []): KeepingChecks {
  return {
    session: () => Promise.resolve(session),
    product: (id) => Promise.resolve<ProductAnswer>(gone.includes(Number(id)) ? 'gone' : 'there'),
  };
}

/** The platform's connection signal, played by hand. */
export function connection() {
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

/** Keeping on a device of `initial` values, with its store, its log and its connection signal. */
export function startKeeping(initial: Record<string, string>, check = checks()) {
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
