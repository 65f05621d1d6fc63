import { errorBody, HttpError } from '../replies';

type Failures = { start: number; count: number };

export type LoginFailureLimits = {
  windowMs: number;
  /** Wrong passwords one client may give for one address; then that client waits out the window. */
  perClientAndAddress: number;
  /**
   * Wrong passwords for one address from all clients together. Beyond it, a client that has
   * failed for the address is refused, and one that has not is let try after a delay that grows
   * with the count: the owner signing in from their own device is slowed, never shut out.
   */
  perAddress: number;
  delayStepMs: number;
  longestDelayMs: number;
};

const MINUTE_MS = 60 * 1000;

export const LOGIN_FAILURE_LIMITS: LoginFailureLimits = {
  windowMs: 15 * MINUTE_MS,
  perClientAndAddress: 10,
  perAddress: 30,
  delayStepMs: 100,
  longestDelayMs: 5000,
};

/** Keys enough for every address and client of a busy day; beyond, the oldest are forgotten. */
const KEYS_KEPT = 50_000;

class FailureCounts {
  private readonly counts = new Map<string, Failures>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    const entry = this.counts.get(key);
    if (entry === undefined) return 0;
    if (this.now() - entry.start >= this.windowMs) {
      this.counts.delete(key);
      return 0;
    }
    return entry.count;
  }

  /** Seconds until the key's window ends. */
  waitS(key: string): number {
    const entry = this.counts.get(key);
    return entry === undefined ? 0 : Math.ceil((entry.start + this.windowMs - this.now()) / 1000);
  }

  add(key: string): void {
    const at = this.now();
    let entry = this.counts.get(key);
    if (entry === undefined || at - entry.start >= this.windowMs) {
      this.counts.delete(key);
      entry = { start: at, count: 0 };
      this.counts.set(key, entry);
      if (this.counts.size > KEYS_KEPT) this.counts.delete(this.counts.keys().next().value as string);
    }
    entry.count += 1;
  }

  clear(key: string): void {
    this.counts.delete(key);
  }
}

function tooMany(waitS: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitS / 60));
  return new HttpError(
    429,
    'too many wrong passwords',
    errorBody(`Terlalu banyak percobaan. Coba lagi dalam ${minutes} menit.`),
  );
}

export type LoginFailures = {
  /**
   * Before a password is checked: throws the refusal when this client may not try this address
   * now, else resolves after the delay the address has earned.
   */
  admit(email: string, client: string): Promise<void>;
  failed(email: string, client: string): void;
  succeeded(email: string, client: string): void;
};

export function makeLoginFailures(
  limits: LoginFailureLimits = LOGIN_FAILURE_LIMITS,
  now: () => number = Date.now,
): LoginFailures {
  const pairs = new FailureCounts(limits.windowMs, now);
  const addresses = new FailureCounts(limits.windowMs, now);
  const pairKey = (email: string, client: string) => `${email.toLowerCase()}\n${client}`;
  return {
    async admit(email, client) {
      const pair = pairKey(email, client);
      const own = pairs.count(pair);
      if (own >= limits.perClientAndAddress) throw tooMany(pairs.waitS(pair));
      const address = email.toLowerCase();
      const beyond = addresses.count(address) - limits.perAddress;
      if (beyond < 0) return;
      if (own > 0) throw tooMany(addresses.waitS(address));
      const delayMs = Math.min(limits.longestDelayMs, (beyond + 1) * limits.delayStepMs);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    },
    failed(email, client) {
      pairs.add(pairKey(email, client));
      addresses.add(email.toLowerCase());
    },
    succeeded(email, client) {
      pairs.clear(pairKey(email, client));
    },
  };
}
