export interface OfflineLayer {
  /**
   * Starts the worker that keeps what the browser has seen of the shop readable offline, once
   * the first screen has what it asked for (the worker fetches the app's files for later):
   * `firstScreen` settles when its data is in. Nothing on Android.
   */
  startOfflineWorker(log: (...parts: unknown[]) => void, firstScreen: Promise<void>): void;
  /**
   * Calls `listener` each time the device's connection comes back; gives back a function that
   * stops it. Nothing on Android, where the app's code is part of the installed package.
   */
  onBackOnline(listener: () => void): () => void;
}
