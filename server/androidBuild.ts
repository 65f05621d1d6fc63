import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The Android side of every change, as far as it goes without a device: the Hermes bundle Metro
// exports for Android, and the manifest `expo prebuild` makes with the app's intent filters. Run
// by `npm run test:android-bundle`; every folder it writes is its own and removed afterwards.

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
/** Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
/** What prebuild reads of the project; node_modules is linked, not copied. */
const PREBUILD_INPUTS = [
  'app',
  'assets',
  'www',
  'app.json',
  'app.config.ts',
  'package.json',
  'tsconfig.json',
];

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(EXPO, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`expo ${args.join(' ')} exited with ${code}:\n${output}`));
    });
  });
}

const expoEnv = (extra: Record<string, string> = {}): NodeJS.ProcessEnv => ({
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  ...extra,
});

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/** Exports the Android bundle and checks it is Hermes bytecode; gives its size in bytes. */
export async function exportAndroidBundle(work: string): Promise<number> {
  const out = path.join(work, 'export');
  await run(
    ['export', '--platform', 'android', '--output-dir', out],
    ROOT,
    expoEnv({
      MARQUELLE_METRO_CACHE: path.join(work, 'metro-cache'),
    }),
  );
  const bundles = filesUnder(out).filter((file) =>
    /[/\\]_expo[/\\]static[/\\]js[/\\]android[/\\].+\.hbc$/.test(file),
  );
  if (bundles.length !== 1) throw new Error(`expected one Android Hermes bundle, found ${bundles.length}`);
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(bundles[0], 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (!head.equals(HERMES_MAGIC)) throw new Error(`${bundles[0]} is not Hermes bytecode`);
  return fs.statSync(bundles[0]).size;
}

/** Runs prebuild on a copy of the project and gives the AndroidManifest.xml it writes. */
export async function prebuildManifest(work: string, server?: string): Promise<string> {
  const copy = path.join(work, 'project');
  fs.mkdirSync(copy);
  for (const input of PREBUILD_INPUTS)
    fs.cpSync(path.join(ROOT, input), path.join(copy, input), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const env = expoEnv(server === undefined ? {} : { EXPO_PUBLIC_SERVER: server });
  if (server === undefined) delete env.EXPO_PUBLIC_SERVER;
  await run(['prebuild', '--platform', 'android', '--no-install'], copy, env);
  return fs.readFileSync(path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
}

/** The intent filters of the main activity that the app needs: its scheme and the product links. */
export function checkManifest(manifest: string): void {
  const filters = manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
  const has = (...parts: string[]) => filters.some((filter) => parts.every((part) => filter.includes(part)));
  if (!has('android.intent.action.VIEW', 'android:scheme="marquelle"')) {
    throw new Error('the manifest has no intent filter for the marquelle scheme');
  }
  if (
    !has(
      'android:autoVerify="true"',
      'android.intent.action.VIEW',
      'android.intent.category.BROWSABLE',
      'android:scheme="http"',
      'android:host="localhost"',
      'android:pathPrefix="/toko/produk/"',
    )
  ) {
    throw new Error('the manifest has no app-link filter for the product links');
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-android-'));
  try {
    const started = Date.now();
    const size = await exportAndroidBundle(work);
    console.log(
      `Android Hermes bundle: ${(size / 1024).toFixed(0)} KiB in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    checkManifest(await prebuildManifest(work));
    console.log('expo prebuild: the manifest carries the marquelle scheme and the product-link filter');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
