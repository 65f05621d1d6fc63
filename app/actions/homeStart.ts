import type { Middleware } from 'redux';
import * as T from '../core/actionTypes';
import type { ShopAction } from '../core/shopActions';
import type { RootState } from '../core/types';

/**
 * Settles once Home has asked for its first products. The address of that page is fixed when its
 * pending action passes, so whatever changes the customer in the store after this cannot make one
 * start ask for it differently from another.
 */
export function homeFirstPageAsked(): { watcher: Middleware<object, RootState>; asked: Promise<void> } {
  let settle = () => {};
  const asked = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const watcher: Middleware<object, RootState> = () => (next) => (action) => {
    const result = next(action);
    if ((action as ShopAction).type === T.GET_PRODUK_PENDING) settle();
    return result;
  };
  return { watcher, asked };
}
