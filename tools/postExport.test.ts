/*
 * Runs the preload step alone, without the early start or the service worker, over a made-up
 * export and reads the links back out of the page. The step chooses files by their paths, so every
 * file but the page can be empty.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeStartupPreloads } from './postExport';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The charset tag matters here: the links go right after it, and just before `</head>` when a page
 * has none.
 */
const PAGE =
  '<!DOCTYPE html><html><head>\n<meta charset="utf-8" />\n<title>Marquelle</title></head>' +
  '<body><script src="/_expo/static/js/web/entry-0a1b.js" defer></script></body></html>';

/** An export as Metro lays it out, with the files start-up needs and a few it does not. */
function exported(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-export-'));
  dirs.push(dir);
  // Only the `MaterialIcons` path matches a preload pattern. The worker, wasm, database and
  // picture are there to show that they get no link.
  const files = {
    'index.html': PAGE,
    '_expo/static/js/web/entry-0a1b.js': '',
    '_expo/static/js/web/worker-e30ac36d9d63f348.js': '',
    'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a1.wasm': '',
    'assets/www/dataDb.def6dabdcda6a5db.sqlite': '',
    'assets/app/images/plus.092b69ded4d7b23f.png': '',
    'assets/build/icon-font/224c730221e0e5c4/MaterialIcons.e83f0e4aea0af122.ttf': '',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

function preloads(html: string): string[] {
  return [...html.matchAll(/<link rel="preload" href="([^"]+)" ([^>]*?) data-startup>/g)].map(
    ([, href, attributes]) => `${href} ${attributes}`,
  );
}

describe('the start-up preloads written into the exported page', () => {
  it('asks at once for the icon font, as it is later fetched, and leaves the database engine to the first statement', async () => {
    const dir = exported();
    await writeStartupPreloads(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The whole list is compared, so an extra link fails too. Browsers fetch fonts in anonymous
    // CORS mode; a preload without `crossorigin` would not be reused and the font would be fetched
    // twice.
    expect(preloads(html)).toEqual([
      '/assets/build/icon-font/224c730221e0e5c4/MaterialIcons.e83f0e4aea0af122.ttf as="font" type="font/ttf" crossorigin="anonymous"',
    ]);
    // Before the title and the script: the browser asks for them in the order they are read.
    expect(html.indexOf('data-startup')).toBeLessThan(html.indexOf('<title>'));
  });

  it('replaces its own links when run again on the same page', async () => {
    const dir = exported();
    await writeStartupPreloads(dir);
    const once = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    await writeStartupPreloads(dir);
    // Equal text covers the spacing as well: the removal takes the whitespace before the old link
    // along with it, so the second run starts from the page as it was and blank lines do not pile
    // up.
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(once);
  });
});
