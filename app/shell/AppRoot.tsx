import { Provider } from 'react-redux';
import { debugLog } from '../actions/debugLog';
import { keepOnDevice } from '../actions/deviceKeeping';
import { serverChecks } from '../actions/keepingChecks';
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

// The one store of the run, made when the app loads.
const store = createShopStore({
  wishlist: createWishlistStore(() => sqlite.openWishlistDatabase(AppConfig.dbName)),
  watchers: [picturesAhead(pictures)],
  early: earlyStart,
});
// The kept cart is in the store before the first frame; the kept customer once the server agrees.
keepOnDevice(store, kept.keptValues, serverChecks);
// Home reads the wishlist before it asks for any product: the engine loads (on the web its
// worker and wasm start as soon as the bundle has run) while the first frame renders.
sqlite.warmWishlistDatabase(AppConfig.dbName);
offline.startOfflineWorker(debugLog.warn, homeFirstPage(store));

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
      <MainShell />
    </Provider>
  );
}
