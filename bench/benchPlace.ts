// Where a bench runs. The machine is shared with other servers and other benches: a bench binds
// the ports it is told (a flag, else the environment), or lets the system give it free ones when
// its server binds, and it never guesses a number that another server might hold by the time it
// listens. Its folders (database, build) go where it is told, else in a fresh temporary folder.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

/** The value after `--name`, else the environment's `envName`, else undefined. */
export function setting(
  name: string,
  envName: string,
  argv: readonly string[] = process.argv,
  env: Env = process.env,
): string | undefined {
  const at = argv.indexOf(`--${name}`);
  if (at !== -1) {
    const value = argv[at + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`--${name} needs a value`);
    return value;
  }
  const fromEnv = env[envName];
  return fromEnv === undefined || fromEnv === '' ? undefined : fromEnv;
}

/**
 * A port to listen on: the one told, or 0, which the system turns into a free port as the server
 * binds (the bench then reads back the port it got).
 */
export function portSetting(
  name: string,
  envName: string,
  argv: readonly string[] = process.argv,
  env: Env = process.env,
): number {
  const value = setting(name, envName, argv, env);
  if (value === undefined) return 0;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`--${name} (or ${envName}) must be a port number, not ${JSON.stringify(value)}`);
  return port;
}

/** A positive number from `--name`, else the fallback. */
export function numberSetting(
  name: string,
  fallback: number,
  argv: readonly string[] = process.argv,
): number {
  const at = argv.indexOf(`--${name}`);
  if (at === -1) return fallback;
  const n = Number(argv[at + 1]);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} must be a positive number`);
  return n;
}

/**
 * A short run that only proves the bench still works end to end: tiny sizes, one round, figures
 * printed but budgets not judged (a loaded test machine says nothing about them).
 */
export function isSmokeRun(argv: readonly string[] = process.argv, env: Env = process.env): boolean {
  return argv.includes('--smoke') || env.MARQUELLE_BENCH_SMOKE === '1';
}

export interface WorkFolder {
  dir: string;
  remove(): Promise<void>;
}

/**
 * The bench's own folder for its database and builds: a new folder inside the one told by
 * `--dir` or MARQUELLE_BENCH_DIR, else inside the system's temporary folder. Removed at the end.
 */
export async function workFolder(
  prefix: string,
  argv: readonly string[] = process.argv,
  env: Env = process.env,
) {
  const parent = setting('dir', 'MARQUELLE_BENCH_DIR', argv, env) ?? tmpdir();
  await mkdir(parent, { recursive: true });
  const dir = await mkdtemp(path.join(path.resolve(parent), `${prefix}-`));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) } satisfies WorkFolder;
}
