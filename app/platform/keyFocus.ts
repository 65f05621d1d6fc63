import type { DrawerHold, KeyFocusLayer } from './keyFocus.types';

// On Android the back key closes the drawer and dialogs, and the system keeps focus where touch
// puts it.
export const keyFocus = {
  holdForDrawer(_drawer: DrawerHold): () => void {
    return () => {};
  },
  rememberFocus(): () => void {
    return () => {};
  },
} satisfies KeyFocusLayer;
