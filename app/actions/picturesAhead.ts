import type { Middleware } from 'redux';
import * as T from '../core/actionTypes';
import type { ShopAction } from '../core/shopActions';
import type { ProductRecord, RootState } from '../core/types';
import { tilePictureUrl } from './addresses';
import { debugLog } from './debugLog';

/** Where pictures are fetched ahead into the cache the app's images draw from. */
export interface PictureLoader {
  prefetch(uri: string): Promise<unknown>;
}

/** The records of a page of product tiles, and whether its tiles show the whole uploaded picture. */
function tilesOf(action: ShopAction): { records: ProductRecord[]; isWhole: boolean } | null {
  switch (action.type) {
    case T.GET_PRODUK_DONE:
      return { records: action.produk, isWhole: false };
    case T.SEARCH_PRODUK_DONE:
      return { records: action.searchproduk, isWhole: false };
    case T.GET_PRODUK_PROMO_DONE:
      return { records: action.produkpromo, isWhole: false };
    case T.SEARCH_WISHLIST_DONE:
      return { records: action.wishlist, isWhole: false };
    case T.SEARCH_PRODUK_KATEGORI_DONE:
      return { records: action.produk, isWhole: true };
    default:
      return null;
  }
}

/**
 * Starts fetching a page's pictures as soon as its records arrive, before the grid that shows
 * them is drawn: drawing the tiles takes about as long as the pictures take to come, and a
 * picture already in the cache is drawn with its tile's first frame. A picture that fails is the
 * tile's to show.
 */
export function picturesAhead(pictures: PictureLoader): Middleware<object, RootState> {
  return () => (next) => (action) => {
    const tiles = tilesOf(action as ShopAction);
    if (tiles !== null && Array.isArray(tiles.records)) {
      // Fetching ahead only saves time: a loader that throws at once (a layer whose dependency
      // changed under it) must not keep the page from the state, or its screen spins for good.
      try {
        for (const record of tiles.records) {
          const name: unknown = record?.nama_image;
          if (typeof name !== 'string' || name === '') continue;
          pictures.prefetch(tilePictureUrl(name, tiles.isWhole)).catch(() => undefined);
        }
      } catch (error) {
        debugLog.warn('pictures ahead failed:', error);
      }
    }
    return next(action);
  };
}
