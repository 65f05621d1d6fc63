import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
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

/** What the app falls back to when it is bundled without addresses (`app/core/config.ts`). */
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

/**
 * True when the exported web app is missing, older than any of its inputs, or compiled for other
 * addresses than `addresses` (not compared when null).
 */
export function isWebBuildStale(projectDir: string, webDir: string, addresses: AppAddresses | null): boolean {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const newestInput = Math.max(...BUILD_INPUTS.map((input) => newestMtime(path.join(projectDir, input))));
  if (newestInput > fs.statSync(index).mtimeMs) return true;
  if (addresses === null) return false;
  const built = builtAddresses(webDir);
  return (Object.keys(addresses) as Array<keyof AppAddresses>).some((key) => built[key] !== addresses[key]);
}

/** Runs the Expo web export; the binary is started directly so that this process owns its PID. */
export async function buildWebApp(
  projectDir: string,
  webDir: string,
  addresses: AppAddresses | null,
): Promise<void> {
  const expo = path.join(projectDir, 'node_modules', '.bin', 'expo');
  const env = process.env;
  const compiledIn = addresses ?? {
    server: env.EXPO_PUBLIC_SERVER || DEFAULT_APP_ADDRESSES.server,
    regionServer:
      env.EXPO_PUBLIC_REGION_SERVER || env.EXPO_PUBLIC_SERVER || DEFAULT_APP_ADDRESSES.regionServer,
    chatServer: env.EXPO_PUBLIC_CHAT_SERVER || DEFAULT_APP_ADDRESSES.chatServer,
  };
  const args = ['export', '--platform', 'web', '--output-dir', webDir];
  // Metro's transform cache can keep the addresses inlined by an earlier build.
  const built = builtAddresses(webDir);
  if ((Object.keys(compiledIn) as Array<keyof AppAddresses>).some((key) => built[key] !== compiledIn[key])) {
    args.push('--clear');
  }
  await new Promise<void>((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: projectDir,
      stdio: 'inherit',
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
  await finishWebExport(webDir);
  fs.writeFileSync(path.join(webDir, STAMP), `${JSON.stringify(compiledIn)}\n`);
}
