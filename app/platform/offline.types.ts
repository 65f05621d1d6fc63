export interface OfflineLayer {
  /**
   * Starts the worker that keeps what the browser has seen of the shop readable offline, once
   * the page has loaded (it fetches the app's files for later). Nothing on Android.
   */
  startOfflineWorker(log: (...parts: unknown[]) => void): void;
}
