/*
 * Builds the thunks that keep the device's wishlist table and the state's `toko.wishlistid` in
 * step, and that load the wished products from the server. The table is written first and the
 * state follows from its callback, so an operation that fails there dispatches no done action. The
 * product search sends the identifiers it finds in the state, so they have to be loaded before it
 * can ask for them.
 */
import * as T from '../core/actionTypes';
import { holdsProdukId, sameProdukId } from '../core/produkId';
import type { NumOrText, ProductRecord } from '../core/types';
import { indexUrl } from './addresses';
import { runLoader } from './fetchJson';
import {
  fromState,
  type ListPlace,
  type LoadStep,
  nextPageOf,
  type PageStep,
  pendingFor,
} from './loaderSteps';
import { withQuery } from './query';
import { nextFlag, recordList } from './replies';

export function getWishlistsID(): LoadStep {
  return (dispatch, _getState, { wishlist }) => {
    dispatch({ type: T.SEARCH_WISHLISTID_PENDING });
    return wishlist.getWishlistsID((ids) => {
      dispatch({ type: T.SEARCH_WISHLISTID_DONE, wishlistid: ids });
    });
  };
}

export function addWish(produkid: NumOrText): LoadStep {
  return (dispatch, getState, { wishlist }) => {
    // An identifier read from the table is a number; one added this run keeps the form the
    // product record gave it. Either form of the same product counts as held.
    if (holdsProdukId(getState().toko.wishlistid, produkid)) {
      // The reducer appends what this action carries, so the empty list moves the status on
      // without a second entry: with '5' held, adding 5 leaves ['5'].
      dispatch({ type: T.ADD_WISHLIST_DONE, wishlistid: [] });
      return Promise.resolve();
    }
    dispatch({ type: T.ADD_WISHLIST_PENDING });
    return wishlist.addWishlists(produkid, (ids) => {
      dispatch({ type: T.ADD_WISHLIST_DONE, wishlistid: ids });
    });
  };
}

export function deleteWish(produkid: NumOrText): LoadStep {
  return (dispatch, getState, { wishlist }) => {
    dispatch({ type: T.DELETE_WISHLIST_PENDING });
    return wishlist.deleteWishlists(produkid, (answer) => {
      // The list is read when the table answers, not when the delete started.
      const current = getState().toko.wishlistid;
      // An answer of 0 means that no row was deleted. Otherwise both forms go: deleting 5 from [3,
      // '5'] keeps [3], which the reducer takes as the whole new list.
      const kept = sameProdukId(answer, 0) ? current : current.filter((id) => !sameProdukId(id, produkid));
      dispatch({ type: T.DELETE_WISHLIST_DONE, wishlistid: kept });
    });
  };
}

/**
 * The identifiers travel as one comma-separated text: [3, '5'] is sent as 3,5.
 */
export function searchWishlist(page = 1): PageStep {
  return fromState((toko) =>
    runLoader(
      pendingFor(page, T.SEARCH_WISHLIST_PENDING, T.SEARCH_WISHLIST_PENDING_FOR_NEXT),
      false,
      withQuery(indexUrl('getWishlist'), [
        ['produkid', toko.wishlistid.map((id) => String(id)).join(',')],
        ['page', page],
      ]),
      (reply) => ({
        type: T.SEARCH_WISHLIST_DONE,
        wishlist: recordList<ProductRecord>(reply),
        next: nextFlag(reply),
        page,
      }),
    ),
  );
}

export function searchWishlistNextPage(at?: ListPlace): PageStep {
  return nextPageOf(at, (_place, page) => searchWishlist(page));
}
