import * as SplashScreen from 'expo-splash-screen';
import type { SplashLayer } from './splash.types';

// The entry holds the splash before anything else runs: requires are inlined, so a hold placed
// in this module's own start would only run when the window first asks to hide it. A failure to
// hold it is told when the window hides it, to the reporter the window passes in.
let holdFailure: { error: unknown } | null = null;

export const splash = {
  hold(): void {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
      holdFailure = { error };
    });
  },
  hide(report: (error: unknown) => void): void {
    if (holdFailure !== null) report(holdFailure.error);
    SplashScreen.hideAsync().catch(report);
  },
} satisfies SplashLayer;
