import type { OfflineLayer } from './offline.types';

// The app's files are part of the installed package on Android.
export const offline = {
  startOfflineWorker(_log: (...parts: unknown[]) => void, _firstScreen: Promise<void>): void {},
  onBackOnline(_listener: () => void): () => void {
    return () => {};
  },
} satisfies OfflineLayer;
