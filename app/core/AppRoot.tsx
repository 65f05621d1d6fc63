import { Provider } from 'react-redux';
import { createWishlistStore } from '../actions/wishlistStore';
import { sqlite } from '../platform/sqlite';
import { MainShell } from '../shell/MainShell';
import { createShopStore } from './store';

// The one store of the run, made when the app loads.
const store = createShopStore({ wishlist: createWishlistStore(sqlite.openWishlistDatabase) });

export function AppRoot() {
  return (
    <Provider store={store}>
      <MainShell />
    </Provider>
  );
}
