import { hash as digest } from 'node:crypto';

/** A second tap, a retried request or a double submit comes within this; a new order after it. */
export const ORDER_REPEAT_WINDOW_MS = 10_000;

type Placed = { at: number; reply: Record<string, string> };

/** Enough for every order of the window at a busy moment; beyond, the oldest are forgotten first. */
export const ORDER_REPEATS_KEPT = 10_000;

const SWEEP_MS = 1000;

/**
 * The last order each session placed: the same body again soon is that order again, not another
 * one. Kept by a digest of the session and the body, so that a padded body costs its 32 bytes and
 * not its size, and never more than `kept` of them.
 */
export function makeRepeatMemory(windowMs: number, kept = ORDER_REPEATS_KEPT) {
  const placed = new Map<string, Placed>();
  let sweptAt = 0;
  return {
    recall(key: string): Record<string, string> | null {
      const at = Date.now();
      // Kept in the order placed (see keep): the expired ones are at the front, so the sweep stops
      // at the first that is not. It runs once a second, not on every order: every start of a walk
      // steps over the holes the deletes left at the front, which cost a busy order more than its
      // lookups.
      if (at - sweptAt >= SWEEP_MS) {
        sweptAt = at;
        for (const [held, entry] of placed) {
          if (at - entry.at < windowMs) break;
          placed.delete(held);
        }
      }
      const entry = placed.get(key);
      return entry !== undefined && at - entry.at < windowMs ? entry.reply : null;
    },
    keep(key: string, reply: Record<string, string>): void {
      placed.delete(key);
      placed.set(key, { at: Date.now(), reply });
      if (placed.size > kept) placed.delete(placed.keys().next().value as string);
    },
  };
}

/** The repeat memory's key of an order: the session and the four texts of the body. */
export function repeatKeyOf(sessionKey: string | null, parts: unknown[]): string {
  return digest('sha256', `${sessionKey}\n${JSON.stringify(parts)}`, 'base64');
}
