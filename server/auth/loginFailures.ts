import { errorBody, HttpError } from '../replies';
import { WindowCounts } from '../windowCounts';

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
  const pairs = new WindowCounts<string>(limits.windowMs, now);
  const addresses = new WindowCounts<string>(limits.windowMs, now);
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
      pairs.forget(pairKey(email, client));
    },
  };
}
