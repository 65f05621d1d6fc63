import { applyMiddleware, legacy_createStore, type Middleware, type Store } from 'redux';
import type { ShopAction } from '../core/shopActions';
import { shopReducer } from '../core/shopReducer';
import type { RootState } from '../core/types';
import type { EarlyStartLayer } from '../platform/earlyStart.types';
import { debugLog } from './debugLog';
import { KeptCustomerSlot } from './keptCustomerCheck';
import { createWishlistStore, type WishlistStore } from './wishlistStore';

/**
 * What steps reach beyond the store: the device's wishlist table, where a step that needs the
 * customer has a kept customer's pending check made first, and the replies the page asked for
 * before the app ran (the browser's early start), which a loader takes instead of asking again.
 */
export interface StoreServices {
  wishlist: WishlistStore;
  keptCustomer: KeptCustomerSlot;
  early: Pick<EarlyStartLayer, 'takeReply'>;
}

/**
 * What the store is made with: its services, and steps that see each plain action after it is
 * logged and before it reaches the state (they pass it on unchanged).
 */
export type StoreMaking = Partial<StoreServices> & { watchers?: Middleware<object, RootState>[] };

/**
 * An asynchronous step: dispatched, it runs at once with the store's own dispatch, so whatever
 * it dispatches later goes through the whole chain again.
 */
export type AsyncStep<R = void> = (
  dispatch: AppDispatch,
  getState: () => RootState,
  services: StoreServices,
) => R;

export interface AppDispatch {
  <R>(step: AsyncStep<R>): R;
  <A extends ShopAction>(action: A): A;
}

export type ShopStore = Omit<Store<RootState, ShopAction>, 'dispatch'> & { dispatch: AppDispatch };

export const rootReducer = (state: RootState | undefined, action: ShopAction): RootState => {
  const toko = state?.toko;
  const next = shopReducer(toko, action);
  if (state !== undefined && next === toko) return state;
  return { toko: next };
};

export function asyncActionMiddleware(services: StoreServices): Middleware<object, RootState> {
  return (api) => (next) => (action) => {
    if (typeof action === 'function') {
      const step = action as AsyncStep<unknown>;
      return step(api.dispatch as AppDispatch, api.getState, services);
    }
    return next(action);
  };
}

export const actionLogger: Middleware<object, RootState> = (api) => (next) => (action) => {
  const before = api.getState();
  const result = next(action);
  debugLog.info('action', action, { before: before.toko, after: api.getState().toko });
  return result;
};

// A store made without a device database (as in component tests) fails every wishlist
// operation the way a missing database would: logged, no callback.
const NO_WISHLIST = createWishlistStore(() =>
  Promise.reject(new Error('this store has no wishlist database')),
);

const NO_EARLY_START: StoreServices['early'] = { takeReply: () => null };

export function createShopStore(making: StoreMaking = {}): ShopStore {
  const all: StoreServices = {
    wishlist: making.wishlist ?? NO_WISHLIST,
    keptCustomer: making.keptCustomer ?? new KeptCustomerSlot(),
    early: making.early ?? NO_EARLY_START,
  };
  const chain = [asyncActionMiddleware(all), actionLogger, ...(making.watchers ?? [])];
  const store = legacy_createStore(rootReducer, applyMiddleware(...chain));
  return store as unknown as ShopStore;
}
