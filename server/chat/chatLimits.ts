/** A count allowed per window of time. */
export type Rate = { max: number; windowMs: number };

export type ChatLimits = {
  /** Open connections one client address may hold; those beyond are dropped as they open. */
  connectionsPerClient: number;
  /**
   * A connection that has not joined a conversation this soon is closed. The app joins as soon as
   * it is connected; only a customer who is not signed in stays unjoined, and has nothing to say.
   */
  handshakeMs: number;
  /** A joined connection that sends nothing for this long is closed; the app reconnects and joins again. */
  idleMs: number;
  /** Events one connection may send. */
  eventsPerSocket: Rate;
  /** Messages one customer may send, over all of their connections. */
  messagesPerCustomer: Rate;
};

const SECOND_MS = 1000;

export const CHAT_LIMITS: ChatLimits = {
  // As the HTTP port's: a browser's tabs many times over, never the process's file limit.
  connectionsPerClient: 64,
  handshakeMs: 5 * SECOND_MS,
  idleMs: 30 * 60 * SECOND_MS,
  // Typing by hand, and a burst of resends after a reconnection, stay well inside these.
  eventsPerSocket: { max: 30, windowMs: 10 * SECOND_MS },
  messagesPerCustomer: { max: 40, windowMs: 60 * SECOND_MS },
};

/** Said when a message is refused for coming too fast. */
export const TOO_FAST = 'Terlalu banyak pesan. Tunggu sebentar lalu kirim lagi.';

/**
 * Counts per key in fixed windows: enough to hold a flood to its rate, without a timer per key.
 * Keys whose window has passed are forgotten as new ones come.
 */
export class WindowCounter<Key> {
  private readonly counts = new Map<Key, { start: number; count: number }>();

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one for `key`; false when that is over the rate. */
  take(key: Key): boolean {
    const at = this.now();
    let entry = this.counts.get(key);
    if (entry === undefined || at - entry.start >= this.rate.windowMs) {
      this.forgetPassed(at);
      entry = { start: at, count: 0 };
      this.counts.delete(key);
      this.counts.set(key, entry);
    }
    entry.count += 1;
    return entry.count <= this.rate.max;
  }

  forget(key: Key): void {
    this.counts.delete(key);
  }

  // Entries are kept in the order their windows started: the passed ones are at the front.
  private forgetPassed(at: number): void {
    for (const [key, entry] of this.counts) {
      if (at - entry.start < this.rate.windowMs) break;
      this.counts.delete(key);
    }
  }
}
