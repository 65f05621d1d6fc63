/*
 * Gathers the creators of the cart, catalogue, chat, user and wishlist modules into one flat
 * object. The entries are the modules' own functions under their own names, with no wrapper, so a
 * changed signature carries through by itself. A new creator has to be added to the list by hand
 * before it can be called through this object. Because the object is flat, a name may occur only
 * once across the modules.
 */
import * as cart from './cartActions';
import * as catalogue from './catalogueActions';
import * as chat from './chatActions';
import * as user from './userActions';
import * as wishlist from './wishlistActions';

/** Every creator a screen may call, each returning an asynchronous step. */
export const actionCreators = {
  getProduk: catalogue.getProduk,
  getProdukNextPage: catalogue.getProdukNextPage,
  searchProduk: catalogue.searchProduk,
  searchProdukNextPage: catalogue.searchProdukNextPage,
  newSearchProduk: catalogue.newSearchProduk,
  getProdukPromo: catalogue.getProdukPromo,
  getProdukPromoNextPage: catalogue.getProdukPromoNextPage,
  searchKategoriAction: catalogue.searchKategoriAction,
  searchKategoriNextPageAction: catalogue.searchKategoriNextPageAction,
  searchProdukKategori: catalogue.searchProdukKategori,
  searchProdukKategoriNext: catalogue.searchProdukKategoriNext,
  searchProdukImage: catalogue.searchProdukImage,
  searchDetailToko: catalogue.searchDetailToko,
  searchPage: catalogue.searchPage,
  searchTransaksi: catalogue.searchTransaksi,
  searchTransaksiNextPage: catalogue.searchTransaksiNextPage,
  searchTransaksiDetail: catalogue.searchTransaksiDetail,
  getProdukLink: catalogue.getProdukLink,
  getWishlistsID: wishlist.getWishlistsID,
  addWish: wishlist.addWish,
  deleteWish: wishlist.deleteWish,
  searchWishlist: wishlist.searchWishlist,
  searchWishlistNextPage: wishlist.searchWishlistNextPage,
  addCart: cart.addCart,
  updateCart: cart.updateCart,
  deleteCart: cart.deleteCart,
  updateDone: cart.updateDone,
  setPembayaran: cart.setPembayaran,
  resetBelanja: cart.resetBelanja,
  setUserData: user.setUserData,
  updateUserData: user.updateUserData,
  resetUserData: user.resetUserData,
  logoutUser: user.logoutUser,
  searchGroupID: chat.searchGroupID,
  searchMessages: chat.searchMessages,
  searchMessagesNextPage: chat.searchMessagesNextPage,
};

/**
 * Derived from the object, so there is no second list to keep in step: removing an entry or
 * changing a creator's parameters makes the compiler report the callers typed with it.
 */
export type ActionCreators = typeof actionCreators;
