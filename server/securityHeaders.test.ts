/*
 * Compares the complete header set of answers from a running test shop, so a header too many fails
 * a test as surely as one missing. The answers range from plain reads and refusals to private
 * answers, the not-found page, and two that carry none of the security headers. One shop serves
 * all the tests, and the buyer signed in beforehand supplies the customer id the order needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, INDEX, orderBody, startTestShop, type TestShop, USER } from './testing/harness';

// The headers every answer of the shop carries: no site may frame its pages, browsers must not
// guess content types, and no referrer leaves for other sites.

let shop: TestShop;
let buyer: Browser;
let customerId: string;

beforeAll(async () => {
  shop = await startTestShop();
  buyer = new Browser(shop.url);
  customerId = await buyer.socialSignIn('google', 'Pembeli Kepala', 'kepala@example.id');
});
afterAll(() => shop.close());

/**
 * An answer carrying strict-transport-security would fail against this list; securityHeaders turns
 * that header on only when isSecure is true.
 */
const SECURITY = {
  'content-security-policy': "frame-ancestors 'none'",
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
// Written by Node for every answer alike.
const TRANSPORT = new Set(['date', 'connection', 'keep-alive', 'content-length']);

/**
 * Whatever is not in TRANSPORT stays, a cookie included, so the toEqual checks below also catch
 * headers nobody listed.
 */
const headersOf = (headers: Headers) =>
  Object.fromEntries([...headers].filter(([name]) => !TRANSPORT.has(name)));

describe('every answer', () => {
  // The requests are wrapped in functions because the table is built while the tests are
  // collected, before beforeAll has set buyer.
  it.each([
    ['the first product page', () => buyer.get(`${INDEX}getProduk?keyword=&userid=7&customerid=&page=1`)],
    ['a keyword search', () => buyer.get(`${INDEX}getProduk?keyword=kemeja&userid=7&customerid=&page=1`)],

    ['a refused page number', () => buyer.get(`${INDEX}getProduk?keyword=&userid=7&page=x`)],
    ['an undecodable query', () => buyer.get(`${INDEX}getProduk?keyword=%ff&userid=7`)],
    [
      'a refused body of the wrong type',
      () => buyer.send('POST', `${INDEX}getKurirToko`, { raw: 'x', type: 'text/plain' }),
    ],
    ['an unknown API address', () => buyer.get(`${INDEX}getNothing`)],
  ])('carries the security headers: %s', async (_name, request) => {
    const answer = await request();
    expect(headersOf(answer.headers)).toEqual({ ...SECURITY, ...JSON_TYPE });
  });

  it.each([
    [
      'an order',
      () => buyer.postJson(`${USER}insertTransaction`, orderBody(customerId, [{ produkid: 1, qty: 1 }])),
    ],
    [
      'an order body of the wrong type',
      () => buyer.send('POST', `${USER}insertTransaction`, { raw: 'x', type: 'text/plain' }),
    ],
  ])('carries them on a private answer too, which no cache may keep: %s', async (_name, request) => {
    const answer = await request();
    // The refused body gets no-store and vary as well, so they do not depend on the order being
    // accepted.
    expect(headersOf(answer.headers)).toEqual({
      ...SECURITY,
      ...JSON_TYPE,
      'cache-control': 'no-store',
      vary: 'Cookie',
    });
  });

  it('carries them on the page a browser gets for an unknown address', async () => {
    // isBrowserAddress picks the page over JSON by text/html in the accept header, so this request
    // needs a browser that sends it.
    const answer = await new Browser(shop.url, { accept: 'text/html' }).get('/nothing/here');
    expect(answer.status).toBe(404);
    expect(headersOf(answer.headers)).toEqual({
      ...SECURITY,
      'cache-control': 'no-cache',
      'content-type': 'text/html; charset=utf-8',
    });
  });

  it('are not added to the redirect to the shop origin nor to a refused cross-site write', async () => {
    const port = new URL(shop.url).port;
    // The numeric host on the same port is not the origin in shop.url, hence the redirect;
    // 'manual' keeps fetch from following it and reporting the headers of the final answer.
    const redirected = await fetch(`http://127.0.0.1:${port}${INDEX}getProduk?userid=7`, {
      redirect: 'manual',
    });
    expect(redirected.status).toBe(307);
    expect(headersOf(redirected.headers)).toEqual({ location: `${shop.url}${INDEX}getProduk?userid=7` });
    const crossSite = await Browser.on(shop.url, 'https://elsewhere.example').postJson(
      `${USER}insertTransaction`,
      {},
    );
    expect(crossSite.status).toBe(403);
    expect(headersOf(crossSite.headers)).toEqual(JSON_TYPE);
  });
});
