import type { DrawerHold, DrawerKeysLayer } from './drawerKeys.types';

// On Android the back key closes the drawer and the system keeps focus where touch puts it.
export const drawerKeys = {
  hold(_drawer: DrawerHold): () => void {
    return () => {};
  },
} satisfies DrawerKeysLayer;
