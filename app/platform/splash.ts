import * as SplashScreen from 'expo-splash-screen';
import type { SplashLayer } from './splash.types';

// Held from the first import on, which happens while the window's module loads at start; a
// failure to hold it is told when the window hides it, to the reporter the window passes in.
let holdFailure: { error: unknown } | null = null;
SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  holdFailure = { error };
});

export const splash = {
  hide(report: (error: unknown) => void): void {
    if (holdFailure !== null) report(holdFailure.error);
    SplashScreen.hideAsync().catch(report);
  },
} satisfies SplashLayer;
