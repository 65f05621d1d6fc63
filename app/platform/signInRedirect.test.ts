import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Browser, startTestShop, type TestShop, USER } from '../../server/testing/harness';
import { SignInCancelled } from './signInErrors';
import { type AuthSessionResult, redirectSignIn } from './signInRedirect';

// The Android sign-in layer against the shop's stand-in pages. The system browser session lies
// outside the app: it is played here by what its page does (the form post and its redirect), in a
// browser of its own whose cookies are not the app's.
let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

const RETURN = 'marquelle://signin';

/** The app's own HTTP client: it keeps the session cookie the shop sets, as the device's does. */
function appClient() {
  let cookie = '';
  return {
    request: async (url: string, init: RequestInit = {}) => {
      const headers = new Headers(init.headers);
      if (cookie !== '') headers.set('cookie', cookie);
      const reply = await fetch(url, { ...init, headers });
      const set = reply.headers.get('set-cookie');
      if (set) cookie = set.split(';')[0];
      return reply;
    },
  };
}

/** The system browser: opens the page, and the tester allows with a name and an address. */
const allowing =
  (name: string, email: string) =>
  async (url: string, returnAddress: string): Promise<AuthSessionResult> => {
    expect(returnAddress).toBe(RETURN);
    const page = new URL(url);
    expect(page.searchParams.get('redirect_uri')).toBe(RETURN);
    const system = new Browser(shop.url);
    const opened = await system.get<string>(`${page.pathname}${page.search}`);
    expect(opened.status).toBe(200);
    const posted = await system.postForm(`${page.pathname.replace(/\/?$/, '/confirm')}${page.search}`, {
      name,
      email,
    });
    return { type: 'success', url: posted.headers.get('location') ?? '' };
  };

/** A browser session that ends as given; "{provider}" in its address is the provider of the page opened. */
const answering =
  (result: AuthSessionResult | Error) =>
  async (url: string): Promise<AuthSessionResult> => {
    if (result instanceof Error) throw result;
    const provider = new URL(url).pathname.split('/').pop() ?? '';
    return result.url === undefined ? result : { ...result, url: result.url.replace('{provider}', provider) };
  };

function layer(openAuthSession: (url: string, back: string) => Promise<AuthSessionResult>) {
  const client = appClient();
  return {
    client,
    signIn: redirectSignIn({
      server: shop.url,
      returnAddress: RETURN,
      openAuthSession,
      request: client.request,
    }),
  };
}

describe('Android sign-in through the system browser', () => {
  test('Facebook: the profile as a JSON text, and the sign-in confirmed for the app itself', async () => {
    const { signIn, client } = layer(allowing('Wati', 'wati.android@example.id'));
    const [error, result] = await signIn.facebookLogIn(['email', 'public_profile']);
    expect(error).toBeNull();
    if (result?.type !== 'success') throw new Error('no success');
    const profile = JSON.parse(result.profile) as Record<string, string>;
    expect(profile).toMatchObject({ name: 'Wati', email: 'wati.android@example.id' });
    expect(profile.id).toMatch(/^\d+$/);
    expect(profile.link).toContain('/auth/standin/facebook/profile/');
    // The app's own session may now create the customer the provider confirmed.
    const inserted = await client.request(`${shop.url}${USER}insertUser`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(profile).toString(),
    });
    expect(((await inserted.json()) as { status: string }).status).toBe('ok');
  });

  test('Google: the account, and the same account found again silently', async () => {
    const { signIn } = layer(allowing('Gita', 'gita.android@example.id'));
    expect(await signIn.google.signInSilently()).toBeNull();
    const account = await signIn.google.signIn();
    expect(account).toEqual({
      id: expect.stringMatching(/^\d+$/),
      name: 'Gita',
      email: 'gita.android@example.id',
    });
    expect(await signIn.google.signInSilently()).toEqual(account);
  });

  test.each<[string, AuthSessionResult]>([
    ['the browser closed by hand', { type: 'cancel' }],
    ['the browser dismissed', { type: 'dismiss' }],
    ['"Batal" on the page', { type: 'success', url: `${RETURN}?outcome=cancel&provider={provider}` }],
  ])('%s is a cancel', async (_name, result) => {
    const { signIn } = layer(answering(result));
    expect(await signIn.facebookLogIn(['email'])).toEqual([null, { type: 'cancel' }]);
    await expect(signIn.google.signIn()).rejects.toBeInstanceOf(SignInCancelled);
  });

  test.each<[string, AuthSessionResult | Error]>([
    ['no browser to open', new Error('no browser app')],
    [
      'a code the shop never gave',
      { type: 'success', url: `${RETURN}?outcome=success&provider=facebook&code=bogus` },
    ],
    ['an answer without a code', { type: 'success', url: `${RETURN}?outcome=success&provider=facebook` }],
    ['an answer for another address', { type: 'success', url: 'https://elsewhere.example/?outcome=cancel' }],
  ])('%s is an error, never a cancel', async (_name, result) => {
    const { signIn } = layer(answering(result));
    const [error, outcome] = await signIn.facebookLogIn(['email']);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(SignInCancelled);
    expect(outcome).toBeNull();
    const failure = await signIn.google.signIn().catch((reason: unknown) => reason);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(SignInCancelled);
  });
});
