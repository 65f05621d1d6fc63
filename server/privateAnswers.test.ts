/*
 * Starts real test shops and checks what their answers carry besides the body: caching headers,
 * cookie attributes and the content security policy. The first group shares one shop and one
 * signed-in buyer, prepared before the tests run. The others start shops of their own, because
 * they need a different origin, a restart on the same directory or a changed page file.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_EMAIL } from './seed/seed';
import {
  Browser,
  INDEX,
  orderBody,
  startTestShop,
  TEST_DEMO_PASSWORD,
  TEST_SHOP_PASSWORD,
  type TestShop,
  USER,
} from './testing/harness';

// What a customer's and the shop's own answers and cookies carry: kept by no cache, sent only
// over https where the shop is served so, and bound to the password a console session began with.

let shop: TestShop;
let buyer: Browser;
let customerId: string;

beforeAll(async () => {
  shop = await startTestShop();
  buyer = new Browser(shop.url);
  customerId = await buyer.socialSignIn('google', 'Pembeli Pribadi', 'pribadi@example.id');
});
afterAll(() => shop.close());

describe('answers', () => {
  // Each request is wrapped in a function because this table is built while the tests are being
  // collected, before beforeAll has set shop, buyer and customerId. The last column says whether
  // the answer belongs to a session.
  it.each([
    ['checkUser', () => buyer.get(`${USER}checkUser?email=pribadi%40example.id`), true],
    ['loginUser', () => new Browser(shop.url).emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD), true],
    ['getTransaksi', () => buyer.get(`${INDEX}getTransaksi?customerid=${customerId}&page=1`), true],
    ['getTransaksiDetail', () => buyer.get(`${INDEX}getTransaksiDetail?transaksiid=1`), true],
    [
      'insertTransaction',
      () => buyer.postJson(`${USER}insertTransaction`, orderBody(customerId, [{ produkid: 1, qty: 1 }])),
      true,
    ],
    ['getChatsGroupID', () => buyer.get(`${INDEX}getChatsGroupID?customerid=${customerId}&userid=7`), true],
    ['getProduk', () => buyer.get(`${INDEX}getProduk?keyword=&userid=7&customerid=&page=1`), false],
    ['getKategori', () => buyer.get(`${INDEX}getKategori?userid=7`), false],
  ])('of %s are kept by no cache when they belong to a session', async (_name, request, isPrivate) => {
    const answer = await request();
    const caching = { cache: answer.headers.get('cache-control'), vary: answer.headers.get('vary') };
    // An absent header reads as null, so the catalogue rows must carry neither header.
    expect(caching).toEqual(isPrivate ? { cache: 'no-store', vary: 'Cookie' } : { cache: null, vary: null });
  });
});

type Sent = { form: Record<string, string> } | { json: unknown };

/** A POST as a browser on the shop's https origin makes it, through the proxy in front of it. */
function viaProxy(port: number, host: string, pathname: string, sent: Sent) {
  // Connects to the loopback address while the Host header names the public host, as a request
  // passed on by a proxy would.
  return new Promise<{ status: number; setCookie: string[] }>((resolve, reject) => {
    const isForm = 'form' in sent;
    const body = isForm ? new URLSearchParams(sent.form).toString() : JSON.stringify(sent.json);
    const type = isForm ? 'application/x-www-form-urlencoded' : 'application/json';
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: pathname, headers: { host, 'content-type': type } },
      (res) => {
        // The body is not needed but must be drained, or the end event would not come. Node gives
        // set-cookie as an array, with one entry for each cookie.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, setCookie: res.headers['set-cookie'] ?? [] }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('cookies behind an https origin', () => {
  let secure: TestShop;
  beforeAll(async () => {
    // A second shop with an https public origin; the one shared by the group above is started
    // without that option.
    secure = await startTestShop({ server: { publicOrigin: 'https://toko.example' } });
  });
  afterAll(() => secure.close());

  it.each<[string, string, Sent]>([
    [
      'the customer session',
      `${USER}loginUser`,
      { form: { email: DEMO_CUSTOMER_EMAIL, password: TEST_DEMO_PASSWORD } },
    ],
    ['the shop console session', '/shop/console/api/login', { json: { password: TEST_SHOP_PASSWORD } }],
    ['the console sign-out', '/shop/console/api/logout', { json: {} }],
  ])('are sent only over https: %s', async (_name, pathname, sent) => {
    // No request here sends a cookie, so the sign-out must answer with its one Set-Cookie even
    // without a session.
    const answer = await viaProxy(secure.port, 'toko.example', pathname, sent);
    expect(answer.status).toBe(200);
    expect(answer.setCookie).toHaveLength(1);
    // Matches Secure as a whole attribute, either last or followed by another: "a=b; Secure" and
    // "a=b; Secure; Path=/" pass, "a=b; Secured" does not.
    expect(answer.setCookie[0]).toMatch(/; Secure(;|$)/);
  });
});

describe('a shop console session', () => {
  it('ends when the shop password changes, and outlives a restart with the same one', async () => {
    // The directory has to outlive close(), since the later shops start on the same data; the
    // finally block below removes it.
    const first = await startTestShop({ isDirKept: true });
    const login = await new Browser(first.url).postJson('/shop/console/api/login', {
      password: TEST_SHOP_PASSWORD,
    });
    // Keeps only the name and value, as a browser sends them back: "a=b; Path=/" becomes "a=b".
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    await first.close();
    // Starts a shop on the kept directory with the given password, shows it the old cookie and
    // returns the status. It closes that shop even when the request fails, so two never run on the
    // directory at once.
    const conversations = async (password: string) => {
      const next = await startTestShop({
        dir: first.dir,
        isDirKept: true,
        server: { shopPassword: password },
      });
      try {
        return (await fetch(`${next.url}/shop/console/api/conversations`, { headers: { cookie } })).status;
      } finally {
        await next.close();
      }
    };
    try {
      // The unchanged password goes first: its 200 shows that the cookie survives a restart, so
      // the 401 that follows comes from the new password.
      expect(await conversations(TEST_SHOP_PASSWORD)).toBe(200);
      expect(await conversations('kata-sandi-toko-baru')).toBe(401);
    } finally {
      fs.rmSync(first.dir, { recursive: true, force: true });
    }
  });
});

describe('the app page', () => {
  // Two inline scripts and one loaded by src. Only the inline ones need a digest in the policy;
  // the loaded one is covered by 'self'.
  const pageWith = (inline: string) =>
    `<!DOCTYPE html><html><head><script>${inline}</script><script src="/_expo/app.js" defer></script>` +
    `<script type="module">import('/_expo/x.js');</script></head><body><div id="root"></div></body></html>`;
  // A policy digest is the base64 SHA-256 of the exact text between the script tags, so one
  // changed character gives another digest.
  const digest = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('lets only scripts of its own origin and its own inline scripts run, for the page however it is asked', async () => {
    const page = await startTestShop();
    try {
      const index = path.join(page.dir, 'web', 'index.html');
      fs.writeFileSync(index, pageWith('window.ready = 1;'));
      const policyOf = async (pathname: string) =>
        (await fetch(`${page.url}${pathname}`, { headers: { accept: 'text/html' } })).headers.get(
          'content-security-policy',
        );
      const scripts = (policy: string | null) =>
        policy?.split('; ').find((part) => part.startsWith('script-src'));
      // The comparison is exact, so the digests must stand in the order of the scripts on the
      // page, with nothing else allowed.
      const expected = `script-src 'self' 'wasm-unsafe-eval' ${digest('window.ready = 1;')} ${digest("import('/_expo/x.js');")}`;
      // The root, the file by its name and a path inside the app must all be answered with the
      // same policy.
      for (const pathname of ['/', '/index.html', '/toko/produk/3/1']) {
        const policy = await policyOf(pathname);
        expect(scripts(policy)).toBe(expected);
        expect(policy).toContain("style-src 'self' 'unsafe-inline'");
        expect(policy).toContain("frame-ancestors 'none'");
      }
      // A rebuilt page under the running server is named by its own digests.
      fs.writeFileSync(index, pageWith('window.ready = 2;'));
      // Both versions of the page have the same length and may be written within one clock tick.
      // Moving the modification time five seconds ahead makes sure the file's times differ.
      fs.utimesSync(index, new Date(), new Date(Date.now() + 5000));
      expect(scripts(await policyOf('/'))).toContain(digest('window.ready = 2;'));
    } finally {
      await page.close();
    }
  });
});
