/*
 * Runs a real test shop over HTTP and pins down when a session cookie or a social confirmation
 * stops opening a customer's account. The server reads its time from a variable here, so limits of
 * minutes or weeks are crossed by adding to it; it only moves forward, and a test starts at the
 * time the ones before it left. Most tests share one shop and its database, hence the addresses
 * made unique with Date.now(). Access is judged by two probes: the transaction list answering 200
 * or 403, and checkUser answering a customer's record or only { terdaftar: true }.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_EMAIL } from '../seed/seed';
import {
  Browser,
  INDEX,
  makeTempDir,
  startTestShop,
  TEST_DEMO_PASSWORD,
  type TestShop,
  USER,
} from '../testing/harness';
import { SESSION_CACHE_MS, SESSION_LIMITS } from './session';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

// The sessions' clock, moved by the tests; everything else about the server is real.
let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * Set in beforeAll, so shop.url may be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let shop: TestShop;

// The server gets a function, not a number, so each later addition to clock is seen at its next
// reading.
beforeAll(async () => {
  shop = await startTestShop({ server: { now: () => clock } });
});
afterAll(() => shop.close());

const newBrowser = () => new Browser(shop.url);
/**
 * More than a lookup: with a live confirmation of the address in this browser's session it answers
 * the customer's record; otherwise a registered address gives only { terdaftar: true }.
 */
const check = (browser: Browser, email: string) =>
  browser.get<{ user: unknown }>(`${USER}checkUser?email=${encodeURIComponent(email)}`);
/**
 * Posts without a redirect_uri, so the answer is JSON rather than a redirect. Each call also
 * replaces the session cookie: read browser.sessionCookie after it, not before.
 */
const confirm = (browser: Browser, provider: 'facebook' | 'google', name: string, email: string) =>
  browser.postForm<{ profile: { id: string; link: string } }>(`/auth/standin/${provider}/confirm`, {
    name,
    email,
  });
/**
 * Takes a cookie instead of a Browser so that a token the browser has already replaced can still
 * be tried. A null cookie goes out as an empty header, which names no session.
 */
const transactionsOf = (cookie: string | null, customerId: string) =>
  fetch(`${shop.url}${INDEX}getTransaksi?customerid=${customerId}&page=1`, {
    headers: { cookie: cookie ?? '' },
  });

/**
 * Registering also signs the browser in. The status is checked here so that a failed setup shows
 * at once, not as a puzzling refusal later.
 */
async function register(browser: Browser, email: string): Promise<string> {
  const answer = await browser.postForm<{ customer_id: string }>(`${USER}insertUser`, {
    email,
    name: 'Pelanggan',
    password: 'sandi-rahasia',
  });
  expect(answer.status).toBe(200);
  return answer.body.customer_id;
}

describe('a token known before a sign-in', () => {
  // Each row pairs the words for %s with a function that signs in and resolves to the customer id,
  // which the transaction probe needs.
  it.each([
    [
      'an e-mail login',
      async (b: Browser) =>
        (await b.emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD)).body.user.customer_id,
    ],
    ['a registration', (b: Browser) => register(b, `baru${Date.now()}@example.id`)],
    [
      'a stand-in sign-in of a new customer',
      (b: Browser) => b.socialSignIn('google', 'Sita', `sita${Date.now()}@example.id`),
    ],
    [
      'a stand-in sign-in of a known customer',
      (b: Browser) => b.socialSignIn('facebook', 'Demo', DEMO_CUSTOMER_EMAIL),
    ],
  ])('is not the token after %s, and opens nothing afterwards', async (_name, signIn) => {
    const browser = newBrowser();
    // The planted token: a session the attacker made and slipped into the victim's browser.
    await confirm(browser, 'google', 'Penyerang', 'penyerang@example.id');
    // Kept before the sign-in, because the browser then overwrites its cookie.
    const planted = browser.sessionCookie;
    // Without a real token here the checks below would prove nothing: null differs from any new
    // token and is refused anyway.
    expect(planted).toMatch(/^marquelle_session=/);
    const customerId = await signIn(browser);
    expect(browser.sessionCookie).not.toBe(planted);
    // The 200 shows that the id is right, so the 403 that follows can only come from the old
    // token.
    expect((await transactionsOf(browser.sessionCookie, customerId)).status).toBe(200);
    expect((await transactionsOf(planted, customerId)).status).toBe(403);
  });

  it('is replaced by the stand-in\'s "allow" too, so a planted token never holds the confirmation', async () => {
    const browser = newBrowser();
    await confirm(browser, 'google', 'Penyerang', 'penyerang@example.id');
    const planted = browser.sessionCookie;
    await confirm(browser, 'facebook', 'Demo', DEMO_CUSTOMER_EMAIL);
    expect(browser.sessionCookie).not.toBe(planted);
    const attacker = new Browser(shop.url, { cookie: planted ?? '' });
    expect((await check(attacker, DEMO_CUSTOMER_EMAIL)).body.user).toEqual({ terdaftar: true });
  });
});

