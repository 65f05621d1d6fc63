import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { type AppAddresses, DEFAULT_APP_ADDRESSES, inlinedAddresses } from './bundleAddresses';
import { finishWebExport } from './postExport';

/** What the web export reads besides node_modules: a change to any of them changes the bundle. */
const BUILD_INPUTS = [
  'app',
  'assets',
  'shared',
  'tools/offline',
  'www',
  'public',
  'app.json',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

/** Written beside the exported page: the addresses that build compiled in. */
const STAMP = 'marquelle-build.json';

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
