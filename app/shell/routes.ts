import type { ComponentType } from 'react';
import { AppConfig } from '../core/config';
import type { CategoryRecord, ProductRecord, TransactionRecord } from '../core/types';
import { CustomerDataScreen } from '../screens/account/CustomerDataScreen';
import { EmailLoginScreen } from '../screens/account/EmailLoginScreen';
import { LoginPage } from '../screens/account/LoginPage';
import { RegisterScreen } from '../screens/account/RegisterScreen';
import { CategoryListScreen } from '../screens/catalogue/CategoryListScreen';
import { CategoryProductsScreen } from '../screens/catalogue/CategoryProductsScreen';
import { HomeScreen } from '../screens/catalogue/HomeScreen';
import { ProductDescriptionView } from '../screens/catalogue/ProductDescriptionView';
import { ProductDetailScreen } from '../screens/catalogue/ProductDetailScreen';
import { PromoScreen } from '../screens/catalogue/PromoScreen';
import { SearchScreen } from '../screens/catalogue/SearchScreen';
import { WishlistScreen } from '../screens/catalogue/WishlistScreen';
import { CartScreen } from '../screens/checkout/CartScreen';
import { ConfirmationThanksScreen } from '../screens/checkout/ConfirmationThanksScreen';
import { OrderDoneScreen } from '../screens/checkout/OrderDoneScreen';
import { OrderSummaryScreen } from '../screens/checkout/OrderSummaryScreen';
import { PaymentConfirmationScreen } from '../screens/checkout/PaymentConfirmationScreen';
import { ShippingPaymentScreen } from '../screens/checkout/ShippingPaymentScreen';
import { TransactionDetailScreen } from '../screens/checkout/TransactionDetailScreen';
import { TransactionHistoryScreen } from '../screens/checkout/TransactionHistoryScreen';
import { ChatScreen } from '../screens/shop/ChatScreen';
import { ContentPageScreen } from '../screens/shop/ContentPageScreen';
import { StoreProfileScreen } from '../screens/shop/StoreProfileScreen';
import { DetailCornerButtons, EmptyCorner, HomeCornerButtons, MenuButton } from './cornerButtons';
import type { CornerProps, Route } from './navigation';
import { SearchField } from './SearchField';

// Every route of the app is built here, so that a route's name, screen and corners are decided
// in one place. Screens and corners import these factories; the imports of the screens above
// form a cycle with the screens' own imports of this module, which is safe because nothing
// here runs before a factory is called.

type Corner = ComponentType<CornerProps>;

/** The `data` a screen declares in its props. */
type DataOf<C> = C extends ComponentType<infer P> ? (P extends { data: infer D } ? D : never) : never;

export type OrderReceiptData = DataOf<typeof OrderDoneScreen>;

export function homeRoute(): Route {
  return {
    name: 'Home',
    component: HomeScreen,
    rightCorner: HomeCornerButtons,
    leftCorner: MenuButton,
  };
}

export function searchRoute(): Route {
  return {
    name: 'Search',
    component: SearchScreen,
    titleComponent: SearchField,
    rightCorner: DetailCornerButtons,
  };
}

export function wishlistRoute(rightCorner?: Corner): Route {
  return { name: 'Wishlist', component: WishlistScreen, rightCorner };
}

export function cartRoute(rightCorner?: Corner): Route {
  return { name: 'Cart', component: CartScreen, rightCorner };
}

export function detailProdukRoute(product: ProductRecord): Route {
  return {
    name: 'Detail Produk',
    component: ProductDetailScreen,
    rightCorner: DetailCornerButtons,
    data: product,
  };
}

export function productDescriptionRoute(product: ProductRecord): Route {
  return {
    name: product.nama,
    component: ProductDescriptionView,
    rightCorner: DetailCornerButtons,
    data: product,
    sceneConfig: 'fromBottom',
  };
}

export function listProdukRoute(category: CategoryRecord): Route {
  return {
    name: 'List Produk',
    component: CategoryProductsScreen,
    rightCorner: DetailCornerButtons,
    data: category,
  };
}

export function kategoriRoute(): Route {
  return { name: 'Kategori', component: CategoryListScreen, rightCorner: DetailCornerButtons };
}

export function promoRoute(): Route {
  return { name: 'Promo', component: PromoScreen, rightCorner: DetailCornerButtons };
}

/** The login screen that replaces the cart: after the login it continues to the customer data. */
export function loginUserRoute(): Route {
  return { name: 'Login User', component: LoginPage, passProps: { from: 'cart' } };
}

/** The login screen of the drawer: after the login it returns to the first route. */
export function logInRoute(): Route {
  return {
    name: 'Log In',
    component: LoginPage,
    rightCorner: DetailCornerButtons,
    passProps: { from: 'home' },
  };
}

export function emailLoginRoute(): Route {
  return { name: 'Login', component: EmailLoginScreen, rightCorner: DetailCornerButtons };
}

export function daftarUserRoute(): Route {
  return { name: 'Daftar User', component: RegisterScreen };
}

export function dataCustomerRoute(): Route {
  return { name: 'Data Customer', component: CustomerDataScreen };
}

/** The customer data form after an e-mail login: it must not be left backwards from the bar. */
export function pesanRoute(): Route {
  return { name: 'Pesan', component: CustomerDataScreen, leftCorner: EmptyCorner };
}

export function pembayaranRoute(): Route {
  return { name: 'Pembayaran', component: ShippingPaymentScreen };
}

export function konfirmasiPembelianRoute(): Route {
  return { name: 'Konfirmasi Pembelian', component: OrderSummaryScreen };
}

/** The order receipt travels as the route's data: its amounts are numbers, not texts. */
export function ringkasanBelanjaRoute(data: OrderReceiptData): Route {
  return { name: 'Ringkasan Belanja', component: OrderDoneScreen, leftCorner: EmptyCorner, data };
}

export function riwayatTransaksiRoute(): Route {
  return {
    name: 'Riwayat Transaksi',
    component: TransactionHistoryScreen,
    rightCorner: DetailCornerButtons,
  };
}

export function detailTransaksiRoute(transaction: TransactionRecord): Route {
  return { name: 'Detail Transaksi', component: TransactionDetailScreen, data: transaction };
}

export function konfirmasiPembayaranRoute(): Route {
  return {
    name: 'Konfirmasi Pembayaran',
    component: PaymentConfirmationScreen,
    rightCorner: DetailCornerButtons,
  };
}

export function terimaKasihRoute(): Route {
  return { name: 'Terima Kasih', component: ConfirmationThanksScreen, leftCorner: EmptyCorner };
}

export function detailTokoRoute(): Route {
  return { name: 'Detail Toko', component: StoreProfileScreen, rightCorner: DetailCornerButtons };
}

export function chatRoute(): Route {
  return { name: 'Chat', component: ChatScreen, rightCorner: DetailCornerButtons };
}

/** One of the shop's information pages; `name` is also the bar's title. */
export function contentPageRoute(name: string, pageid: string): Route {
  return {
    name,
    component: ContentPageScreen,
    rightCorner: DetailCornerButtons,
    passProps: { pageid },
  };
}

export const CONTENT_PAGES = {
  privasi: { name: 'Kebijakan Privasi', pageid: AppConfig.pagePrivasi },
  syarat: { name: 'Syarat & Ketentuan', pageid: AppConfig.pageSyarat },
  poweredBy: { name: 'Powered By', pageid: '1' },
} as const;