describe('sign-in confirmations', () => {
  it('do not survive a change of address: the pre-hijack is refused', async () => {
    const target = `incaran${Date.now()}@example.id`;
    // The attacker confirms an address nobody holds yet, in their own browser...
    const attacker = newBrowser();
    // Nobody holds the address at this moment, so the confirmation is bound to no customer; after
    // the move the holder is victimId and the two no longer agree.
    await confirm(attacker, 'facebook', 'Penyerang', target);
    // ...a customer then takes that address for their account...
    const victim = newBrowser();
    const victimId = await register(victim, `korban${Date.now()}@example.id`);
    const moved = await victim.postJson(`${USER}updateUserData`, { customer_id: victimId, email: target });
    expect(moved.status).toBe(200);
    // ...and the attacker's confirmation opens nothing of theirs.
    expect((await check(attacker, target)).body.user).toEqual({ terdaftar: true });
    expect((await transactionsOf(attacker.sessionCookie, victimId)).status).toBe(403);
  });

  it('are bound to the holder at the time: a customer registering the address later is not opened', async () => {
    const target = `nanti${Date.now()}@example.id`;
    const attacker = newBrowser();
    await confirm(attacker, 'google', 'Penyerang', target);
    // Here the address is taken by a registration, where the test above takes it by a change of
    // address.
    const victimId = await register(newBrowser(), target);
    expect((await check(attacker, target)).body.user).toEqual({ terdaftar: true });
    expect((await transactionsOf(attacker.sessionCookie, victimId)).status).toBe(403);
  });

  it('are used once', async () => {
    const browser = newBrowser();
    await confirm(browser, 'google', 'Demo', DEMO_CUSTOMER_EMAIL);
    expect((await check(browser, DEMO_CUSTOMER_EMAIL)).body.user).toMatchObject({
      email: DEMO_CUSTOMER_EMAIL,
    });
    // Signed in as someone else, the used confirmation no longer opens the demo customer.
    await register(browser, `lain${Date.now()}@example.id`);
    expect((await check(browser, DEMO_CUSTOMER_EMAIL)).body.user).toEqual({ terdaftar: true });
  });

  it('end after a few minutes: an expired one opens nothing and creates nobody', async () => {
    const known = newBrowser();
    await confirm(known, 'google', 'Demo', DEMO_CUSTOMER_EMAIL);
    const fresh = newBrowser();
    const email = `lambat${Date.now()}@example.id`;
    const confirmed = await confirm(fresh, 'google', 'Lambat', email);
    // Moves 10 + 1 minutes: past the confirmation's limit but far below the week a session may
    // idle, so only the confirmations have ended.
    clock += SESSION_LIMITS.confirmationMs + MINUTE;
    expect((await check(known, DEMO_CUSTOMER_EMAIL)).body.user).toEqual({ terdaftar: true });
    // An id in place of a password makes this a social registration, which needs a live
    // confirmation of the address.
    const inserted = await fresh.postForm(`${USER}insertUser`, {
      email,
      name: 'Lambat',
      id: confirmed.body.profile.id,
      link: '',
    });
    expect(inserted.status).toBe(403);
  });
});

