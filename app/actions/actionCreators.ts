import * as cart from './cartActions';
import * as catalogue from './catalogueActions';
import * as chat from './chatActions';
import * as user from './userActions';
import * as wishlist from './wishlistActions';

/** Every creator a screen may call, each returning an asynchronous step. */
export const actionCreators = {
  getProduk: catalogue.getProduk,
  searchProduk: catalogue.searchProduk,
  newSearchProduk: catalogue.newSearchProduk,
  getProdukPromo: catalogue.getProdukPromo,
  searchKategoriAction: catalogue.searchKategoriAction,
  searchProdukKategori: catalogue.searchProdukKategori,
  searchProdukImage: catalogue.searchProdukImage,
  searchDetailToko: catalogue.searchDetailToko,
  searchPage: catalogue.searchPage,
  searchTransaksi: catalogue.searchTransaksi,
  searchTransaksiDetail: catalogue.searchTransaksiDetail,
  getProdukLink: catalogue.getProdukLink,
  getWishlistsID: wishlist.getWishlistsID,
  addWish: wishlist.addWish,
  deleteWish: wishlist.deleteWish,
  searchWishlist: wishlist.searchWishlist,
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

export type ActionCreators = typeof actionCreators;
