/*
 * Computes the next shop state from an action by copying the old state and replacing the fields
 * that action concerns. Most loads run in two steps: a PENDING action empties their list or
 * record, then a DONE action adds the payload to what is held. A PENDING_FOR_NEXT action changes
 * the status alone, so the following page joins the rows already loaded. Loads share one `status`,
 * and the paged ones share `page`, so these describe whichever action came last. Lists in a
 * payload are checked while the new state is being built, so a bad one yields no state at all.
 */
import * as T from './actionTypes';
import type { ShopAction } from './shopActions';
import type { ShopState } from './types';

/**
 * A `pembayaran` of 1 means that no payment choice has been made; clearing the cart and logging
 * out both put the 1 back.
 */
export const initialShopState: ShopState = {
  status: 'IDLE',
  produk: [],
  produkpromo: [],
  searchproduk: [],
  kategori: [],
  jmlcart: 0,
  cart: [],
  detailtoko: {},
  detailproduk: {},
  images: [],
  wishlist: [],
  wishlistid: [],
  user: {},
  pembayaran: 1,
  page: {},
  transaksi: [],
  detailtransaksi: [],
  messages: [],
  oldmessages: [],
  groupid: 0,
};

// A done action whose list is missing must not half-apply: throwing leaves the state as it was
// and hands the fault to the loader's completion, which logs it.
function listOf<V>(type: string, field: string, value: V[] | undefined): V[] {
  // An empty array passes, so a page without rows is a valid result; null, undefined and plain
  // objects throw. The elements themselves are not checked.
  if (!Array.isArray(value)) throw new TypeError(`${type}: the payload has no ${field} list`);
  return value;
}

/**
 * Builds a new array and never touches the old one, which earlier states still hold. Duplicates
 * are kept: the same page of 10 rows delivered twice gives 20 rows, so a fresh load has to empty
 * the list first.
 */
function append<V>(type: string, field: string, old: readonly V[], added: V[] | undefined): V[] {
  return [...old, ...listOf(type, field, added)];
}

function prepend<V>(type: string, field: string, old: readonly V[], added: V[] | undefined): V[] {
  return [...listOf(type, field, added), ...old];
}

/**
 * Merges one level deep, with the payload's fields winning and fields it lacks kept from the old
 * record. An `old` that is no object counts as empty: a `page` of 3 overlaid with a record that
 * has `konten` gives just that record. A missing payload adds nothing.
 */
function overlay<R extends object>(old: unknown, added: R | undefined): R {
  const base = typeof old === 'object' && old !== null ? old : {};
  return { ...base, ...added } as R;
}