describe('session expiry', () => {
  it('renews a session in use and ends it after a week unused or a month in all', async () => {
    const browser = newBrowser();
    const id = (await browser.emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD)).body.user.customer_id;
    // Requests come at days 6, 12, 18 and 24. Each gap is under the 7 idle days, and each request
    // renews the session.
    for (let day = 0; day < 4; day += 1) {
      clock += 6 * DAY;
      expect((await transactionsOf(browser.sessionCookie, id)).status, `after ${6 * (day + 1)} days`).toBe(
        200,
      );
    }
    // Now 30 days and a minute after the sign-in but just over 6 since the last use, so only the
    // absolute limit can refuse.
    clock += 6 * DAY + MINUTE;
    expect((await transactionsOf(browser.sessionCookie, id)).status, 'after 30 days').toBe(403);

    const idle = newBrowser();
    await idle.emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD);
    // The reverse case: 7 days and a minute unused, far from 30 days in all.
    clock += SESSION_LIMITS.idleMs + MINUTE;
    expect((await transactionsOf(idle.sessionCookie, id)).status, 'after a week unused').toBe(403);
  });

  it('ends at the logout for the very next request, and a session dropped from the table within a second', async () => {
    const browser = newBrowser();
    const id = (await browser.emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD)).body.user.customer_id;
    const cookie = browser.sessionCookie;
    expect((await transactionsOf(cookie, id)).status).toBe(200);
    expect((await browser.postForm(`${USER}logoutUser`, {})).status).toBe(200);
    // The clock has not moved since the last read, so this passes only because the logout also
    // removes the row held in memory.
    expect((await transactionsOf(cookie, id)).status, 'right after the logout').toBe(403);

    const other = newBrowser();
    await other.emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD);
    expect((await transactionsOf(other.sessionCookie, id)).status).toBe(200);
    // Written by hand here; within this server only its own session module writes the table.
    shop.db.prepare('DELETE FROM customer_sessions').run();
    // A held row answers while its age is below 1000 ms, so exactly 1000 forces a new read.
    // Without this step the deleted session would still answer 200.
    clock += SESSION_CACHE_MS;
    expect((await transactionsOf(other.sessionCookie, id)).status, 'a second after the drop').toBe(403);
  });

  it('tells the browser to keep the cookie only as long as the session can last', async () => {
    const login = await newBrowser().emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD);
    // The limit is in milliseconds and Max-Age in seconds: 30 days give 2592000.
    expect(login.headers.get('set-cookie')).toContain(`Max-Age=${SESSION_LIMITS.absoluteMs / 1000}`);
  });
});

describe('the social stand-in turned off', () => {
  it('takes back its confirmations and refuses social registration, while e-mail logins go on', async () => {
    const dir = makeTempDir('standin-off');
    // Both servers here run on the real clock, so the confirmations are only moments old when the
    // second one starts and cannot have expired.
    const on = await startTestShop({ dir, isDirKept: true });
    const browser = new Browser(on.url);
    await confirm(browser, 'google', 'Demo', DEMO_CUSTOMER_EMAIL);
    const email = `sosial${Date.now()}@example.id`;
    const confirmed = await confirm(browser, 'google', 'Sosial', email);
    // Closed before the second server opens the same directory, which still holds the session
    // rows.
    await on.close();

    const off = await startTestShop({ dir, server: { isSocialStandinOn: false } });
    try {
      const again = new Browser(off.url, { cookie: browser.sessionCookie ?? '' });
      expect((await check(again, DEMO_CUSTOMER_EMAIL)).body.user).toEqual({ terdaftar: true });
      const inserted = await again.postForm<{ message: string }>(`${USER}insertUser`, {
        email,
        name: 'Sosial',
        id: confirmed.body.profile.id,
        link: '',
      });
      expect(inserted.status).toBe(403);
      // An expired confirmation is refused with 403 too, so the text is what tells this reason
      // apart.
      expect(inserted.body.message).toBe('Login dengan Facebook atau Google sedang tidak tersedia.');
      expect((await again.get('/auth/standin/google/current')).status).toBe(404);
      expect((await new Browser(off.url).emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD)).status).toBe(
        200,
      );
    } finally {
      await off.close();
    }
  });
});
