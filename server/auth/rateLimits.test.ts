/*
 * Checks the shop's limits on sign-in and other attempts over real HTTP, against a server started
 * afresh in each case. Helpers send numbered requests, together or in turn, and tally the answers
 * by status, so a case can state exactly how many passed and how many got 429. Requests bound to
 * different loopback addresses stand for different clients. The expected counts come from the
 * configured limits, so most cases follow a changed limit by themselves.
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
import { LOGIN_FAILURE_LIMITS } from './loginFailures';
import { RATE_LIMITS, type RateLimitName } from './rateLimits';

// Each case its own shop: the counts live in the server process and every test client is loopback.
let shop: TestShop | null = null;
// Clearing the variable keeps a later case whose start fails from closing the same shop a second
// time.
afterEach(async () => {
  await shop?.close();
  shop = null;
});

/**
 * Keeps the shop in the shared variable so that it is closed even when an assertion fails.
 */
const started = async (): Promise<TestShop> => {
  shop = await startTestShop();
  return shop;
};

/** A request from another loopback address: another client, as far as the server can tell. */
function sendFrom(
  localAddress: string,
  port: number,
  path: string,
  form?: Record<string, string>,
): Promise<{ status: number; body: unknown }> {
  // The system must allow binding to any address of the loopback range, as Linux does.
  return new Promise((resolve, reject) => {
    const body = form === undefined ? undefined : new URLSearchParams(form).toString();
    // The server redirects a request whose host is not that of its origin. Connecting by IP
    // address would otherwise send that address as the host.
    const headers: Record<string, string> = { host: `localhost:${port}` };
    if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
    const req = http.request(
      { host: '127.0.0.1', port, path, localAddress, method: body === undefined ? 'GET' : 'POST', headers },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

type Sent = (i: number) => Promise<{ status: number }>;

/**
 * Answers of 401, 401 and 429 become { 401: 2, 429: 1 }; the order they arrived in is lost, which
 * lets bursts be compared too.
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
  // Waiting for each answer also matters for wrong passwords: `admit` only reads the counts, and
  // `failed` raises them later, so overlapping guesses could be admitted on the same count.
  for (let i = 0; i < count; i += 1) answers.push(await send(i));
  return statusesOf(answers);
}

describe('e-mail login', () => {
  const loginFrom = (client: string, port: number, password: string) =>
    sendFrom(client, port, `${USER}loginUser`, { email: DEMO_CUSTOMER_EMAIL, password });

  it('holds off the client that guessed an address, while its owner signs in from another at once', async () => {
    const s = await started();
    const { perClientAndAddress } = LOGIN_FAILURE_LIMITS;
    // With a limit of 10, the guesses find 0 to 9 earlier failures and get 401; the eleventh finds
    // 10 and gets 429.
    const guesses = await inTurn(perClientAndAddress + 1, (i) =>
      loginFrom('127.0.4.1', s.port, `salah-${i}`),
    );
    expect(guesses).toEqual({ 401: perClientAndAddress, 429: 1 });
    // Even the right password is refused, because the count is checked before the password. A
    // remaining wait above 840 and up to 900 seconds rounds up to the 15 minutes in the message.
    const refused = await loginFrom('127.0.4.1', s.port, TEST_DEMO_PASSWORD);
    expect(refused).toEqual({
      status: 429,
      body: { status: 'error', message: 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.' },
    });
    // The address has 10 failures against a ceiling of 30, so a client without failures of its own
    // is let in with no delay.
    expect((await loginFrom('127.0.4.2', s.port, TEST_DEMO_PASSWORD)).status).toBe(200);
    // The guessing client still signs in to another account of its own.
    const other = new Browser(s.url);
    await other.postForm(`${USER}insertUser`, {
      email: 'lain@example.id',
      name: 'Lain',
      password: 'sandi-lain',
    });
    // Failures are counted by address and client together, so this pair starts from zero.
    const login = await sendFrom('127.0.4.1', s.port, `${USER}loginUser`, {
      email: 'lain@example.id',
      password: 'sandi-lain',
    });
    expect(login.status).toBe(200);
  });

  it('past the ceiling of one address refuses every client that failed there, and only slows one that has not', async () => {
    const s = await started();
    // With a ceiling of 30, 32 clients fail once each. The last two find 30 and 31 failures and
    // wait 100 and 200 ms before their password is checked.
    const { perAddress } = LOGIN_FAILURE_LIMITS;
    // Every guess from a client of its own, as from a crowd of machines.
    await inTurn(perAddress + 2, (i) => loginFrom(`127.0.5.${i + 1}`, s.port, `salah-${i}`));
    // One failure of its own is enough for a refusal once the address is past its ceiling.
    expect((await loginFrom('127.0.5.1', s.port, TEST_DEMO_PASSWORD)).status).toBe(429);
    // No failures of its own, so it only waits: 32 - 30 = 2 beyond, and (2 + 1) * 100 = 300 ms.
    const owner = await loginFrom('127.0.6.1', s.port, TEST_DEMO_PASSWORD);
    expect(owner.status).toBe(200);
    expect(owner.body).toMatchObject({ status: 'OK' });
  });
});

/**
 * In order: the title, the limit under test, the status given while under that limit, how the
 * requests are sent, and the request itself.
 */
type PerClientCase = [
  string,
  RateLimitName,
  number,
  typeof atOnce,
  (base: string, i: number) => Promise<{ status: number }>,
];

describe('one client', () => {
  // The first three cases use a new address for each request, so a count kept per address stays at
  // one and only the count per client can fill up.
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
          password: 'sandi-akun',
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
      // For the console's limit of 20, 21 requests must give { 401: 20, 429: 1 }, whichever of the
      // burst is the one refused.
      expect(await send(limit + 1, (i) => request(s.url, i))).toEqual({ [answered]: limit, 429: 1 });
      // The burst used the numbers 0 to `limit`, so this one is new: the refusal follows the
      // client and not a repeated request.
      const next = (await request(s.url, limit + 1)) as { status: number; body?: unknown };
      expect(next.status).toBe(429);
      expect(next.body).toMatchObject({ status: 'error' });
    },
  );

  it('keeps a count the server was given in place of its own, and its own for the others', async () => {
    // The throughput bench lifts the order counts this way; a limit lowered shows the same path.
    const s = await startTestShop({
      server: { rateLimits: { loginPerClient: { max: 2, windowMs: 60_000 } } },
    });
    // `started` takes no options, so the shop is stored by hand for `afterEach` to close.
    shop = s;
    const guess = (i: number) => new Browser(s.url).emailLogin(`coba${i}@example.id`, 'x');
    expect(await inTurn(3, guess)).toEqual({ 401: 2, 429: 1 });
    // This name was not passed to the server, so its limit still comes from `RATE_LIMITS`.
    const limit = RATE_LIMITS.consoleLoginPerClient.max;
    const consoleLogin = (i: number) =>
      new Browser(s.url).postJson('/shop/console/api/login', { password: `tebakan-${i}` });
    expect(await atOnce(limit + 1, consoleLogin)).toEqual({ 401: limit, 429: 1 });
  });

  it('refuses the right shop console password too once the guesses are used up', async () => {
    const s = await started();
    const limit = RATE_LIMITS.consoleLoginPerClient.max;
    // Exactly the limit and not one more, so the right password below is the first request over
    // it.
    await atOnce(limit, (i) => new Browser(s.url).postJson('/shop/console/api/login', { password: `x${i}` }));
    const right = await new Browser(s.url).postJson('/shop/console/api/login', {
      password: TEST_SHOP_PASSWORD,
    });
    expect(right.status).toBe(429);
  });
});

describe('one address', () => {
  it('asked about by a crowd of clients stays open to its own session check', async () => {
    const s = await started();
    const owner = new Browser(s.url);
    expect((await owner.emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD)).status).toBe(200);
    const demo = `${USER}checkUser?email=${encodeURIComponent(DEMO_CUSTOMER_EMAIL)}`;
    const crowd = (i: number) => sendFrom(`127.0.1.${i + 1}`, s.port, demo);
    // With a limit of 60, 61 clients ask once each. A count kept per address would refuse the last
    // of them; counted per client, each stands at one.
    expect(await inTurn(RATE_LIMITS.addressCheckPerClient.max + 1, crowd)).toEqual({
      200: RATE_LIMITS.addressCheckPerClient.max + 1,
    });
    // The owner asks from yet another client, after the crowd, and must still be recognised by the
    // session.
    const own = await owner.get<{ user: { email?: string } }>(demo);
    expect(own.status).toBe(200);
    expect(own.body.user.email).toBe(DEMO_CUSTOMER_EMAIL);
  });
});
