/*
 * Runs `writeServiceWorker` on small throwaway exports and checks both the build it returns and
 * the files it leaves behind. The version is a hash over the path and contents of each kept file,
 * relative to the export, so equal exports in different temporary folders must agree.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { SERVICE_WORKER_FILE, writeServiceWorker } from './writeServiceWorker';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function exportDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-sw-'));
  dirs.push(dir);
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  return dir;
}

/**
 * Three of these seven files are kept. The `.br` and `.gz` names fall to the suffix pattern, and
 * the build stamp to the list of names.
 */
const EXPORT = {
  'index.html': '<html></html>',
  'index.html.br': 'compressed',
  '_expo/static/js/web/entry-0123456789abcdef0123.js': 'app()',
  '_expo/static/js/web/entry-0123456789abcdef0123.js.gz': 'compressed',
  'marquelle-build.json': '{}',
  'manifest.webmanifest': '{}',
  'sw.js.br': 'the last build',
};

it('keeps the app files of the export, not the stamp, the compressed siblings or itself', () => {
  const dir = exportDir(EXPORT);
  const build = writeServiceWorker(dir);
  // The list is sorted by character code, so `_` (0x5f) comes before `i` (0x69).
  expect(build.precache).toEqual([
    '/_expo/static/js/web/entry-0123456789abcdef0123.js',
    '/index.html',
    '/manifest.webmanifest',
  ]);
  const worker = fs.readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
  // The assignment has to come first, because the worker's text reads `self.MARQUELLE_BUILD` in
  // its opening statement.
  expect(worker.startsWith(`self.MARQUELLE_BUILD = ${JSON.stringify(build)};\n`)).toBe(true);
  expect(fs.existsSync(path.join(dir, 'sw.js.br'))).toBe(false);
  // Written again over itself, the worker does not count among the files.
  expect(writeServiceWorker(dir)).toEqual(build);
});

it.each([
  ['a changed page', 'index.html', '<html>next</html>'],
  ['a new bundle', '_expo/static/js/web/entry-fedcba9876543210fedc.js', 'next()'],
])('takes a new version for %s, and the same for the same files', (_name, file, body) => {
  const first = writeServiceWorker(exportDir(EXPORT)).version;
  expect(writeServiceWorker(exportDir(EXPORT)).version).toBe(first);
  // The spread replaces the page in the first case; in the second it adds another bundle beside
  // the old one, so the list grows from three files to four.
  expect(writeServiceWorker(exportDir({ ...EXPORT, [file]: body })).version).not.toBe(first);
});
