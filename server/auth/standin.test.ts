/*
 * Drives the sign-in page in a real Chromium, in both ways it can be opened. As a popup it must
 * post its answer to the opener and close; opened with a return address it must navigate to the
 * app's scheme instead. One shop and one browser serve the whole suite, while each test gets its
 * own browser context, so cookies and heard messages do not carry over from one test to the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type Browser as Chromium, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../e2e/chromium';
import { makeTempDir, startTestShop, type TestShop } from '../testing/harness';

// A page standing in for the app's login layer: it opens the sign-in window and keeps what it hears.
const OPENER = `<!DOCTYPE html><html><head><link rel="icon" href="data:,"></head><body><script>
  window.heard = [];
  window.addEventListener('message', (event) => {
    if (event.origin === location.origin) window.heard.push(event.data);
  });
  window.openSignIn = (provider) => { window.popup = window.open('/auth/standin/' + provider, 'signin', 'width=480,height=640'); };
</script></body></html>`;

/**
 * Both are assigned in `beforeAll`; the optional calls in `afterAll` keep a failed start from
 * being followed by a second error there.
 */
let shop: TestShop;
let browser: Chromium;

beforeAll(async () => {
  const dir = makeTempDir('standin');
  // Written into the shop's own web folder so that the opener shares the popup's origin: the popup
  // posts to `location.origin`, and the opener drops messages from any other.
  fs.writeFileSync(path.join(dir, 'web', 'opener.html'), OPENER);
  shop = await startTestShop({ dir });
  browser = await chromium.launch({ executablePath: chromiumPath() });
});
afterAll(async () => {
  await browser?.close();
  await shop?.close();
});

async function openSignIn(provider: string): Promise<{ page: Page; popup: Page; errors: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening on the context covers the opener and the popup alike, and starts before the first
  // page load so that early errors are kept too.
  context.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${shop.url}/opener.html`);
  // The wait for the popup is started together with the call that opens it; begun afterwards, it
  // could miss the event.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((p) => (window as unknown as { openSignIn(p: string): void }).openSignIn(p), provider),
  ]);
  await popup.waitForSelector('#standin-allow');
  return { page, popup, errors };
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);

describe('the stand-in sign-in window in Chromium', () => {
  it('allows: tells the opener the profile, closes, and leaves the session cookie HttpOnly', async () => {
    const { page, popup, errors } = await openSignIn('facebook');
    expect(await popup.title()).toBe('Masuk dengan Facebook (stand-in)');
    await popup.fill('#standin-name', 'Wati');
    await popup.fill('#standin-email', 'wati@example.id');
    // The window closes inside the click's own handler, which may cut the click's bookkeeping short.
    await Promise.all([popup.waitForEvent('close'), popup.click('#standin-allow').catch(() => {})]);
    // The message reaches the opener asynchronously and may come after the popup's close event,
    // hence the polling.
    await expect.poll(() => heard(page)).toHaveLength(1);
    const [message] = (await heard(page)) as Array<Record<string, unknown>>;
    expect(message).toMatchObject({
      kind: 'marquelle-signin',
      provider: 'facebook',
      outcome: 'success',
      profile: { name: 'Wati', email: 'wati@example.id' },
    });
    const cookies = await page.context().cookies();
    // Playwright reads the cookie from the context, where HttpOnly does not hide it; the check on
    // `document.cookie` below shows that page scripts cannot see it.
    expect(cookies.find((c) => c.name === 'marquelle_session')).toMatchObject({
      httpOnly: true,
      sameSite: 'Lax',
    });
    expect(await page.evaluate(() => document.cookie)).not.toContain('marquelle_session');
    // Fetched from inside the opener, so the request carries the cookie set through the popup. The
    // list is empty because this test signs in but never inserts a customer.
    const check = await page.evaluate(async () =>
      (await fetch('/api/toko/user.php/checkUser?email=wati%40example.id')).json(),
    );
    expect(check).toMatchObject({ user: [] });
    expect(errors, errors.join('\n')).toEqual([]);
    await page.context().close();
  });

  it('cancels: tells the opener "cancel" and closes', async () => {
    const { page, popup } = await openSignIn('google');
    // The window closes inside the click's own handler, which may cut the click's bookkeeping short.
    await Promise.all([popup.waitForEvent('close'), popup.click('#standin-cancel').catch(() => {})]);
    await expect
      .poll(() => heard(page))
      .toEqual([{ kind: 'marquelle-signin', provider: 'google', outcome: 'cancel' }]);
    await page.context().close();
  });

  it('stays open with a message when the address is not one', async () => {
    const { page, popup } = await openSignIn('google');
    await popup.fill('#standin-name', 'X');
    // The form is marked `novalidate`, so Chromium does not stop this text at the e-mail field and
    // the server's refusal is what gets shown.
    await popup.fill('#standin-email', 'bukan-email');
    await popup.click('#standin-allow');
    // The error paragraph starts out empty and is filled only once the fetch has been answered, so
    // the test waits for any text at all.
    await expect.poll(() => popup.textContent('#standin-error')).not.toBe('');
    expect(popup.isClosed()).toBe(false);
    expect(await heard(page)).toEqual([]);
    await page.context().close();
  });
  // A page whose navigation went to an unknown scheme is left alone: each answer gets its own page.
  async function openForApp(): Promise<{ page: Page; returns: string[]; close(): Promise<void> }> {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const returns: string[] = [];
    // Chromium has no page to load for the app's scheme, so the attempt is recorded through the
    // DevTools protocol when the frame asks to navigate. The listener is in place before the page
    // is opened.
    cdp.on('Page.frameRequestedNavigation', (event) => {
      if (event.url.startsWith('marquelle:')) returns.push(event.url);
    });
    await page.goto(
      `${shop.url}/auth/standin/google?redirect_uri=${encodeURIComponent('marquelle://signin')}`,
    );
    await page.waitForSelector('#standin-allow');
    return { page, returns, close: () => context.close() };
  }

  it('opened by the app: "Izinkan" posts the form, whose answer redirects to the app with a code', async () => {
    const { page, close } = await openForApp();
    await page.fill('#standin-name', 'Gita');
    await page.fill('#standin-email', 'gita.cdp@example.id');
    const [confirmed] = await Promise.all([
      page.waitForResponse((response) => response.url().includes('/auth/standin/google/confirm')),
      page.click('#standin-allow'),
    ]);
    // The second argument is only the failure message. Playwright offers no body for a redirect,
    // so reading it may reject, and the catch turns that into an empty text.
    expect(confirmed.status(), await confirmed.text().catch(() => '')).toBe(303);
    // The code is 32 random bytes in unpadded base64url: 256 bits at 6 bits a character make 43
    // characters.
    expect(confirmed.headers().location).toMatch(
      /^marquelle:\/\/signin\?outcome=success&provider=google&code=[\w-]{43}$/,
    );
    await close();
  });

  it('opened by the app: "Batal" goes back to the app\'s address', async () => {
    const { page, returns, close } = await openForApp();
    await page.click('#standin-cancel');
    // The address comes ready-made from the page's `data-return-cancel` attribute, so its
    // parameters appear in the order the server wrote them.
    await expect
      .poll(() => returns, { timeout: 10_000 })
      .toEqual(['marquelle://signin?outcome=cancel&provider=google']);
    await close();
  });
});
