import { HttpError } from './replies';

/**
 * How long the connection that answers requests lets SQLite wait for another writer's lock. The
 * driver is synchronous: every millisecond of that wait is a millisecond in which no request of
 * anyone is answered, so it stays a few milliseconds and the longer wait happens between tries.
 */
export const BUSY_TIMEOUT_MS = 5;

/** A write waits this long for a lock held elsewhere (an operator's session, a reseed); then it is refused. */
export const WRITE_WAIT_MS = 20_000;

/** Said to a customer whose write waited for the whole of that time. */
export const STILL_BUSY = 'Toko sedang sibuk. Silakan coba lagi sebentar lagi.';

export const stillBusy = (): HttpError =>
  new HttpError(503, 'the database stayed locked', {
    status: 'error',
    message: STILL_BUSY,
  });

/** True for SQLite's "another connection holds the lock" (better-sqlite3 names it in `code`). */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

const FIRST_PAUSE_MS = 5;
const LONGEST_PAUSE_MS = 100;

export type LockWaitOptions = { waitMs?: number; now?: () => number };

/**
 * Runs `write` (synchronous, all or nothing, such as a better-sqlite3 transaction) until it
 * gets past a lock held elsewhere. Between tries the event loop is free, so only the requests
 * that need to write wait; after `waitMs` the write is refused with `stillBusy`. Any other error
 * is thrown as it came.
 */
export async function whenUnlocked<T>(write: () => T, options: LockWaitOptions = {}): Promise<T> {
  const now = options.now ?? Date.now;
  const giveUpAt = now() + (options.waitMs ?? WRITE_WAIT_MS);
  let pause = FIRST_PAUSE_MS;
  for (;;) {
    try {
      return write();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (now() >= giveUpAt) throw stillBusy();
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
    pause = Math.min(LONGEST_PAUSE_MS, pause * 2);
  }
}

/** Runs `task`, doing nothing when the lock is held elsewhere: for writes that only keep a record tidy. */
export function unlessBusy(task: () => void): void {
  try {
    task();
  } catch (error) {
    if (!isBusy(error)) throw error;
  }
}
