import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The worker's address: at the root, so that it serves every path of the app. */
export const SERVICE_WORKER_FILE = 'sw.js';

const TEMPLATE = path.join(import.meta.dirname, 'serviceWorker.js');

// Not the app's own files: the build stamp, the precompressed siblings the server makes (the
// browser asks for the original name), temporary files and the worker itself.
const LEFT_OUT = /(?:\.br|\.gz|\.tmp|\.map)$/;
const LEFT_OUT_NAMES = new Set([SERVICE_WORKER_FILE, 'marquelle-build.json']);

function listFiles(dir: string, base = dir): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...listFiles(full, base));
    else if (entry.isFile()) files.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return files;
}

export interface ServiceWorkerBuild {
  /** Changes whenever any precached file does: the worker of a new build replaces the old one. */
  version: string;
  /** Paths from the root, as the page asks for them. */
  precache: string[];
}

/** The precache list of an exported web app and the version its contents give. */
export function serviceWorkerBuild(webDir: string): ServiceWorkerBuild {
  const files = listFiles(webDir)
    .filter((file) => !LEFT_OUT.test(file) && !LEFT_OUT_NAMES.has(file))
    .sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file);
    hash.update(
      createHash('sha256')
        .update(fs.readFileSync(path.join(webDir, file)))
        .digest(),
    );
  }
  return { version: hash.digest('hex').slice(0, 16), precache: files.map((file) => `/${file}`) };
}

/** Writes the service worker of this export beside its page. Run after every web export. */
export function writeServiceWorker(webDir: string): ServiceWorkerBuild {
  const build = serviceWorkerBuild(webDir);
  const source = `self.MARQUELLE_BUILD = ${JSON.stringify(build)};\n${fs.readFileSync(TEMPLATE, 'utf8')}`;
  const target = path.join(webDir, SERVICE_WORKER_FILE);
  // Renamed into place whole: a server on this folder never hands out half a worker.
  const temporary = `${target}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, source);
  fs.renameSync(temporary, target);
  // A sibling precompressed from the last build's worker would be served in its place.
  for (const sibling of ['.br', '.gz']) fs.rmSync(target + sibling, { force: true });
  return build;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === import.meta.filename) {
  const webDir = path.resolve(process.argv[2] ?? 'dist');
  const { version, precache } = writeServiceWorker(webDir);
  console.log(`service worker ${version}: ${precache.length} files kept for offline use`);
}
