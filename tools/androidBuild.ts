import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The Android side of every change, as far as it goes without a device: the Hermes bundle Metro
// exports for Android, and what `expo prebuild` writes for each kind of build (the manifest with
// the app's intent filters, the network security config). Run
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

/** The build settings prebuild reads; none of them is taken from the environment it runs in. */
export type AndroidBuildEnv = {
  EXPO_PUBLIC_SERVER?: string;
  EXPO_PUBLIC_REGION_SERVER?: string;
  EXPO_PUBLIC_CHAT_SERVER?: string;
  MARQUELLE_ANDROID_CERT_SHA256?: string;
};
const BUILD_KEYS = [
  'EXPO_PUBLIC_SERVER',
  'EXPO_PUBLIC_REGION_SERVER',
  'EXPO_PUBLIC_CHAT_SERVER',
  'MARQUELLE_ANDROID_CERT_SHA256',
] as const;

/** What prebuild writes that decides where the app may go: the manifest and the release's network rules. */
export type AndroidProject = { manifest: string; networkSecurity: string | null };

/** Runs prebuild on a copy of the project in `work` (a folder of its own) for the given build. */
export async function prebuildProject(work: string, build: AndroidBuildEnv = {}): Promise<AndroidProject> {
  const copy = path.join(work, 'project');
  fs.mkdirSync(copy);
  for (const input of PREBUILD_INPUTS)
    fs.cpSync(path.join(ROOT, input), path.join(copy, input), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const env = expoEnv();
  for (const key of BUILD_KEYS) delete env[key];
  Object.assign(env, build);
  await run(['prebuild', '--platform', 'android', '--no-install'], copy, env);
  const main = path.join(copy, 'android', 'app', 'src', 'main');
  const rules = path.join(main, 'res', 'xml', 'network_security_config.xml');
  return {
    manifest: fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
    networkSecurity: fs.existsSync(rules) ? fs.readFileSync(rules, 'utf8') : null,
  };
}

/** What a build must carry: the server its links open, whether they are verified, its cleartext hosts. */
export type ExpectedBuild = { server: string; isVerified: boolean; cleartextHosts: readonly string[] };

const attribute = (element: string, name: string): string | undefined =>
  new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];

/** The hosts a network security config lets the app reach in cleartext; '*' for every host. */
export function cleartextHostsOf(networkSecurity: string): string[] {
  const hosts: string[] = [];
  const base = /<base-config\b[^>]*>/.exec(networkSecurity)?.[0];
  // Without a base-config Android's own default stands: cleartext refused since API 28.
  if (base !== undefined && attribute(base, 'cleartextTrafficPermitted') !== 'false') hosts.push('*');
  for (const [config, open] of networkSecurity.matchAll(
    /(<domain-config\b[^>]*>)[\s\S]*?<\/domain-config>/g,
  )) {
    if (attribute(open, 'cleartextTrafficPermitted') !== 'true') continue;
    for (const [, host] of config.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)) hosts.push(host.trim());
  }
  return hosts.sort();
}

/**
 * Checks what prebuild wrote for a build: the INTERNET permission, the app's scheme, the
 * product-link filter of the build's server (verified only where expected), and network rules
 * that permit cleartext for the expected hosts and no other.
 */
export function checkAndroidProject(project: AndroidProject, expected: ExpectedBuild): void {
  const { manifest } = project;
  if (!manifest.includes('android:name="android.permission.INTERNET"')) {
    throw new Error('the manifest does not ask for INTERNET');
  }
  const filters = manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
  const with_ = (...parts: string[]) =>
    filters.filter((filter) => parts.every((part) => filter.includes(part)));
  if (with_('android.intent.action.VIEW', 'android:scheme="marquelle"').length === 0) {
    throw new Error('the manifest has no intent filter for the marquelle scheme');
  }
  const server = new URL(expected.server);
  const links = with_(
    'android.intent.action.VIEW',
    'android.intent.category.BROWSABLE',
    `android:scheme="${server.protocol.slice(0, -1)}"`,
    `android:host="${server.hostname}"`,
    ...(server.port === '' ? [] : [`android:port="${server.port}"`]),
    'android:pathPrefix="/toko/produk/"',
  );
  if (links.length !== 1) throw new Error(`the manifest has no app-link filter for ${expected.server}`);
  const isVerified = /<intent-filter[^>]*android:autoVerify="true"/.test(links[0]);
  if (isVerified !== expected.isVerified) {
    throw new Error(`the product-link filter ${isVerified ? 'asks' : 'does not ask'} to be verified`);
  }
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attribute(application, 'android:networkSecurityConfig') !== '@xml/network_security_config') {
    throw new Error('the application names no network security config');
  }
  if (attribute(application, 'android:usesCleartextTraffic') === 'true') {
    throw new Error('the application permits cleartext to every host');
  }
  if (project.networkSecurity === null) throw new Error('prebuild wrote no network security config');
  const hosts = cleartextHostsOf(project.networkSecurity);
  const wanted = [...expected.cleartextHosts].sort();
  if (hosts.join(' ') !== wanted.join(' ')) {
    throw new Error(
      `cleartext is permitted for ${hosts.join(', ') || 'no host'}, not ${wanted.join(', ') || 'no host'}`,
    );
  }
}

/** A signing certificate's SHA-256 fingerprint in the form keytool prints it (not a real key's). */
export const EXAMPLE_CERT_SHA256 = Array.from({ length: 32 }, (_, i) =>
  (i * 8 + 7).toString(16).padStart(2, '0'),
)
  .join(':')
  .toUpperCase();

/** The builds `npm test` prebuilds: the release, the release whose links are verified, the emulator demo. */
export const CHECKED_BUILDS: ReadonlyArray<{
  name: string;
  build: AndroidBuildEnv;
  expected: ExpectedBuild;
}> = [
  {
    name: 'release',
    build: {},
    expected: { server: 'https://toko.marquelle.id', isVerified: false, cleartextHosts: [] },
  },
  {
    name: 'release with its signing certificate named',
    build: {
      MARQUELLE_ANDROID_CERT_SHA256:
        '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
    },
    expected: { server: 'https://toko.marquelle.id', isVerified: true, cleartextHosts: [] },
  },
  {
    name: 'emulator demo',
    build: { EXPO_PUBLIC_SERVER: 'http://10.0.2.2:8080' },
    expected: { server: 'http://10.0.2.2:8080', isVerified: false, cleartextHosts: ['10.0.2.2'] },
  },
];

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-android-'));
  try {
    const started = Date.now();
    const size = await exportAndroidBundle(work);
    console.log(
      `Android Hermes bundle: ${(size / 1024).toFixed(0)} KiB in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    for (const [index, { name, build, expected }] of CHECKED_BUILDS.entries()) {
      const folder = path.join(work, `prebuild-${index}`);
      fs.mkdirSync(folder);
      checkAndroidProject(await prebuildProject(folder, build), expected);
      const cleartext = expected.cleartextHosts.join(', ') || 'no host';
      console.log(`expo prebuild, ${name}: links of ${expected.server}, cleartext for ${cleartext}`);
    }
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
