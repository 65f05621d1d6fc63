import { WindowCounts } from '../windowCounts';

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

/** Takes one of a rate's count for a key: false once the key is over the rate. */
export class RateCounter<Key> {
  private readonly counts: WindowCounts<Key>;

  constructor(
    private readonly rate: Rate,
    now?: () => number,
  ) {
    this.counts = new WindowCounts<Key>(rate.windowMs, now);
  }

  take(key: Key): boolean {
    return this.counts.add(key) <= this.rate.max;
  }

  forget(key: Key): void {
    this.counts.forget(key);
  }
}
