/*
 * Checks over HTTP that the counts in `RATE_LIMITS` refuse the request just past their maximum. A
 * test boots a shop through `started`, sends `max + 1` requests with `atOnce` or `inTurn`, and
 * compares the tally of status codes. The maximum is read from the table, so the expected tallies
 * follow a changed limit. Varying the e-mail address fills a client's count, while varying the
 * source address fills an address's count.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_EMAIL } from '../seed/seed';
import {
  Browser,
  startTestShop,
  TEST_DEMO_PASSWORD,
  TEST_SHOP_PASSWORD,
  type TestShop,
  USER,
} from '../testing/harness';
import { RATE_LIMITS, type RateLimitName } from './rateLimits';

// Each case its own shop: the counts live in the server process and every test client is loopback.
let shop: TestShop | null = null;
// `shop` is reset so that a later test whose start fails finds null here and does not close the
// earlier shop a second time.
afterEach(async () => {
  await shop?.close();
  shop = null;
});

const started = async (): Promise<TestShop> => {
  shop = await startTestShop();
  return shop;
};

/** A GET from another loopback address: another client, as far as the server can tell. */
function getFrom(
  localAddress: string,
  port: number,
  path: string,
): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    // `localAddress` picks the source address, which `fetch` has no option for. The Host header
    // says localhost because the server redirects a request whose Host is not that of its public
    // origin. Linux accepts any 127.x.x.x source address as it is; macOS needs an alias for those
    // other than 127.0.0.1.
    const req = http.get(
      { host: '127.0.0.1', port, path, localAddress, headers: { host: `localhost:${port}` } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
  });
}

type Sent = (i: number) => Promise<{ status: number }>;

/**
 * Turns answers 401, 401, 429 into `{ 401: 2, 429: 1 }`. A status that never came has no key, so
 * `toEqual` on the tally also proves that no other status was among the answers.
 */
const statusesOf = (answers: Array<{ status: number }>) =>
  answers.reduce<Record<number, number>>((counts, { status }) => {
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

/** `count` requests at once: a burst. */
const atOnce = async (count: number, send: Sent) =>
  statusesOf(await Promise.all(Array.from({ length: count }, (_, i) => send(i))));

/** `count` requests one after another (more at once than a client may open connections). */
async function inTurn(count: number, send: Sent) {
  const answers = [];
  for (let i = 0; i < count; i += 1) answers.push(await send(i));
  return statusesOf(answers);
}

describe('e-mail login', () => {
  it('refuses the 31st wrong password for one address in a burst, while another account signs in at once', async () => {
    const s = await started();
    const other = new Browser(s.url);
    await other.postForm(`${USER}insertUser`, {
      email: 'lain@example.id',
      name: 'Lain',
      password: 'sandi-lain',
    });
    const limit = RATE_LIMITS.loginPerAddress.max;
    // With a maximum of 30 this sends 31 logins, from separate browsers, so no cookie links them
    // and the address is what they share. They take 31 of the 100 tries the client has, which
    // leaves room for the two logins below.
    const burst = await Promise.all(
      Array.from({ length: limit + 1 }, (_, i) =>
        new Browser(s.url).emailLogin(DEMO_CUSTOMER_EMAIL, `salah-${i}`),
      ),
    );
    expect(statusesOf(burst)).toEqual({ 401: limit, 429: 1 });
    // Searched by status, since in a burst the refused attempt need not be the last one sent.
    const refused = burst.find((answer) => answer.status === 429);
    expect(refused?.body).toEqual({
      status: 'error',
      message: expect.stringMatching(/^Terlalu banyak percobaan/),
    });
    // A missing header gives `Number(null)`, which is 0, and fails here too.
    expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThan(0);
    // The address is held off for a while, even with its right password (and with other casing)...
    expect(
      (await new Browser(s.url).emailLogin(DEMO_CUSTOMER_EMAIL.toUpperCase(), TEST_DEMO_PASSWORD)).status,
    ).toBe(429);
    // ...but the same client signs in to another account at once.
    const login = await new Browser(s.url).emailLogin('lain@example.id', 'sandi-lain');
    expect(login.status).toBe(200);
    expect(login.body.status).toBe('OK');
  });
});

/**
 * In order: the title, the limit under test, the status of a request that is let through, the way
 * to send, and the request itself. The order must match the parameters of the `it.each` callback.
 */
type PerClientCase = [
  string,
  RateLimitName,
  number,
  typeof atOnce,
  (base: string, i: number) => Promise<{ status: number }>,
];

describe('one client', () => {
  // The login, registration and address check cases put `i` into the e-mail address, so no address
  // is tried twice and the client's count is the one that runs out. The status let through is 401
  // for wrong passwords: the limit counts attempts, whatever their outcome.
  it.each<PerClientCase>([
    [
      'logging in to address after address',
      'loginPerClient',
      401,
      inTurn,
      (base, i) => new Browser(base).emailLogin(`tebak${i}@example.id`, 'x'),
    ],
    [
      'registering account after account',
      'registrationPerClient',
      200,
      inTurn,
      (base, i) =>
        new Browser(base).postForm(`${USER}insertUser`, {
          email: `akun${i}@example.id`,
          name: 'A',
          password: 'p',
        }),
    ],
    [
      'asking about address after address',
      'addressCheckPerClient',
      200,
      atOnce,
      (base, i) => new Browser(base).get(`${USER}checkUser?email=orang${i}%40example.id`),
    ],
    [
      'guessing the shop console password',
      'consoleLoginPerClient',
      401,
      atOnce,
      (base, i) => new Browser(base).postJson('/shop/console/api/login', { password: `tebakan-${i}` }),
    ],
  ])(
    '%s is refused beyond its limit with a JSON error',
    async (_name, limitName, answered, send, request) => {
      const s = await started();
      const limit = RATE_LIMITS[limitName].max;
      expect(await send(limit + 1, (i) => request(s.url, i))).toEqual({ [answered]: limit, 429: 1 });
      // The batch used indexes 0 to `limit`, so this one names a fresh address or password and is
      // still refused.
      const next = (await request(s.url, limit + 1)) as { status: number; body?: unknown };
      expect(next.status).toBe(429);
      expect(next.body).toMatchObject({ status: 'error' });
    },
  );

  it('refuses the right shop console password too once the guesses are used up', async () => {
    const s = await started();
    const limit = RATE_LIMITS.consoleLoginPerClient.max;
    // Exactly the maximum, 20 guesses, none over it: the right password below is the 21st attempt
    // and the first to be refused.
    await atOnce(limit, (i) => new Browser(s.url).postJson('/shop/console/api/login', { password: `x${i}` }));
    const right = await new Browser(s.url).postJson('/shop/console/api/login', {
      password: TEST_SHOP_PASSWORD,
    });
    expect(right.status).toBe(429);
  });
});

describe('one address', () => {
  it('asked about by too many clients is refused beyond its limit', async () => {
    const s = await started();
    const perAddress = RATE_LIMITS.addressCheckPerAddress.max;
    const demo = `${USER}checkUser?email=${encodeURIComponent(DEMO_CUSTOMER_EMAIL)}`;
    const crowd = (i: number) => getFrom(`127.0.1.${i + 1}`, s.port, demo);
    expect(await inTurn(perAddress + 1, crowd)).toEqual({ 200: perAddress, 429: 1 });
  });
});
