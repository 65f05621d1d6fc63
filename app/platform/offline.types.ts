export interface OfflineLayer {
  /**
   * Starts the worker that keeps what the browser has seen of the shop readable offline, once
   * the first screen has what it asked for (the worker fetches the app's files for later):
   * `firstScreen` settles when its data is in. Nothing on Android.
   */
  startOfflineWorker(log: (...parts: unknown[]) => void, firstScreen: Promise<void>): void;
  /**
   * Calls back each time the device's connection comes back after it was lost. Gives back a
   * function that stops the calls.
   */
  onBackOnline(listener: () => void): () => void;
}
