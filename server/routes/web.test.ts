/*
 * Starts a shop on a temporary folder holding a made-up web export and checks over HTTP how its
 * files, screens and unknown addresses are answered. The export is written before the shop starts,
 * because the compressed siblings are made during start-up. Requests go through fetchRaw, which
 * keeps the encoded bytes, and decoded turns them back for comparison with what was written. The
 * last test rewrites the export and replaces the shared shop, so it has to stay last.
 */
import fs from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, startTestShop, type TestShop } from '../testing/harness';

/**
 * The name has to pass isHashedAsset: it lies under _expo and carries at least 16 hex digits
 * between a dash and a dot. Without either, the immutable cache header expected below would not be
 * sent.
 */
const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const PAGE = '<!DOCTYPE html><html><body><div id="root"></div><script src="/x.js"></script></body></html>';

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A plain request that leaves the body as sent, whatever its encoding. */
function fetchRaw(url: string, acceptEncoding: string | null, accept?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // With null no accept-encoding header is sent at all, a different case from 'identity', which
    // names one; both must bring the plain file.
    const headers: Record<string, string> =
      acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding };
    if (accept !== undefined) headers.accept = accept;
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

function writeExport(webDir: string, bundle: string): void {
  fs.mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(webDir, BUNDLE), bundle);
  // One copy of PAGE is 91 bytes, under the 1024 that precompressWebDir asks for; twenty make
  // 1820, so the page gets siblings too.
  fs.writeFileSync(path.join(webDir, 'index.html'), PAGE.repeat(20));
}

describe('the exported web app', () => {
  const bundle = `globalThis.app = ${JSON.stringify('Marquelle '.repeat(2000))};`;
  let dir: string;
  let shop: TestShop;

  beforeAll(async () => {
    dir = makeTempDir('web');
    writeExport(path.join(dir, 'web'), bundle);
    // A sibling left by an earlier export whose original is gone must not be served.
    fs.writeFileSync(path.join(dir, 'web', 'gone.js.br'), 'stale');
    shop = await startTestShop({ dir, isDirKept: true, seed: { productCount: 2 } });
  });

  afterAll(async () => {
    await shop?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    [null, undefined],
    ['identity', undefined],
  ])('sends the bundle compressed as the browser accepts (%s)', async (accept, encoding) => {
    const reply = await fetchRaw(`${shop.url}/${BUNDLE}`, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toContain('accept-encoding');
    expect(reply.headers['content-type']).toContain('javascript');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(reply)).toBe(bundle);
    // The bundle is 20020 bytes of mostly one repeated word, so a compressed body must stay under
    // 2002.
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(bundle.length / 10);
  });

  it('sends the page compressed but always asks for it afresh, also for product links', async () => {
    // The ids need not exist: the product route checks only that both are 1 to 15 digits and
    // leaves the lookup to the app.
    for (const address of [
      '/',
      '/index.html',
      '/toko/produk/3/7',
      '/cart',
      '/data-customer',
      '/riwayat-transaksi/12',
      '/ringkasan-belanja/MQTADD785R7B',
      '/halaman/3',
    ]) {
      const reply = await fetchRaw(`${shop.url}${address}`, 'br');
      expect(reply.status, address).toBe(200);
      expect(reply.headers['content-encoding'], address).toBe('br');
      expect(reply.headers['cache-control'], address).toBe('no-cache');
      expect(reply.headers['content-type'], address).toContain('text/html');
      expect(decoded(reply), address).toBe(PAGE.repeat(20));
    }
  });

  const BROWSER_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

  it.each([
    ['/halaman/yang/tidak/ada', BROWSER_ACCEPT, 'page'],
    ['/toko/produk/3/bukan-angka', BROWSER_ACCEPT, 'page'],
    ['/cart/12', BROWSER_ACCEPT, 'page'],
    ['/ringkasan-belanja', BROWSER_ACCEPT, 'page'],
    ['/riwayat-transaksi/<b>', BROWSER_ACCEPT, 'page'],
    ['/cart/12', 'application/json', 'json'],
    ['/halaman?x=<script>', BROWSER_ACCEPT, 'page'],
    ['/api/toko/index.php/tidakAda', BROWSER_ACCEPT, 'json'],
    ['/public/uploads/products/tidak-ada.jpg', BROWSER_ACCEPT, 'json'],
    ['/halaman/yang/tidak/ada', 'application/json', 'json'],
    ['/halaman/yang/tidak/ada', '*/*', 'json'],
  ])('answers the unknown address %s (accept %s) with the not-found %s', async (address, accept, kind) => {
    const reply = await fetchRaw(`${shop.url}${address}`, null, accept);
    expect(reply.status).toBe(404);
    if (kind === 'page') {
      expect(reply.headers['content-type']).toContain('text/html');
      const body = decoded(reply);
      expect(body).toContain('<html lang="id">');
      expect(body).toContain('Halaman tidak ditemukan');
      expect(body).not.toContain('<script>');
    } else {
      expect(reply.headers['content-type']).toContain('application/json');
      expect(JSON.parse(decoded(reply))).toMatchObject({ status: 'error' });
    }
  });

  it('drops siblings whose original is gone', async () => {
    expect(fs.existsSync(path.join(dir, 'web', 'gone.js.br'))).toBe(false);
    // Asking with br matters: that is the encoding under which the leftover gone.js.br could be
    // sent for gone.js.
    expect((await fetchRaw(`${shop.url}/gone.js`, 'br')).status).toBe(404);
  });

  it('sends what a rebuild wrote once the server starts again, compressed or not', async () => {
    const rebuilt = `globalThis.app = ${JSON.stringify('Toko '.repeat(3000))};`;
    // At 62 bytes this page is below the compression minimum, so the siblings of the earlier 1820
    // bytes must be deleted, while the bundle's are made anew.
    const smallPage = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
    // writeSibling keeps a sibling that is as new as its source, so the rewritten files are dated
    // a minute ahead to be clearly newer.
    const future = new Date(Date.now() + 60_000);
    for (const [file, body] of [
      [BUNDLE, rebuilt],
      ['index.html', smallPage],
    ]) {
      fs.writeFileSync(path.join(dir, 'web', file), body);
      fs.utimesSync(path.join(dir, 'web', file), future, future);
    }
    await shop.close();
    shop = await startTestShop({ dir, isDirKept: true, seed: { productCount: 2 } });
    for (const accept of ['br', 'gzip']) {
      expect(decoded(await fetchRaw(`${shop.url}/${BUNDLE}`, accept))).toBe(rebuilt);
      expect(decoded(await fetchRaw(`${shop.url}/`, accept))).toBe(smallPage);
    }
  });
});
