import { type AppAddress, appAddressOf, appPathOf } from '../../shared/appPaths';
import { AppConfig } from '../core/config';
import type { NumOrText } from '../core/types';
import {
  CONTENT_PAGES,
  cartRoute,
  categoryListRoute,
  categoryProductsRoute,
  chatRoute,
  contentPageRoute,
  customerDataRoute,
  emailLoginRoute,
  loginFromMenuRoute,
  paymentConfirmationRoute,
  promoRoute,
  type Route,
  registerRoute,
  searchRoute,
  storeProfileRoute,
  transactionHistoryRoute,
  wishlistRoute,
} from './routes';

// Every route's browser address, and what opens over Home when the app starts at one. A screen is
// built back only through what the app already asks the shop for; a screen whose data cannot come
// back from an address (the summary, the receipt) gives way to the nearest one that can.

/** The shared link of a product: the detail's own address. */
export const productLinkPath = (produkid: NumOrText): string =>
  `/toko/produk/${AppConfig.tokoid}/${encodeURIComponent(String(produkid))}`;

/** The screen's address with its identifier; without it when the identifier cannot stand in one. */
function withId(screen: AppAddress['screen'], id: NumOrText | undefined): string {
  const text = id === undefined ? '' : String(id);
  const named = appAddressOf(`/${screen}/${text}`);
  return named === null ? appPathOf({ screen }) : appPathOf(named);
}

/** The address the browser shows while the route is on top. */
export function addressOf(route: Route): string {
  switch (route.screen) {
    case 'HomeScreen':
      return '/';
    case 'ProductDetailScreen':
    case 'ProductDescriptionView':
      return productLinkPath(route.data.produkid);
    case 'CategoryProductsScreen':
      return withId('kategori', route.data.kategoriid);
    case 'CategoryListScreen':
      return '/kategori';
    case 'SearchScreen':
      return '/search';
    case 'WishlistScreen':
      return '/wishlist';
    case 'CartScreen':
      return '/cart';
    case 'PromoScreen':
      return '/promo';
    case 'LoginPage':
      return route.passProps.from === 'cart' ? '/login-user' : '/login';
    case 'EmailLoginScreen':
      return '/login-email';
    case 'RegisterScreen':
      return '/daftar';
    case 'CustomerDataScreen':
      return route.name === 'Pesan' ? '/pesan' : '/data-customer';
    case 'ShippingPaymentScreen':
      return '/pembayaran';
    case 'OrderSummaryScreen':
      return '/konfirmasi-pembelian';
    case 'OrderDoneScreen':
      return withId('ringkasan-belanja', route.data.transaksi_code);
    case 'TransactionHistoryScreen':
      return '/riwayat-transaksi';
    case 'TransactionDetailScreen':
      return withId('riwayat-transaksi', route.data.transaksiid);
    case 'PaymentConfirmationScreen':
      return '/konfirmasi-pembayaran';
    case 'ConfirmationThanksScreen':
      return '/terima-kasih';
    case 'StoreProfileScreen':
      return '/detail-toko';
    case 'ChatScreen':
      return '/chat';
    case 'ContentPageScreen':
      return withId('halaman', route.passProps.pageid);
  }
}

/** What opens over Home for an address the app was started at. */
export interface RestorePlan {
  /** Opened at once, in order. */
  open: Route[];
  /** Opened over those once a customer is signed in (the kept one, once the shop vouches). */
  signedIn: Route[];
  /** A transaction of the customer's history, opened once the history lists it. */
  transaction?: { transaksiid: string } | { transaksi_code: string };
}

const plan = (open: Route[], signedIn: Route[] = []): RestorePlan => ({ open, signedIn });

/** The plan for a start at `pathname`; null when there is nothing to open over Home. */
export function restorePlanOf(pathname: string): RestorePlan | null {
  const address = appAddressOf(pathname);
  if (address === null) return null;
  switch (address.screen) {
    case 'cart':
    case 'pembayaran':
    case 'konfirmasi-pembelian':
      // The courier and the summary are worked out from the cart again, as the customer goes on.
      return plan([cartRoute()]);
    case 'data-customer':
    case 'pesan':
      return plan([cartRoute()], [customerDataRoute()]);
    case 'riwayat-transaksi':
      if (address.id === undefined) return plan([], [transactionHistoryRoute()]);
      return { ...plan([], [transactionHistoryRoute()]), transaction: { transaksiid: address.id } };
    case 'ringkasan-belanja':
      // The receipt's amounts are the order's own: the history's entry shows them.
      return { ...plan([], [transactionHistoryRoute()]), transaction: { transaksi_code: address.id ?? '' } };
    case 'wishlist':
      return plan([wishlistRoute('detailButtons')]);
    case 'search':
      return plan([searchRoute()]);
    case 'promo':
      return plan([promoRoute()]);
    case 'kategori':
      // The products screen asks for its category by id alone; the name is never shown.
      if (address.id === undefined) return plan([categoryListRoute()]);
      return plan([categoryListRoute(), categoryProductsRoute({ kategoriid: address.id, nama: '' })]);
    case 'login':
    case 'login-user':
    case 'login-email':
      return plan([loginFromMenuRoute()]);
    case 'daftar':
      // The registration goes Home once done, whichever login it was opened from.
      return plan([loginFromMenuRoute(), emailLoginRoute(), registerRoute()]);
    case 'konfirmasi-pembayaran':
    case 'terima-kasih':
      return plan([paymentConfirmationRoute()]);
    case 'detail-toko':
      return plan([storeProfileRoute()]);
    case 'chat':
      return plan([chatRoute()]);
    case 'halaman': {
      const page = Object.values(CONTENT_PAGES).find((entry) => entry.pageid === address.id);
      return page === undefined ? null : plan([contentPageRoute(page.name, page.pageid)]);
    }
  }
}
