import * as T from '../core/actionTypes';
import type { AsyncStep } from '../core/store';
import type { NumOrText, ProductRecord } from '../core/types';
import { indexUrl } from './addresses';
import { runLoader } from './fetchJson';
import { followingPage } from './paging';
import { withQuery } from './query';
import { nextFlag, recordList } from './replies';

type WishStep = AsyncStep<Promise<void>>;

/** Integer value of an identifier as a number or a decimal text; NaN when it has none. */
function integerValue(id: NumOrText): number {
  return typeof id === 'number' ? Math.trunc(id) : Number.parseInt(id, 10);
}

// An identifier read from the table is a number; one added this run keeps the form the product
// record gave it. Both forms of the same product count as held.
function isHeld(wishlistid: readonly NumOrText[], produkid: NumOrText): boolean {
  const value = integerValue(produkid);
  return wishlistid.some((id) => id === produkid || (id === value && !Number.isNaN(value)));
}

export function getWishlistsID(): WishStep {
  return (dispatch, _getState, { wishlist }) => {
    dispatch({ type: T.SEARCH_WISHLISTID_PENDING });
    return wishlist.getWishlistsID((ids) => {
      dispatch({ type: T.SEARCH_WISHLISTID_DONE, wishlistid: ids });
    });
  };
}

export function addWish(produkid: NumOrText): WishStep {
  return (dispatch, getState, { wishlist }) => {
    if (isHeld(getState().toko.wishlistid, produkid)) {
      dispatch({ type: T.ADD_WISHLIST_DONE, wishlistid: [] });
      return Promise.resolve();
    }
    dispatch({ type: T.ADD_WISHLIST_PENDING });
    return wishlist.addWishlists(produkid, (ids) => {
      dispatch({ type: T.ADD_WISHLIST_DONE, wishlistid: ids });
    });
  };
}

export function deleteWish(produkid: NumOrText): WishStep {
  return (dispatch, getState, { wishlist }) => {
    dispatch({ type: T.DELETE_WISHLIST_PENDING });
    return wishlist.deleteWishlists(produkid, (answer) => {
      // The list is read when the table answers, not when the delete started.
      const current = getState().toko.wishlistid;
      const gone = integerValue(produkid);
      const kept = integerValue(answer) !== 0 ? current.filter((id) => integerValue(id) !== gone) : current;
      dispatch({ type: T.DELETE_WISHLIST_DONE, wishlistid: kept });
    });
  };
}

export function searchWishlist(page = 1): WishStep {
  return (dispatch, getState, services) => {
    const ids = getState()
      .toko.wishlistid.map((id) => String(id))
      .join(',');
    return runLoader(
      page >= 2 ? { type: T.SEARCH_WISHLIST_PENDING_FOR_NEXT } : { type: T.SEARCH_WISHLIST_PENDING },
      false,
      withQuery(indexUrl('getWishlist'), [
        ['produkid', ids],
        ['page', page],
      ]),
      (reply) => ({
        type: T.SEARCH_WISHLIST_DONE,
        wishlist: recordList<ProductRecord>(reply),
        next: nextFlag(reply),
        page,
      }),
    )(dispatch, getState, services);
  };
}

export function searchWishlistNextPage(): WishStep {
  return (dispatch, getState, services) => {
    const toko = getState().toko;
    if (toko.next === 1) return Promise.resolve();
    return searchWishlist(followingPage(toko))(dispatch, getState, services);
  };
}
