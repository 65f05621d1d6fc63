/** Keys enough for every address and client of a busy day; beyond, the oldest are forgotten. */
const KEYS_KEPT = 50_000;

/**
 * Counts per key in fixed windows of time: enough to hold a flood to a rate, without a timer
 * per key. Entries are kept in the order their windows began, so the passed ones are at the
 * front and are dropped as new windows begin; never more than `kept` keys are held.
 */
export class WindowCounts<Key> {
  private readonly counts = new Map<Key, { start: number; count: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly kept = KEYS_KEPT,
  ) {}

  /** Counts one more for `key`; the key's count in its window, this one included. */
  add(key: Key): number {
    const at = this.now();
    let entry = this.counts.get(key);
    if (entry === undefined || at - entry.start >= this.windowMs) {
      this.forgetPassed(at);
      this.counts.delete(key);
      entry = { start: at, count: 0 };
      this.counts.set(key, entry);
      if (this.counts.size > this.kept) this.counts.delete(this.counts.keys().next().value as Key);
    }
    entry.count += 1;
    return entry.count;
  }

  /** The key's count in its window so far. */
  count(key: Key): number {
    const entry = this.counts.get(key);
    if (entry === undefined) return 0;
    if (this.now() - entry.start < this.windowMs) return entry.count;
    this.counts.delete(key);
    return 0;
  }

  /** Seconds until the key's window ends. */
  waitS(key: Key): number {
    const entry = this.counts.get(key);
    return entry === undefined
      ? 0
      : Math.max(0, Math.ceil((entry.start + this.windowMs - this.now()) / 1000));
  }

  forget(key: Key): void {
    this.counts.delete(key);
  }

  private forgetPassed(at: number): void {
    for (const [key, entry] of this.counts) {
      if (at - entry.start < this.windowMs) break;
      this.counts.delete(key);
    }
  }
}
