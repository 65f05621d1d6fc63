/*
 * Renders small components under a Provider with a real store to check both hooks. One component
 * counts its own renders, which shows which state changes reach a useToko reader; the other
 * carries the bound actions out of the tree so that a test can call them. Dispatches run inside
 * act, so React has finished re-rendering before the expectations look.
 */
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as T from '../core/actionTypes';
import { debugLog, memorySink } from './debugLog';
import { type BoundActions, useActions, useToko } from './hooks';
import { createShopStore, type ShopStore } from './store';

let restore: () => void = () => {};
beforeEach(() => {
  restore = debugLog.setSink(memorySink().sink);
});
afterEach(() => restore());

function CartCount({ onRender }: { onRender: () => void }) {
  const jmlcart = useToko((s) => s.jmlcart);
  onRender();
  return <Text testID="count">{jmlcart}</Text>;
}

function mountCounter(store: ShopStore) {
  let renders = 0;
  const view = render(
    <Provider store={store}>
      <CartCount onRender={() => (renders += 1)} />
    </Provider>,
  );
  // The count is handed out as a function because a plain number would stay at its value from
  // mounting.
  return { view, renders: () => renders };
}

/**
 * Hooks can run only while a component renders, hence this one, which draws nothing.
 */
function GrabActions({ onActions }: { onActions: (actions: BoundActions) => void }) {
  onActions(useActions());
  return null;
}

const LINE = { produkid: 1, nama: 'Kaos', imgurl: 'u', harga: 1, berat: 1, qty: 1 };

describe('useToko', () => {
  it('leaves a reader of jmlcart alone on a product load and tells it of a new cart line', () => {
    const store = createShopStore();
    const { view, renders } = mountCounter(store);
    expect(renders()).toBe(1);

    act(() => {
      store.dispatch({ type: T.GET_PRODUK_PENDING });
      store.dispatch({ type: T.GET_PRODUK_DONE, produk: [], homenext: 1, page: 1, keyword: '' });
    });
    // Both actions leave jmlcart at the same value, so the selector's result is unchanged and the
    // component is not run again.
    expect(renders()).toBe(1);

    act(() => {
      store.dispatch({ type: T.ADD_CART, cart: [LINE] });
    });
    expect(renders()).toBe(2);
    expect(view.getByTestId('count').textContent).toBe('1');
  });
});

describe('useActions', () => {
  it('binds every creator to the store', () => {
    const store = createShopStore();
    // Filled in during render; had that not happened, the optional calls below would do nothing
    // and the state expectations would fail.
    let actions: BoundActions | undefined;
    render(
      <Provider store={store}>
        <GrabActions
          onActions={(bound) => {
            actions = bound;
          }}
        />
      </Provider>,
    );
    act(() => {
      actions?.addCart(LINE.produkid, LINE.nama, LINE.imgurl, LINE.harga, LINE.berat, 1);
      actions?.setUserData({ customer_id: '9' });
    });
    expect(store.getState().toko.cart).toEqual([LINE]);
    expect(store.getState().toko.user).toEqual({ customer_id: '9' });
  });
});
