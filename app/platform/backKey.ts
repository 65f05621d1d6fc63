import { BackHandler } from 'react-native';
import type { BackKeyLayer, BackKeyNavigator, StackChange } from './backKey.types';

// BackHandler asks the listeners added last first, so a screen that takes the key over after
// the navigator attached is asked before the navigator.
export const backKey = {
  attach(navigator: BackKeyNavigator): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigator.handleBack());
    return () => subscription.remove();
  },
  // Android keeps no history of its own to bring along.
  stackChanged(_topIndex: number, _change: StackChange, _addresses?: readonly string[]): void {},
  takeOver(handler: () => void): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      return true;
    });
    return () => subscription.remove();
  },
} satisfies BackKeyLayer;
