import * as SplashScreen from 'expo-splash-screen';
import { debugLog } from '../actions/debugLog';
import type { SplashLayer } from './splash.types';

// Held from the first import on, which happens while the window's module loads at start.
SplashScreen.preventAutoHideAsync().catch((error: unknown) => debugLog.warn('splash screen', error));

export const splash = {
  hide(): void {
    SplashScreen.hideAsync().catch((error: unknown) => debugLog.warn('splash screen', error));
  },
} satisfies SplashLayer;
