/*
 * Follows the app's sign-in over plain HTTP, without a real browser. One client fills in the form
 * and receives a redirect with a code, and a second client, with a session of its own, redeems it.
 * Around that path the tests check which return addresses are accepted, how a bad form is
 * answered, and that a code works once and for one provider.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, startTestShop, type TestShop, USER } from '../testing/harness';

// The stand-in pages opened by the Android app in the system browser: the answer goes back to the
// app through its scheme, and a one-time code moves the sign-in over to the app's own session.
let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

/**
 * Has to match the server's `APP_RETURN_ADDRESS` character for character, since that comparison is
 * exact.
 */
const REDIRECT = 'marquelle://signin';

/** What the page's form does in the system browser: the answer is a redirect back to the app. */
async function confirmInSystemBrowser(provider: string, name: string, email: string): Promise<string> {
  // A new client for each call, so its session is separate from the one that later redeems the
  // code.
  const systemBrowser = new Browser(shop.url);
  const answer = await systemBrowser.postForm(
    `/auth/standin/${provider}/confirm?redirect_uri=${encodeURIComponent(REDIRECT)}`,
    { name, email },
  );
  // The client hands back the redirect itself; the code can be read only from its `location`
  // header.
  expect(answer.status).toBe(303);
  return answer.headers.get('location') ?? '';
}

describe('stand-in sign-in for the app', () => {
  it("offers the page only for a return to the app's own scheme", async () => {
    const browser = new Browser(shop.url);
    const page = await browser.get<string>(
      `/auth/standin/facebook?redirect_uri=${encodeURIComponent(REDIRECT)}`,
    );
    expect(page.status).toBe(200);
    // The ampersand appears as an entity because the address stands inside an escaped HTML
    // attribute.
    expect(page.body).toContain('marquelle://signin?outcome=cancel&amp;provider=facebook');
    // These cover another site, a script address, the right scheme with a different remainder, and
    // an address with no scheme.
    for (const elsewhere of [
      'https://evil.example/x',
      'javascript:alert(1)',
      'marquelle:evil',
      '//evil.example',
    ]) {
      const refused = await browser.get(
        `/auth/standin/facebook?redirect_uri=${encodeURIComponent(elsewhere)}`,
      );
      expect(refused.status).toBe(400);
    }
  });

  it('answers a form the page cannot take with the page and its reason', async () => {
    const page = await new Browser(shop.url).postForm<string>(
      `/auth/standin/google/confirm?redirect_uri=${encodeURIComponent(REDIRECT)}`,
      { name: 'Gita', email: 'bukan-email' },
    );
    expect(page.status).toBe(400);
    expect(page.body).toContain('Alamat e-mail tidak valid');
    expect(page.body).toContain('id="standin-form"');
  });

  it('answers a return address with a one-time code that signs the app in', async () => {
    const location = await confirmInSystemBrowser('facebook', 'Wati', 'wati.app@example.id');
    const back = new URL(location);
    // Rebuilt from its parts, since the whole address also holds the query; for this scheme
    // `signin` is parsed as the host.
    expect(`${back.protocol}//${back.host}`).toBe(REDIRECT);
    expect(back.searchParams.get('outcome')).toBe('success');
    expect(back.searchParams.get('provider')).toBe('facebook');
    const code = back.searchParams.get('code') ?? '';
    expect(code).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    // The address is not in the return address: only the app's redeeming session learns it.
    expect(location).not.toContain('wati');

    const app = new Browser(shop.url);
    const redeemed = await app.postForm<{ status: string; profile: Record<string, string> }>(
      '/auth/standin/facebook/redeem',
      { code },
    );
    expect(redeemed.body).toMatchObject({
      status: 'ok',
      profile: { name: 'Wati', email: 'wati.app@example.id' },
    });
    const { profile } = redeemed.body;
    // Sent by the same client that redeemed the code, so the request comes from the session in
    // which the address was confirmed, using the profile values exactly as redeemed.
    const inserted = await app.postForm<{ status: string }>(`${USER}insertUser`, {
      email: profile.email,
      name: profile.name,
      id: profile.id,
      link: profile.link,
    });
    expect(inserted.body.status).toBe('ok');

    // A third client with no history shows that the code itself is spent, whoever presents it.
    const again = await new Browser(shop.url).postForm('/auth/standin/facebook/redeem', { code });
    expect(again.status).toBe(400);
  });

  it('refuses a code for another provider, and codes never given', async () => {
    const location = await confirmInSystemBrowser('google', 'Gita', 'gita.app@example.id');
    const code = new URL(location).searchParams.get('code') ?? '';
    const app = new Browser(shop.url);
    // The order matters: the wrong provider is tried first, and the final 200 shows that this
    // attempt did not use up the code.
    expect((await app.postForm('/auth/standin/facebook/redeem', { code })).status).toBe(400);
    // Has the length of a real code, so it passes the field's limit of 64 and is refused because
    // the lookup finds nothing.
    expect((await app.postForm('/auth/standin/google/redeem', { code: 'x'.repeat(43) })).status).toBe(400);
    expect((await app.postForm('/auth/standin/google/redeem', { code })).status).toBe(200);
  });
});
