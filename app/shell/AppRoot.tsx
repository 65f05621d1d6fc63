import { Provider } from 'react-redux';
import { debugLog } from '../actions/debugLog';
import { keepOnDevice } from '../actions/deviceKeeping';
import { homeFirstPageAsked } from '../actions/homeStart';
import { serverChecks } from '../actions/keepingChecks';
import { KeptCustomerSlot } from '../actions/keptCustomerCheck';
import { picturesAhead } from '../actions/picturesAhead';
import { createShopStore, type ShopStore } from '../actions/store';
import { createWishlistStore } from '../actions/wishlistStore';
import { AppConfig } from '../core/config';
import { earlyStart } from '../platform/earlyStart';
import { kept } from '../platform/keptValues';
import { offline } from '../platform/offline';
import { pictures } from '../platform/pictures';
import { sqlite } from '../platform/sqlite';
import { MainShell } from './MainShell';

const firstPageAsked = homeFirstPageAsked();
// The one store of the run, made when the app loads.
const keptCustomer = new KeptCustomerSlot();
const store = createShopStore({
  wishlist: createWishlistStore(() => sqlite.openWishlistDatabase(AppConfig.dbName)),
  watchers: [picturesAhead(pictures), firstPageAsked.watcher],
  keptCustomer,
  early: earlyStart,
});
const firstPage = homeFirstPage(store);
// The kept cart is in the store before the first frame; the kept customer once the server agrees
// (asked again when the connection returns, if the first check got no answer). It is asked once
// Home's first page has been asked for, so that page is asked for alike on every start; the cart's
// products are checked once it is in.
const keeping = keepOnDevice(
  store,
  kept.keptValues,
  serverChecks,
  debugLog.warn,
  { slot: keptCustomer, onBackOnline: offline.onBackOnline },
  { session: firstPageAsked.asked, cart: firstPage },
);
// Home reads the wishlist before it asks for any product: the engine loads (on the web its
// worker and wasm start as soon as the bundle has run) while the first frame renders.
sqlite.warmWishlistDatabase(AppConfig.dbName);
offline.startOfflineWorker(debugLog.warn, firstPage);

/** Settles once Home's first products are in the store (its paging flag comes with them). */
function homeFirstPage(shop: ShopStore): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = shop.subscribe(() => {
      if (shop.getState().toko.homenext === undefined) return;
      unsubscribe();
      resolve();
    });
  });
}

export function AppRoot() {
  return (
    <Provider store={store}>
      <MainShell startChecks={keeping.started} />
    </Provider>
  );
}
