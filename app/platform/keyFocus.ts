import { BackHandler } from 'react-native';
import type { DrawerHold, KeyFocusLayer } from './keyFocus.types';

// On Android the back key is the way out of an open drawer: while it is open a press closes it
// and goes no further (BackHandler asks the listener added last first, so the navigator under it
// is not asked). The system keeps focus where touch puts it.
export const keyFocus = {
  holdForDrawer({ onEscape }: DrawerHold): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onEscape();
      return true;
    });
    return () => subscription.remove();
  },
  rememberFocus(): () => void {
    return () => {};
  },
} satisfies KeyFocusLayer;
