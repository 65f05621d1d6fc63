import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, HttpError } from '../replies';

export type Limit = { max: number; windowMs: number };

const MINUTE_MS = 60 * 1000;

/**
 * How often one client (its IP address), and for registrations one address, may try. Counts per
 * address are only where a stranger reaching them costs the owner nothing: wrong passwords are
 * counted apart (loginFailures), and the address check counts per client alone, since a count
 * per address would let anyone shut an owner's own session check out.
 */
export const RATE_LIMITS = {
  loginPerClient: { max: 100, windowMs: 15 * MINUTE_MS },
  registrationPerAddress: { max: 10, windowMs: 15 * MINUTE_MS },
  registrationPerClient: { max: 30, windowMs: 15 * MINUTE_MS },
  addressCheckPerClient: { max: 60, windowMs: 15 * MINUTE_MS },
  standinPerClient: { max: 60, windowMs: 15 * MINUTE_MS },
  consoleLoginPerClient: { max: 20, windowMs: 15 * MINUTE_MS },
  // A customer places a handful of orders a day; a client stands for a household, an office or
  // a shop's own counter, where one session may take many orders in a row.
  ordersPerSession: { max: 60, windowMs: 15 * MINUTE_MS },
  ordersPerClient: { max: 200, windowMs: 15 * MINUTE_MS },
  // A confirmation names a transaction code: beyond a few dozen, a client is guessing codes.
  confirmationsPerClient: { max: 60, windowMs: 15 * MINUTE_MS },
} satisfies Record<string, Limit>;

export type RateLimitName = keyof typeof RATE_LIMITS;

/** Keys enough for every address and client of a busy day; beyond, the oldest are forgotten. */
const KEYS_KEPT = 50_000;

type Keyed = { name: RateLimitName; key: (req: FastifyRequest) => string | null };

export type RateLimits = {
  /** A preHandler that answers 429 once any of the named counts is over its limit. */
  guard(...limits: Keyed[]): (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
};

export const perClient = (name: RateLimitName): Keyed => ({ name, key: (req) => req.ip });

/** The address a request names in its body (logins, registrations) or its query (checks). */
export const perAddress = (name: RateLimitName, from: 'body' | 'query'): Keyed => ({
  name,
  key: (req) => {
    const fields = from === 'body' ? req.body : req.query;
    const email =
      fields !== null && typeof fields === 'object' ? (fields as Record<string, unknown>).email : undefined;
    return typeof email === 'string' && email.trim() !== '' ? email.trim().toLowerCase() : null;
  },
});

function minutesText(seconds: number): string {
  return `${Math.max(1, Math.ceil(seconds / 60))} menit`;
}

export async function registerRateLimits(
  app: FastifyInstance,
  limits: Partial<Record<RateLimitName, Limit>> = {},
): Promise<RateLimits> {
  await app.register(rateLimit, { global: false });
  const counters = new Map<RateLimitName, ReturnType<FastifyInstance['createRateLimit']>>();
  const counter = (name: RateLimitName, key: Keyed['key']) => {
    let made = counters.get(name);
    if (made === undefined) {
      const limit = limits[name] ?? RATE_LIMITS[name];
      const options = {
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (req: FastifyRequest) => key(req) ?? '',
        cache: KEYS_KEPT,
      };
      made = app.createRateLimit(options);
      counters.set(name, made);
    }
    return made;
  };

  return {
    guard(...keyed) {
      const counts = keyed.map((k) => ({ ...k, count: counter(k.name, k.key) }));
      return async (req, reply) => {
        let waitS = 0;
        for (const { key, count } of counts) {
          // A request without an address counts against its client only.
          if (key(req) === null) continue;
          const result = await count(req);
          if (!result.isAllowed && result.isExceeded) waitS = Math.max(waitS, result.ttlInSeconds);
        }
        if (waitS === 0) return;
        reply.header('retry-after', String(waitS));
        throw new HttpError(
          429,
          'too many attempts',
          errorBody(`Terlalu banyak percobaan. Coba lagi dalam ${minutesText(waitS)}.`),
        );
      };
    },
  };
}
