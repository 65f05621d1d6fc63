import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { ShopAction } from '../../core/shopActions';
import { debugLog, type LogEntry, memorySink } from '../debugLog';
import { createShopStore, type ShopStore, type StoreServices } from '../store';
import { type LoopbackServer, startLoopbackServer } from './loopbackServer';

export interface LoaderHarness {
  server: LoopbackServer;
  /** Everything written to the debug log in the current test. */
  log: LogEntry[];
  /** A fresh store that has seen the given actions (not logged). */
  storeAfter(actions?: ShopAction[], services?: Partial<StoreServices>): ShopStore;
  /** Types of the plain actions logged since the store was made. */
  loggedTypes(): string[];
  /** The last plain action logged. */
  lastAction(): Record<string, unknown> | undefined;
  /** Raw request targets (path and query) received in the current test. */
  requestUrls(): string[];
  /** Warnings (failures) written in the current test, each entry's parts. */
  warnings(): unknown[][];
}

const actionsOf = (log: LogEntry[]) =>
  log.filter((e) => e.parts[0] === 'action').map((e) => e.parts[1] as Record<string, unknown>);

/**
 * Starts a loopback backend for the test file and points the compiled-in server address at it.
 * The address is read when the config module loads, so the modules under test must be
 * imported (dynamically) after `ready` resolves.
 */
export function setUpLoaderHarness(): { ready: Promise<LoaderHarness>; harness: () => LoaderHarness } {
  let current: LoaderHarness | undefined;
  let markReady: (h: LoaderHarness) => void = () => {};
  const ready = new Promise<LoaderHarness>((resolve) => {
    markReady = resolve;
  });
  const log: LogEntry[] = [];
  let restoreSink: () => void = () => {};

  beforeAll(async () => {
    const server = await startLoopbackServer();
    process.env.EXPO_PUBLIC_SERVER = server.url;
    current = {
      server,
      log,
      storeAfter(actions = [], services = {}) {
        const store = createShopStore(services);
        for (const action of actions) store.dispatch(action);
        log.length = 0;
        return store;
      },
      loggedTypes: () => actionsOf(log).map((a) => String(a.type)),
      lastAction: () => actionsOf(log).at(-1),
      requestUrls: () => server.requests.map((r) => r.url),
      warnings: () => log.filter((e) => e.level === 'warn').map((e) => e.parts),
    };
    markReady(current);
  });
  beforeEach(() => {
    log.length = 0;
    if (current) current.server.requests.length = 0;
    const { sink } = memorySink();
    restoreSink = debugLog.setSink((entry) => {
      log.push(entry);
      sink(entry);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    restoreSink();
  });
  afterAll(async () => {
    await current?.server.close();
  });

  return {
    ready,
    harness: () => {
      if (!current) throw new Error('the loader harness is not started yet');
      return current;
    },
  };
}

/** Fakes only the timers, so the real HTTP traffic still flows while the wait is stepped. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}
