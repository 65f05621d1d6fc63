import type { OfflineLayer } from './offline.types';

// Written beside the page by the build after every export; the development server has none.
const WORKER = '/sw.js';

// On the first visit the page asks for its lists and pictures before the worker takes over; once
// it does, it is told what was seen so that it can keep those as well (it keeps only what its
// own rules allow: the catalogue and the pictures).
function tellWhatWasSeen(): void {
  const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
  navigator.serviceWorker.controller?.postMessage({ kind: 'seen', urls });
}

// The first screen's pictures are asked for once its data is in, and arrive over some time; the
// worker waits until no file has arrived for this long, so that its downloads do not share the
// line with them. A first screen that never gets its data lets the worker start after the cap.
const QUIET_MS = 1000;
const FIRST_SCREEN_CAP_MS = 10_000;

function whenQuiet(): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, QUIET_MS);
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, QUIET_MS);
    });
    function done() {
      observer.disconnect();
      resolve();
    }
    observer.observe({ type: 'resource' });
  });
}

export const offline = {
  startOfflineWorker(log: (...parts: unknown[]) => void, firstScreen: Promise<void>): void {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    if (navigator.serviceWorker.controller === null) {
      navigator.serviceWorker.addEventListener('controllerchange', tellWhatWasSeen, { once: true });
    }
    const cap = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_CAP_MS));
    Promise.race([firstScreen.then(whenQuiet), cap])
      .then(() => navigator.serviceWorker.register(WORKER))
      .catch((error: unknown) => log(WORKER, error));
  },
  onBackOnline(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies OfflineLayer;
