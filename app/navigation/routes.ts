import { AppConfig } from '../core/config';
import type { CategoryRecord, OrderReceipt, ProductRecord, TransactionRecord } from '../core/types';

// Every route of the app is named here, with what its screen is handed. Screens build the
// routes they open from these factories; only the shell knows which component draws a screen,
// so nothing here imports a screen and the screens can be loaded on demand.

/** What each screen is handed besides the navigation: its route's `data` and `passProps`. */
export interface ScreenParams {
  HomeScreen: object;
  SearchScreen: object;
  WishlistScreen: object;
  CartScreen: object;
  ProductDetailScreen: { data: ProductRecord };
  ProductDescriptionView: { data: ProductRecord };
  CategoryListScreen: object;
  CategoryProductsScreen: { data: CategoryRecord };
  PromoScreen: object;
  LoginPage: { passProps: { from: 'cart' | 'home' } };
  EmailLoginScreen: object;
  RegisterScreen: object;
  CustomerDataScreen: object;
  ShippingPaymentScreen: object;
  OrderSummaryScreen: object;
  OrderDoneScreen: { data: OrderReceipt };
  TransactionHistoryScreen: object;
  TransactionDetailScreen: { data: TransactionRecord };
  PaymentConfirmationScreen: object;
  ConfirmationThanksScreen: object;
  StoreProfileScreen: object;
  ChatScreen: object;
  ContentPageScreen: { passProps: { pageid: string } };
}

export type ScreenName = keyof ScreenParams;

/** The `data` a screen is handed (undefined for screens that take none). */
export type DataOf<S extends ScreenName> = ScreenParams[S] extends { data: infer D } ? D : undefined;

/** The named values a screen is handed as props of its own (none: an empty set). */
export type PassPropsOf<S extends ScreenName> = ScreenParams[S] extends { passProps: infer P extends object }
  ? P
  : Record<never, string>;

/** The navigation-bar corners the shell can draw, by name. */
export type CornerName = 'menuButton' | 'homeButtons' | 'detailButtons' | 'emptyCorner';
export type TitleName = 'searchField';

export type SceneTransition = 'fromRight' | 'fromBottom';

/** What the navigator needs of any route, whatever draws its screen. */
export interface RouteBase {
  /** Shown as the bar's title unless `titleComponent` is given. */
  name: string;
  rightCorner?: CornerName;
  /** Replaces the back control; 'emptyCorner' hides it on routes that must not be left backwards. */
  leftCorner?: CornerName;
  titleComponent?: TitleName;
  sceneConfig?: SceneTransition;
  /** Set by the navigator: the route's position in the stack, 0 for the first. */
  index?: number;
}

type ScreenRoute<S extends ScreenName> = RouteBase & { screen: S } & (ScreenParams[S] extends {
    passProps: infer P;
  }
    ? { passProps: P }
    : { passProps?: Record<never, string> }) &
  (ScreenParams[S] extends { data: infer D } ? { data: D } : { data?: undefined });

/** One entry of the navigation stack: a screen's name with exactly the data that screen takes. */
export type Route = { [S in ScreenName]: ScreenRoute<S> }[ScreenName];

export function homeRoute(): Route {
  return { name: 'Home', screen: 'HomeScreen', rightCorner: 'homeButtons', leftCorner: 'menuButton' };
}

export function searchRoute(): Route {
  return {
    name: 'Search',
    screen: 'SearchScreen',
    titleComponent: 'searchField',
    rightCorner: 'detailButtons',
  };
}

export function wishlistRoute(rightCorner?: CornerName): Route {
  return { name: 'Wishlist', screen: 'WishlistScreen', rightCorner };
}

export function cartRoute(rightCorner?: CornerName): Route {
  return { name: 'Cart', screen: 'CartScreen', rightCorner };
}

export function productDetailRoute(product: ProductRecord): Route {
  return {
    name: 'Detail Produk',
    screen: 'ProductDetailScreen',
    rightCorner: 'detailButtons',
    data: product,
  };
}

