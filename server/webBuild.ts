import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chatServerFor, PRODUCTION_SERVER } from '../app/core/config';
import { finishWebExport } from './postExport';

/** What the web export reads besides node_modules: a change to any of them changes the bundle. */
const BUILD_INPUTS = [
  'app',
  'assets',
  'server/offline',
  'www',
  'public',
  'app.json',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

/** Written beside the exported page: the addresses that build compiled in. */
const STAMP = 'marquelle-build.json';

/** The addresses the app compiles in (it reads none at run time). */
export type AppAddresses = { server: string; regionServer: string; chatServer: string };

/**
 * What a build for the demo compiles in when it is given no addresses (`npm start` on its
 * defaults, `npm run build:web`). A bundle exported with none at all goes to the shop's own server.
 */
export const DEFAULT_APP_ADDRESSES: AppAddresses = {
  server: 'http://localhost:8080',
  regionServer: 'http://localhost:8080',
  chatServer: 'http://localhost:49153',
};

/**
 * The addresses a build must carry to talk to this server: the public origin and the chat port
 * on its host. An operator's own EXPO_PUBLIC_* values win. Null when a port is left to the
 * system (0): the address is known only once the server listens, after the build.
 */
export function appAddressesFor(
  settings: { port: number; chatPort: number; publicOrigin: string | undefined },
  env: Readonly<Record<string, string | undefined>>,
): AppAddresses | null {
  if (settings.chatPort === 0 || (settings.port === 0 && settings.publicOrigin === undefined)) return null;
  const server = env.EXPO_PUBLIC_SERVER || settings.publicOrigin || `http://localhost:${settings.port}`;
  const origin = new URL(server);
  return {
    server,
    regionServer: env.EXPO_PUBLIC_REGION_SERVER || server,
    chatServer: env.EXPO_PUBLIC_CHAT_SERVER || `${origin.protocol}//${origin.hostname}:${settings.chatPort}`,
  };
}

function newestMtime(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

function builtAddresses(webDir: string): AppAddresses {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(webDir, STAMP), 'utf8')) as Partial<AppAddresses>;
    return { ...DEFAULT_APP_ADDRESSES, ...stamp };
  } catch {
    // A build made by hand (`npm run build:web`) has no stamp and carries the defaults.
    return DEFAULT_APP_ADDRESSES;
  }
}

// The literal `INLINED_ADDRESSES` of app/core/config.ts as the bundler leaves it: a string for
// each address it inlined, `void 0` (or `undefined`) for one the build was not given.
const INLINED_VALUE = String.raw`"[^"\\]*"|'[^'\\]*'|void 0|undefined`;
const INLINED_MARKER = new RegExp(
  String.raw`\[\s*(["'])marquelle-addresses\1((?:\s*,\s*(?:${INLINED_VALUE})){3})\s*,?\s*\]`,
);

function bundleFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return bundleFiles(full);
    return entry.isFile() && entry.name.endsWith('.js') ? [full] : [];
  });
}

/**
 * The addresses the exported bundle really uses, read from what the bundler inlined (with the
 * app's own fallbacks for those it was not given); null when no bundle of the export holds them.
 */
export function inlinedAddresses(webDir: string): AppAddresses | null {
  for (const file of bundleFiles(path.join(webDir, '_expo'))) {
    const found = INLINED_MARKER.exec(fs.readFileSync(file, 'utf8'));
    if (found === null) continue;
    const values = [...found[2].matchAll(new RegExp(INLINED_VALUE, 'g'))].map(([value]) =>
      value.startsWith('"') || value.startsWith("'") ? value.slice(1, -1) : undefined,
    );
    // An export is a release build: without addresses it carries the shop's own server.
    const server = values[0] ?? PRODUCTION_SERVER;
    return {
      server,
      regionServer: values[1] ?? server,
      chatServer: values[2] ?? chatServerFor(server),
    };
  }
  return null;
}

const sameAddresses = (a: AppAddresses, b: AppAddresses) =>
  (Object.keys(a) as Array<keyof AppAddresses>).every((key) => a[key] === b[key]);

/**
 * True when the exported web app is missing, older than any of its inputs, carries other
 * addresses than its stamp names (a build that crossed another), or was compiled for other
 * addresses than `addresses` (not compared when null).
 */
export function isWebBuildStale(projectDir: string, webDir: string, addresses: AppAddresses | null): boolean {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const newestInput = Math.max(...BUILD_INPUTS.map((input) => newestMtime(path.join(projectDir, input))));
  if (newestInput > fs.statSync(index).mtimeMs) return true;
  const inlined = inlinedAddresses(webDir);
  if (inlined === null || !sameAddresses(inlined, builtAddresses(webDir))) return true;
  return addresses !== null && !sameAddresses(inlined, addresses);
}

/** Refuses an export whose bundle does not carry `addresses`: every request of it would go astray. */
export function assertBuiltFor(webDir: string, addresses: AppAddresses): void {
  const inlined = inlinedAddresses(webDir);
  if (inlined !== null && sameAddresses(inlined, addresses)) return;
  throw new Error(
    `the web app in ${webDir} carries ${inlined === null ? 'no addresses' : JSON.stringify(inlined)}, ` +
      `not the ${JSON.stringify(addresses)} it was built for`,
  );
}

/**
 * Runs the Expo web export, then checks that the bundle carries the addresses it was made for:
 * when a cache still held another build's, it exports once more from nothing, and refuses the
 * export if even that carries others. The binary is started directly so that this process owns
 * its PID.
 */
export async function buildWebApp(
  projectDir: string,
  webDir: string,
  addresses: AppAddresses | null,
  output: 'inherit' | 'ignore' = 'inherit',
): Promise<void> {
  const expo = path.join(projectDir, 'node_modules', '.bin', 'expo');
  const env = process.env;
  const compiledIn = addresses ?? {
    server: env.EXPO_PUBLIC_SERVER || DEFAULT_APP_ADDRESSES.server,
    regionServer:
      env.EXPO_PUBLIC_REGION_SERVER || env.EXPO_PUBLIC_SERVER || DEFAULT_APP_ADDRESSES.regionServer,
    chatServer: env.EXPO_PUBLIC_CHAT_SERVER || DEFAULT_APP_ADDRESSES.chatServer,
  };
  const exportOnce = (isCleared: boolean) =>
    new Promise<void>((resolve, reject) => {
      const args = ['export', '--platform', 'web', '--output-dir', webDir, ...(isCleared ? ['--clear'] : [])];
      const child = spawn(expo, args, {
        cwd: projectDir,
        stdio: output,
        env: {
          ...env,
          EXPO_PUBLIC_SERVER: compiledIn.server,
          EXPO_PUBLIC_REGION_SERVER: compiledIn.regionServer,
          EXPO_PUBLIC_CHAT_SERVER: compiledIn.chatServer,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
      });
      child.on('error', reject);
      child.on('exit', (code, signal) => {
        if (code === 0) resolve();
        else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
      });
    });
  // Metro's transform cache can keep the addresses inlined by an earlier build.
  await exportOnce(!sameAddresses(builtAddresses(webDir), compiledIn));
  const inlined = inlinedAddresses(webDir);
  if (inlined === null || !sameAddresses(inlined, compiledIn)) {
    console.warn(`the web app was bundled with ${JSON.stringify(inlined)}: bundling again from nothing`);
    await exportOnce(true);
  }
  assertBuiltFor(webDir, compiledIn);
  await finishWebExport(webDir);
  fs.writeFileSync(path.join(webDir, STAMP), `${JSON.stringify(compiledIn)}\n`);
}
