import type { BackKeyLayer, BackKeyNavigator, StackChange } from './backKey.types';

// In the browser the back key is the browser's Back button. Each route above the first owns one
// history entry, marked with its index, so that Back (a popstate to a lower index) pops the
// stack. When the app changes the stack itself, the history is brought along: a push adds an
// entry, a replace replaces it, pops walk back with history.go. history.go is asynchronous, so
// while such a walk is under way the history is left alone and brought level when it arrives.
// On the first route nothing of ours lies behind the page's entry: Back leaves the app as it
// leaves any page. Each entry carries the address of its route, so the address bar shows the
// screen on view and a reload or a copied address leads back to it.

const INDEX_KEY = 'marquelleIndex';

let navigator: BackKeyNavigator | null = null;
const takers: Array<() => void> = [];
/** The index the current history entry has, or will have once the walks under way arrive. */
let historyIndex = 0;
/** Index of the route on top of the navigator's stack. */
let stackIndex = 0;
let pendingWalks = 0;
let isPressing = false;
/** The address of each route of the stack, from the first; none where the navigator gives none. */
let stackAddresses: readonly string[] = [];

/** The address for the entry of the route at `index`; undefined leaves the address as it is. */
const addressAt = (index: number): string | undefined => stackAddresses[index];

function indexOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const value = (state as Record<string, unknown>)[INDEX_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

function entryState(index: number): Record<string, number> {
  return { [INDEX_KEY]: index };
}

function bringHistoryLevel(): void {
  if (pendingWalks > 0 || isPressing) return;
  if (stackIndex < historyIndex) {
    const steps = historyIndex - stackIndex;
    historyIndex = stackIndex;
    pendingWalks += 1;
    window.history.go(-steps);
    return;
  }
  // The page's own entry holds the address the app was opened at, which may name a screen that
  // now lies above it: it becomes the first route's before anything is stacked on it.
  if (historyIndex === 0 && stackIndex > 0 && addressAt(0) !== undefined) {
    window.history.replaceState(entryState(0), '', addressAt(0));
  }
  while (historyIndex < stackIndex) {
    historyIndex += 1;
    window.history.pushState(entryState(historyIndex), '', addressAt(historyIndex));
  }
}

function pressBack(): void {
  const taker = takers[takers.length - 1];
  if (taker !== undefined) taker();
  else navigator?.handleBack();
}

function onPopState(event: PopStateEvent): void {
  const arrived = indexOf(event.state);
  if (pendingWalks > 0) {
    pendingWalks -= 1;
    historyIndex = arrived;
    bringHistoryLevel();
    return;
  }
  const before = historyIndex;
  historyIndex = arrived;
  // Back, possibly several entries at once from the browser's history menu: one press each.
  // Forward brings back, one entry each, the routes that Back took off; entries beyond them
  // lead to routes that are gone, and are simply walked back.
  isPressing = true;
  try {
    for (let i = arrived; i < before; i += 1) pressBack();
    for (let i = before; i < arrived; i += 1) if (navigator?.handleForward?.() !== true) break;
  } finally {
    isPressing = false;
  }
  bringHistoryLevel();
}

export const backKey = {
  attach(next: BackKeyNavigator): () => void {
    navigator = next;
    stackIndex = 0;
    pendingWalks = 0;
    historyIndex = indexOf(window.history.state);
    window.addEventListener('popstate', onPopState);
    // A reload on a deeper entry starts the app on its first route again: walk back to match.
    stackAddresses = [];
    if (historyIndex > 0) bringHistoryLevel();
    else window.history.replaceState(entryState(0), '');
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (navigator === next) navigator = null;
    };
  },

  stackChanged(topIndex: number, change: StackChange, addresses?: readonly string[]): void {
    stackIndex = topIndex;
    if (addresses !== undefined) stackAddresses = addresses;
    const isLevel = pendingWalks === 0 && !isPressing && historyIndex === topIndex;
    if (change === 'replace' && isLevel)
      window.history.replaceState(entryState(topIndex), '', addressAt(topIndex));
    bringHistoryLevel();
  },

  takeOver(handler: () => void): () => void {
    const taker = () => handler();
    takers.push(taker);
    return () => {
      const at = takers.lastIndexOf(taker);
      if (at >= 0) takers.splice(at, 1);
    };
  },
} satisfies BackKeyLayer;
