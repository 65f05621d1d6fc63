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

export const offline = {
  startOfflineWorker(log: (...parts: unknown[]) => void): void {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    if (navigator.serviceWorker.controller === null) {
      navigator.serviceWorker.addEventListener('controllerchange', tellWhatWasSeen, { once: true });
    }
    // After the load event: its downloads must not compete with the first screen's.
    const start = () => {
      navigator.serviceWorker.register(WORKER).catch((error: unknown) => log(WORKER, error));
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
} satisfies OfflineLayer;
