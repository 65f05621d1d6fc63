import { execFile, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { finishWebExport } from '../tools/postExport';
import { assertBuiltFor } from '../tools/webBuild';

/** What the global setup hands to every journey: one web build and one seeded template shop. */
export interface StackInfo {
  port: number;
  chatPort: number;
  webDir: string;
  templateDb: string;
  uploadsDir: string;
  workDir: string;
  shopPassword: string;
}

export const ROOT = fileURLToPath(new URL('..', import.meta.url).href);
export const SHOP_PASSWORD = 'e2e-toko-rahasia';

const run = promisify(execFile);

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The lowest port the system hands out for port 0 and for the local end of outgoing connections. */
function ephemeralFloor(): number {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
    return Number(low) || IANA_EPHEMERAL_FLOOR;
  } catch {
    return IANA_EPHEMERAL_FLOOR;
  }
}
const IANA_EPHEMERAL_FLOOR = 49152;
const PICK_FLOOR = 20_000;
const handedOut = new Set<number>();

/** The first of `candidates` that is free now (and not handed out before by this process). */
export async function firstFreePort(candidates: Iterable<number>): Promise<number> {
  for (const port of candidates) {
    if (handedOut.has(port) || !(await isFree(port))) continue;
    handedOut.add(port);
    return port;
  }
  throw new Error('no free port among the candidates');
}

/**
 * A port for a server started later: the web build compiles it in, so the server binds it
 * minutes after it was found free. A port the system hands out for port 0 comes from its
 * ephemeral range, from which every outgoing connection on the machine (browsers, other test
 * runs) also takes its local port, so it could be taken meanwhile. Below that range a port is
 * only ever taken on purpose; one is drawn at random there, so that runs beside each other seldom
 * draw the same, and a taken one is passed over.
 */
export function freePort(): Promise<number> {
  const ceiling = Math.max(ephemeralFloor(), PICK_FLOOR + 1000);
  const draws = Array.from(
    { length: 64 },
    () => PICK_FLOOR + Math.floor(Math.random() * (ceiling - PICK_FLOOR)),
  );
  return firstFreePort(draws);
}

/**
 * The web app compiled for the test stack's addresses (the app reads no address at run time), with
 * the same post-export steps as the build of `npm start`.
 */
export async function buildWeb(outDir: string, port: number, chatPort: number): Promise<void> {
  await run(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        MARQUELLE_METRO_CACHE: `${outDir}-metro-cache`,
        EXPO_PUBLIC_SERVER: `http://localhost:${port}`,
        EXPO_PUBLIC_REGION_SERVER: `http://localhost:${port}`,
        EXPO_PUBLIC_CHAT_SERVER: `http://localhost:${chatPort}`,
      },
      maxBuffer: 32 * 1024 * 1024,
    },
  );
  const server = `http://localhost:${port}`;
  assertBuiltFor(outDir, { server, regionServer: server, chatServer: `http://localhost:${chatPort}` });
  await finishWebExport(outDir);
}

export function shopEnv(info: StackInfo, dbFile: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    MARQUELLE_HOST: '127.0.0.1',
    MARQUELLE_PORT: String(info.port),
    MARQUELLE_CHAT_PORT: String(info.chatPort),
    MARQUELLE_DB: dbFile,
    MARQUELLE_UPLOADS: info.uploadsDir,
    MARQUELLE_WEB_DIR: info.webDir,
    MARQUELLE_PUBLIC_ORIGIN: `http://localhost:${info.port}`,
    MARQUELLE_SOCIAL_STANDIN: 'on',
    MARQUELLE_SHOP_PASSWORD: info.shopPassword,
  };
}

/** Runs a TypeScript entry in its own Node process (no tsx relay process: its PID is the server's). */
export function spawnTs(entry: string, env: NodeJS.ProcessEnv) {
  return spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, entry)], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export async function runTs(entry: string, env: NodeJS.ProcessEnv): Promise<void> {
  await run(process.execPath, ['--import', 'tsx', path.join(ROOT, entry)], {
    cwd: ROOT,
    env,
    maxBuffer: 32 * 1024 * 1024,
  });
}
