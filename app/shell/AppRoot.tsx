import { Provider } from 'react-redux';
import { createWishlistStore } from '../actions/wishlistStore';
import { createShopStore } from '../core/store';
import { sqlite, warmWishlistDatabase } from '../platform/sqlite';
import { MainShell } from './MainShell';

// The one store of the run, made when the app loads.
const store = createShopStore({ wishlist: createWishlistStore(sqlite.openWishlistDatabase) });
// Home reads the wishlist before it asks for any product: the engine loads (on the web its
// worker and wasm start as soon as the bundle has run) while the first frame renders.
warmWishlistDatabase();

export function AppRoot() {
  return (
    <Provider store={store}>
      <MainShell />
    </Provider>
  );
}