export function shopReducer(state: ShopState = initialShopState, action: ShopAction): ShopState {
  switch (action.type) {
    case T.SEARCH_PRODUK_NEW_SEARCH:
      return { ...state, searchproduk: [], status: 'NEW' };
    case T.SEARCH_PRODUK_PENDING:
      return { ...state, searchproduk: [], status: 'PENDING' };
    case T.SEARCH_PRODUK_DONE:
      return {
        ...state,
        searchproduk: append(action.type, 'searchproduk', state.searchproduk, action.searchproduk),
        status: 'DONE',
        page: action.page,
        next: action.next,
        keyword: action.keyword,
      };
    case T.GET_PRODUK_PENDING:
      return { ...state, produk: [], status: 'PENDING' };
    // These cases keep the loaded rows on purpose; emptying a list here would lose the earlier
    // pages before the next one is appended.
    case T.SEARCH_PRODUK_PENDING_FOR_NEXT:
    case T.GET_PRODUK_PENDING_FOR_NEXT:
    case T.GET_PRODUK_PROMO_PENDING_FOR_NEXT:
    case T.SEARCH_KATEGORI_PENDING_FOR_NEXT:
    case T.SEARCH_WISHLIST_PENDING_FOR_NEXT:
    case T.SEARCH_TRANSAKSI_PENDING_FOR_NEXT:
    case T.SEARCH_MESSAGES_PENDING_FOR_NEXT:
      return { ...state, status: 'PENDING_FOR_NEXT' };
    // The following page goes into `homenext` rather than `next`, so paging through another list
    // does not overwrite where this one continues.
    case T.GET_PRODUK_DONE:
      return {
        ...state,
        produk: append(action.type, 'produk', state.produk, action.produk),
        status: 'GET_PRODUK_DONE',
        page: action.page,
        homenext: action.homenext,
        keyword: action.keyword,
      };
    // Fills the same `produk` list as GET_PRODUK_DONE, and only GET_PRODUK_PENDING empties it.
    // That action has to come before the first page of a category, or its products land behind
    // those already held.
    case T.SEARCH_PRODUK_KATEGORI_DONE:
      return {
        ...state,
        produk: append(action.type, 'produk', state.produk, action.produk),
        status: 'DONE',
        page: action.page,
        next: action.next,
        kategoriid: action.kategoriid,
      };
    case T.GET_PRODUK_PROMO_PENDING:
      return { ...state, produkpromo: [], status: 'PENDING' };
    case T.GET_PRODUK_PROMO_DONE:
      return {
        ...state,
        produkpromo: append(action.type, 'produkpromo', state.produkpromo, action.produkpromo),
        status: 'DONE',
        page: action.page,
        next: action.next,
      };
    case T.SEARCH_KATEGORI_PENDING:
      return { ...state, kategori: [], status: 'PENDING' };
    case T.SEARCH_KATEGORI_DONE:
      return {
        ...state,
        kategori: append(action.type, 'kategori', state.kategori, action.kategori),
        status: 'DONE',
        page: action.page,
        next: action.next,
      };
    case T.GET_DETAIL_IMAGE_PENDING:
      return { ...state, images: [], status: 'PENDING' };
    case T.GET_DETAIL_IMAGE_DONE:
      return { ...state, images: append(action.type, 'images', state.images, action.images), status: 'DONE' };
    case T.GET_DETAIL_PRODUK_PENDING:
      return { ...state, detailproduk: {}, status: 'PENDING' };
    // The overlay equals the payload only because the pending step emptied the record; without
    // that step, fields the new product lacks would remain from the previous one.
    case T.GET_DETAIL_PRODUK_DONE:
      return { ...state, detailproduk: overlay(state.detailproduk, action.detailproduk), status: 'DONE' };
    case T.GET_DETAIL_TOKO_PENDING:
      return { ...state, detailtoko: {}, status: 'PENDING' };
    case T.GET_DETAIL_TOKO_DONE:
      return { ...state, detailtoko: overlay(state.detailtoko, action.detailtoko), status: 'DONE' };
    case T.GET_PRODUK_LINK_DONE:
      return { ...state, dataproduklink: action.dataproduklink, status: 'GET_PRODUK_LINK_DONE' };
    case T.SEARCH_WISHLISTID_PENDING:
      return { ...state, wishlistid: [], status: 'PENDING' };
    case T.SEARCH_WISHLISTID_DONE:
      return {
        ...state,
        wishlistid: append(action.type, 'wishlistid', state.wishlistid, action.wishlistid),
        status: 'GET_WISHLISTID_DONE',
      };
    case T.ADD_WISHLIST_PENDING:
      return { ...state, status: 'ADD_WISHLIST_PENDING' };
    // The payload must hold only the ids being added, since they are appended; sending the whole
    // list would double the ids already held.
    case T.ADD_WISHLIST_DONE:
      return {
        ...state,
        wishlistid: append(action.type, 'wishlistid', state.wishlistid, action.wishlistid),
        status: 'ADD_WISHLIST_DONE',
      };
    case T.DELETE_WISHLIST_PENDING:
      return { ...state, status: 'DELETE_WISHLIST_PENDING' };
    case T.DELETE_WISHLIST_DONE:
      return {
        ...state,
        // The payload itself: a delete that removed nothing hands back the very list it read.
        wishlistid: listOf(action.type, 'wishlistid', action.wishlistid),
        status: 'DELETE_WISHLIST_DONE',
      };
    case T.SEARCH_WISHLIST_PENDING:
      return { ...state, wishlist: [], status: 'PENDING' };
    case T.SEARCH_WISHLIST_DONE:
      return {
        ...state,
        wishlist: append(action.type, 'wishlist', state.wishlist, action.wishlist),
        status: 'DONE',
        page: action.page,
        next: action.next,
      };
    // The count rises by one per action, whatever the payload's length, so an action has to carry
    // exactly one line for `jmlcart` to equal the number of lines.
    case T.ADD_CART:
      return {
        ...state,
        cart: append(action.type, 'cart', state.cart, action.cart),
        jmlcart: state.jmlcart + 1,
      };
    case T.UPDATE_CART: {
      const line = state.cart[action.index];
      // An index that names no line would otherwise write a broken line into the cart.
      if (line === undefined) return state;
      // Any `aksi` other than 'increment' lowers the quantity: a line of 2 becomes 3 or 1.
      // `jmlcart` counts lines, not pieces, so it stays as it is.
      const qty = action.aksi === 'increment' ? line.qty + 1 : line.qty - 1;
      // Only the changed line becomes a new object; the others keep their identity, and the
      // previous state's cart is left unmodified.
      const cart = state.cart.map((item, i) => (i === action.index ? { ...item, qty } : item));
      return { ...state, cart, status: 'UPDATE' };
    }
    // Both the remaining lines and their count come from the action; nothing is derived here, so
    // the sender must keep the two in agreement.
    case T.DELETE_CART:
      return {
        ...state,
        cart: listOf(action.type, 'cart', action.cart),
        jmlcart: action.jmlcart,
        status: 'UPDATE',
      };
    // Takes the status off UPDATE, so that the next cart change is again a visible change of
    // status.
    case T.UPDATE_DONE:
      return { ...state, status: 'DONE' };
    case T.RESET_BELANJA:
      return { ...state, cart: [], jmlcart: 0, pembayaran: 1 };
    // Neither the restored cart nor the restored customer is a step any screen waits on: the
    // status stays whatever the running load made it.
    case T.RESTORE_CART: {
      // The count is derived from the checked list, so restoring three lines gives 3 however often
      // it runs, unlike the step by one in ADD_CART.
      const cart = listOf(action.type, 'cart', action.cart);
      return { ...state, cart, jmlcart: cart.length };
    }
    case T.RESTORE_USER_DATA:
      return { ...state, user: { ...action.user } };
    case T.LOGOUT_USER:
      return { ...state, user: {}, cart: [], jmlcart: 0, pembayaran: 1 };
    case T.SET_PEMBAYARAN:
      return { ...state, pembayaran: action.pembayaran };
    case T.SET_USER_DATA:
      return { ...state, user: overlay(state.user, action.user), status: 'SET' };
    case T.UPDATE_USER_DATA:
      return { ...state, user: overlay(state.user, action.user) };
    // Merges like the two cases above and differs in status only. A field is cleared only if the
    // payload names it with an empty value; one it leaves out keeps its old content.
    case T.RESET_USER_DATA:
      return { ...state, user: overlay(state.user, action.user), status: 'RESET' };
    // A content page's record sits in the same `page` field that paged lists use for their number,
    // so this load discards that number.
    case T.SEARCH_PAGE_PENDING:
      return { ...state, page: {}, status: 'PENDING' };
    case T.SEARCH_PAGE_DONE:
      return { ...state, page: overlay(state.page, action.page), status: 'DONE' };
    case T.SEARCH_TRANSAKSI_PENDING:
      return { ...state, transaksi: [], status: 'PENDING' };
    case T.SEARCH_TRANSAKSI_DONE:
      return {
        ...state,
        transaksi: append(action.type, 'transaksi', state.transaksi, action.transaksi),
        status: 'DONE',
        page: action.page,
        next: action.next,
      };
    case T.SEARCH_TRANSAKSI_DETAIL_PENDING:
      return { ...state, detailtransaksi: [], status: 'PENDING' };
    case T.SEARCH_TRANSAKSI_DETAIL_DONE:
      return {
        ...state,
        detailtransaksi: append(
          action.type,
          'detailtransaksi',
          state.detailtransaksi,
          action.detailtransaksi,
        ),
        status: 'DONE',
      };
    case T.SEARCH_MESSAGES_PENDING:
      return { ...state, messages: [], status: 'PENDING' };
    case T.SEARCH_MESSAGES_DONE:
      return {
        ...state,
        messages: prepend(action.type, 'messages', state.messages, action.messages),
        status: 'DONE',
        page: action.page,
        next: action.next,
      };
    // The batch goes in front of `messages` but behind `oldmessages`. With [5, 6] shown, batches
    // [3, 4] and then [1, 2] make `messages` [1, 2, 3, 4, 5, 6], while `oldmessages` gains [3, 4,
    // 1, 2].
    case T.SEARCH_MESSAGES_DONE_NEXT: {
      const messages = prepend(action.type, 'messages', state.messages, action.messages);
      return {
        ...state,
        messages,
        oldmessages: append(action.type, 'messages', state.oldmessages, action.messages),
        status: 'DONE',
        page: action.page,
        next: action.next,
      };
    }
    case T.SEARCH_GROUP_ID_PENDING:
      return { ...state, groupid: 0, status: 'PENDING' };
    case T.SEARCH_GROUP_ID_DONE:
      return { ...state, groupid: action.groupid, status: 'SEARCH_GROUP_ID_DONE' };
    default:
      // Returning the same object, not a copy, lets a comparison by reference see that nothing
      // changed.
      return state;
  }
}
