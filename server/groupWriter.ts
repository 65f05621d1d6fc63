import type { Db } from './db';
import { isBusy, type LockWaitOptions, stillBusy, WRITE_WAIT_MS } from './lockWait';

/**
 * Reads, checks and writes the orders that arrive together in one transaction, each order's rows
 * in a savepoint of its own (an order refused or failing leaves the others standing), and answers
 * each only after that one commit, so an answered order is on disk. At a busy moment an order's
 * own commit, and the read transactions of its lookups, cost more than all of its statements.
 * The transaction takes the write lock when it begins: its reads then see every commit before
 * it, and another connection's write waits for it instead of making its reads stale (a write
 * after stale reads fails at once: an order that came while an operator was writing got a 500).
 * `writeOne` gets the outputs of the group's orders so far, by key; those it returns a key for go
 * to `committed` once the transaction is.
 */
export function makeGroupWriter<Input, Output>(
  db: Db,
  writeOne: (input: Input, earlier: Map<string, Output>) => { key: string | null; output: Output },
  committed: (outputs: Map<string, Output>) => void,
  lockWait: LockWaitOptions = {},
) {
  type Waiting = {
    input: Input;
    giveUpAt: number;
    resolve(output: Output): void;
    reject(error: unknown): void;
  };
  type Outcome = { isOk: true; output: Output } | { isOk: false; error: unknown };
  const now = lockWait.now ?? Date.now;
  const waitMs = lockWait.waitMs ?? WRITE_WAIT_MS;
  let waiting: Waiting[] = [];
  let isScheduled = false;
  let pauseMs = 0;
  const writeAll = db.transaction((group: Waiting[]) => {
    const outputs = new Map<string, Output>();
    const outcomes = group.map((entry): Outcome => {
      try {
        const { key, output } = writeOne(entry.input, outputs);
        if (key !== null) outputs.set(key, output);
        return { isOk: true, output };
      } catch (error) {
        return { isOk: false, error };
      }
    });
    return { outputs, outcomes };
  }).immediate;
  const schedule = (afterMs: number) => {
    if (isScheduled) return;
    isScheduled = true;
    if (afterMs === 0) setImmediate(flush);
    else setTimeout(flush, afterMs);
  };
  // While another connection holds the write lock the group waits between tries with the event
  // loop free; orders arriving meanwhile join it, and each is refused once it has waited its bound.
  const waitForLock = (group: Waiting[]) => {
    const at = now();
    const still = group.filter((entry) => {
      if (at < entry.giveUpAt) return true;
      entry.reject(stillBusy());
      return false;
    });
    waiting = [...still, ...waiting];
    pauseMs = Math.min(100, Math.max(5, pauseMs * 2));
    if (waiting.length > 0) schedule(pauseMs);
  };
  function flush() {
    isScheduled = false;
    const group = waiting;
    waiting = [];
    if (group.length === 0) return;
    let written: { outputs: Map<string, Output>; outcomes: Outcome[] };
    try {
      written = writeAll(group);
    } catch (error) {
      if (isBusy(error)) {
        waitForLock(group);
        return;
      }
      for (const entry of group) entry.reject(error);
      return;
    }
    pauseMs = 0;
    committed(written.outputs);
    group.forEach((entry, i) => {
      const outcome = written.outcomes[i];
      if (outcome.isOk) entry.resolve(outcome.output);
      else entry.reject(outcome.error);
    });
    // Orders that came while this group waited for the lock.
    if (waiting.length > 0) schedule(0);
  }
  return (input: Input): Promise<Output> =>
    new Promise<Output>((resolve, reject) => {
      // Whatever else arrives before the event loop comes round again joins this group.
      waiting.push({ input, giveUpAt: now() + waitMs, resolve, reject });
      schedule(0);
    });
}