export function productDescriptionRoute(product: ProductRecord): Route {
  return {
    name: product.nama,
    screen: 'ProductDescriptionView',
    rightCorner: 'detailButtons',
    data: product,
    sceneConfig: 'fromBottom',
  };
}

export function categoryProductsRoute(category: CategoryRecord): Route {
  return {
    name: 'List Produk',
    screen: 'CategoryProductsScreen',
    rightCorner: 'detailButtons',
    data: category,
  };
}

export function categoryListRoute(): Route {
  return { name: 'Kategori', screen: 'CategoryListScreen', rightCorner: 'detailButtons' };
}

export function promoRoute(): Route {
  return { name: 'Promo', screen: 'PromoScreen', rightCorner: 'detailButtons' };
}

/** The login screen that replaces the cart: after the login it continues to the customer data. */
export function loginFromCartRoute(): Route {
  return { name: 'Login User', screen: 'LoginPage', passProps: { from: 'cart' } };
}

/** The login screen of the drawer: after the login it returns to the first route. */
export function loginFromMenuRoute(): Route {
  return { name: 'Log In', screen: 'LoginPage', rightCorner: 'detailButtons', passProps: { from: 'home' } };
}

export function emailLoginRoute(): Route {
  return { name: 'Login', screen: 'EmailLoginScreen', rightCorner: 'detailButtons' };
}

export function registerRoute(): Route {
  return { name: 'Daftar User', screen: 'RegisterScreen' };
}

export function customerDataRoute(): Route {
  return { name: 'Data Customer', screen: 'CustomerDataScreen' };
}

/** The customer data form after an e-mail login: it must not be left backwards from the bar. */
export function customerDataAfterLoginRoute(): Route {
  return { name: 'Pesan', screen: 'CustomerDataScreen', leftCorner: 'emptyCorner' };
}

export function shippingPaymentRoute(): Route {
  return { name: 'Pembayaran', screen: 'ShippingPaymentScreen' };
}

export function orderSummaryRoute(): Route {
  return { name: 'Konfirmasi Pembelian', screen: 'OrderSummaryScreen' };
}

/** The order receipt travels as the route's data: its amounts are numbers, not texts. */
export function orderDoneRoute(data: OrderReceipt): Route {
  return { name: 'Ringkasan Belanja', screen: 'OrderDoneScreen', leftCorner: 'emptyCorner', data };
}

export function transactionHistoryRoute(): Route {
  return { name: 'Riwayat Transaksi', screen: 'TransactionHistoryScreen', rightCorner: 'detailButtons' };
}

export function transactionDetailRoute(transaction: TransactionRecord): Route {
  return { name: 'Detail Transaksi', screen: 'TransactionDetailScreen', data: transaction };
}

export function paymentConfirmationRoute(): Route {
  return { name: 'Konfirmasi Pembayaran', screen: 'PaymentConfirmationScreen', rightCorner: 'detailButtons' };
}

export function confirmationThanksRoute(): Route {
  return { name: 'Terima Kasih', screen: 'ConfirmationThanksScreen', leftCorner: 'emptyCorner' };
}

export function storeProfileRoute(): Route {
  return { name: 'Detail Toko', screen: 'StoreProfileScreen', rightCorner: 'detailButtons' };
}

export function chatRoute(): Route {
  return { name: 'Chat', screen: 'ChatScreen', rightCorner: 'detailButtons' };
}

/** One of the shop's information pages; `name` is also the bar's title. */
export function contentPageRoute(name: string, pageid: string): Route {
  return { name, screen: 'ContentPageScreen', rightCorner: 'detailButtons', passProps: { pageid } };
}

export const CONTENT_PAGES = {
  privasi: { name: 'Kebijakan Privasi', pageid: AppConfig.pagePrivasi },
  syarat: { name: 'Syarat & Ketentuan', pageid: AppConfig.pageSyarat },
  poweredBy: { name: 'Powered By', pageid: '1' },
} as const;
