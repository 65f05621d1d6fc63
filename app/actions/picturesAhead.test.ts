import { describe, expect, it } from 'vitest';
import * as T from '../core/actionTypes';
import { AppConfig } from '../core/config';
import type { ShopAction } from '../core/shopActions';
import type { ProductRecord } from '../core/types';
import { debugLog, memorySink } from './debugLog';
import { picturesAhead } from './picturesAhead';
import { createShopStore } from './store';

const record = (produkid: number, nama_image: unknown) =>
  ({ produkid, nama_image }) as unknown as ProductRecord;
const uploads = `${AppConfig.server}/public/uploads/products/`;
const page = [record(2, 'kaos.jpg'), record(1, 'topi.merah.png')];
/**
 * The tile address is built from the parts around the first dot, so 'topi.merah.png' becomes
 * 'topi_thumb_320.merah'.
 */
const thumbs = [`${uploads}kaos_thumb_320.jpg`, `${uploads}topi_thumb_320.merah`];
const paged = { next: 2, page: 1 };

/** A store whose picture loader notes each address with what the state held at that moment. */
function storeNotingPictures(answer: (uri: string) => Promise<unknown> = () => Promise.resolve()) {
  const asked: { uri: string; lists: number }[] = [];
  const store = createShopStore({
    watchers: [
      picturesAhead({
        prefetch: (uri) => {
          const { toko } = store.getState();
          // A count of 0 shows that the middleware ran ahead of the reducer: once a page of two is
          // in one of these lists, the sum is 2.
          asked.push({ uri, lists: toko.produk.length + toko.searchproduk.length + toko.produkpromo.length });
          return answer(uri);
        },
      }),
    ],
  });
  return { store, asked };
}

describe('pictures fetched ahead of the grid', () => {
  it.each<[string, ShopAction, string[]]>([
    ['the home list', { type: T.GET_PRODUK_DONE, produk: page, homenext: 2, page: 1, keyword: '' }, thumbs],
    ['a search', { type: T.SEARCH_PRODUK_DONE, searchproduk: page, keyword: 'k', ...paged }, thumbs],
    ['the promotions', { type: T.GET_PRODUK_PROMO_DONE, produkpromo: page, ...paged }, thumbs],
    ['the wishlist', { type: T.SEARCH_WISHLIST_DONE, wishlist: page, ...paged }, thumbs],
    [
      'a category, whose tiles show the uploaded pictures themselves',
      { type: T.SEARCH_PRODUK_KATEGORI_DONE, produk: page, kategoriid: 4, ...paged },
      [`${uploads}kaos.jpg`, `${uploads}topi.merah.png`],
    ],
  ])(
    '%s: every picture of the page is asked for before the page is in the state',
    (_name, action, expected) => {
      const { store, asked } = storeNotingPictures();
      store.dispatch(action);
      expect(asked).toEqual(expected.map((uri) => ({ uri, lists: 0 })));
    },
  );

  it('skips records without a picture name and lets a failed picture go; the page still arrives', async () => {
    const failures: unknown[] = [];
    // A rejected picture that nobody catches would surface only as a process event, so the test
    // listens for that event itself.
    const onRejection = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const { store, asked } = storeNotingPictures(() => Promise.reject(new Error('404')));
      // A number, an empty text and a missing name are skipped, which leaves one address, yet all
      // four records must still reach the state.
      const records = [record(3, 12), record(4, ''), record(5, undefined), record(6, 'ok.jpg')];
      store.dispatch({ type: T.GET_PRODUK_DONE, produk: records, homenext: 1, page: 1, keyword: '' });
      expect(asked.map((a) => a.uri)).toEqual([`${uploads}ok_thumb_320.jpg`]);
      expect(store.getState().toko.produk).toHaveLength(4);
      // Unhandled rejections are reported after the current work is done, so the check has to wait
      // a moment or it would pass too early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(failures).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('a loader that throws at once leaves the page to arrive, and the failure is logged once', () => {
    const mem = memorySink();
    const restore = debugLog.setSink(mem.sink);
    try {
      // This throws before any promise exists, so the `catch` on the promise cannot help and the
      // surrounding `try` has to. The throw ends the loop at the first of the two records, hence a
      // single warning.
      const { store } = storeNotingPictures(() => {
        throw new TypeError('ImageUriCache is undefined');
      });
      store.dispatch({ type: T.GET_PRODUK_DONE, produk: page, homenext: 1, page: 1, keyword: '' });
      expect(store.getState().toko.produk).toEqual(page);
      expect(store.getState().toko.status).toBe('GET_PRODUK_DONE');
      expect(mem.entries.filter((entry) => entry.level === 'warn')).toEqual([
        { level: 'warn', parts: ['pictures ahead failed:', new TypeError('ImageUriCache is undefined')] },
      ]);
    } finally {
      restore();
    }
  });

  it('asks for nothing on other actions', () => {
    const { store, asked } = storeNotingPictures();
    store.dispatch({ type: T.ADD_CART, cart: [] });
    // This action brings wishlist ids without product records, so there are no picture names to
    // fetch.
    store.dispatch({ type: T.SEARCH_WISHLISTID_DONE, wishlistid: [1] });
    expect(asked).toEqual([]);
  });
});
