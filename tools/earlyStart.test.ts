/*
 * Checks the early start from both ends: its values must equal the request the home loader really
 * sends to the harness's server, and its script must land once, at the right place, in an exported
 * page. Only the first test needs the harness; the others work on throwaway folders holding one
 * page and one bundle.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setUpLoaderHarness } from '../app/actions/testSupport/loaderHarness';

const { ready, harness } = setUpLoaderHarness();
// The app's modules read the server address as they load: after the harness has set it.
let getProduk: typeof import('../app/actions/catalogueActions').getProduk;
let earlyStartValues: typeof import('./earlyStart').earlyStartValues;
let writeEarlyStart: typeof import('./earlyStart').writeEarlyStart;
// Static imports would be evaluated before `ready` settles. The `typeof import` types above are
// erased and load nothing.
beforeAll(async () => {
  await ready;
  ({ getProduk } = await import('../app/actions/catalogueActions'));
  ({ earlyStartValues, writeEarlyStart } = await import('./earlyStart'));
});

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so a later test does not remove the same
  // folders again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const ROOT_SCRIPT = '<script>\n  window.marquelleStorageRoot = null;\n</script>';

/** An export whose bundle was compiled for `server`, with the page given. */
function exported(server: string, page: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-early-'));
  dirs.push(dir);
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // `inlinedAddresses` has to find the server in this text.
  fs.writeFileSync(
    path.join(dir, '_expo/static/js/web/entry-0a1b.js'),
    `var a=["marquelle-addresses",${JSON.stringify(server)},void 0,void 0];`,
  );
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  return dir;
}

describe("the page's early start", () => {
  it('asks for exactly what the home loader asks for when nobody is signed in', async () => {
    const { server } = harness();
    server.route('/api/toko/index.php/getProduk', { json: { records: [], next: 1 } });
    await harness().storeAfter().dispatch(getProduk(''));
    // The harness records the request without its server, so the server is put in front before
    // comparing.
    expect(earlyStartValues(server.url).url).toBe(`${server.url}${harness().requestUrls()[0]}`);
    expect(earlyStartValues(server.url).waitMs).toBe(1000);
  });

  it('is written after the script it reads, with the bundle’s server; a second run replaces it', async () => {
    const dir = exported('http://toko.test:81', `<html><head>${ROOT_SCRIPT}<title>t</title></head></html>`);
    await writeEarlyStart(dir);
    await writeEarlyStart(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/<script data-early-start>/g)).toHaveLength(1);
    // The order must be root script, early start, title. Run any earlier, the start would read
    // `window.marquelleStorageRoot` as undefined and take the device for one without a database.
    expect(html.indexOf('data-early-start')).toBeGreaterThan(html.indexOf('marquelleStorageRoot'));
    expect(html.indexOf('data-early-start')).toBeLessThan(html.indexOf('<title>'));
    expect(html).toContain(
      '"http://toko.test:81/api/toko/index.php/getProduk?keyword=&userid=7&customerid=&page=1"',
    );
  });

  it.each([
    {
      name: 'a page that does not ask for the storage root',
      page: '<html><head></head></html>',
      bundle: true,
    },
    {
      name: 'an export without a bundle naming its server',
      page: `<html><head>${ROOT_SCRIPT}</head></html>`,
      bundle: false,
    },
  ])('refuses $name rather than guess', async ({ page, bundle }) => {
    // The first case has a usable bundle and fails on the page; the second has a usable page and
    // fails for want of a bundle. Both errors come before `index.html` is written.
    const dir = exported('http://toko.test:81', page);
    if (!bundle) fs.rmSync(path.join(dir, '_expo'), { recursive: true });
    await expect(writeEarlyStart(dir)).rejects.toThrow();
  });
});
