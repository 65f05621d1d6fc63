import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { connectionReturns } from './connectionReturns';
import type { OfflineLayer } from './offline.types';

// A network the device is on but that has not been confirmed to reach the internet counts as
// online: Android reports "not reachable" only once it knows, and an unknown answer is no loss.
const isOnline = (state: NetworkState): boolean =>
  state.isConnected === true && state.isInternetReachable !== false;

export const offline = {
  // The app's files are part of the installed package on Android.
  startOfflineWorker(_log: (...parts: unknown[]) => void, _firstScreen: Promise<void>): void {},

  onBackOnline(listener: () => void): () => void {
    const report = connectionReturns(listener);
    // The listener hears changes only, so the state at start is asked for; a change heard before
    // that answer is newer, and the answer is then dropped.
    let hasHeard = false;
    let isStopped = false;
    const subscription = addNetworkStateListener((state) => {
      hasHeard = true;
      report(isOnline(state));
    });
    getNetworkStateAsync().then(
      (state) => {
        if (!isStopped && !hasHeard) report(isOnline(state));
      },
      // Without the state at start, the first change heard starts the stream instead.
      () => undefined,
    );
    return () => {
      isStopped = true;
      subscription.remove();
    };
  },
} satisfies OfflineLayer;
