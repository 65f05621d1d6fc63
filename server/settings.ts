import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { CHAT_LIMITS } from './chat/chatLimits';
import { readCertFingerprints } from './routes/appLinks';

/** Everything the server can be told from outside; the app compiles its own addresses in. */
export type ServerSettings = {
  host: string;
  port: number;
  chatPort: number;
  dbPath: string;
  uploadsDir: string;
  webDir: string;
  /** The one origin of the app page and the API; undefined means http://localhost:<port>. */
  publicOrigin: string | undefined;
  isSocialStandinOn: boolean;
  /** The Android app's signing-certificate fingerprints; none means its links are not verified. */
  androidCertFingerprints: string[];
  shopPassword: string;
  /** True when the shop password was generated here and must be shown to the operator once. */
  isShopPasswordGenerated: boolean;
  /**
   * Chat connections one client address may hold open. Raise it where many customers share one
   * address (a shop's own Wi-Fi, a carrier's NAT) or where a loopback bench stands for many.
   */
  chatConnectionsPerClient: number;
};

const DEFAULT_PORT = 8080;
const DEFAULT_CHAT_PORT = 49153;

function readCount(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const count = Number(value);
  if (!/^\d{1,7}$/.test(value) || count < 1) throw new Error(`${name} must be a whole number from 1`);
  return count;
}

function readPort(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`${name} must be a port number 0..65535`);
  return port;
}

/** Off unless set to "on": a setting left out never opens anything. */
function readSwitch(value: string | undefined, name: string): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === 'off') return false;
  if (text === 'on') return true;
  throw new Error(`${name} must be on or off`);
}

function readOrigin(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('MARQUELLE_PUBLIC_ORIGIN must be an http or https origin');
  }
  return url.origin;
}

export function readSettings(env: NodeJS.ProcessEnv, cwd: string): ServerSettings {
  const generated = env.MARQUELLE_SHOP_PASSWORD === undefined || env.MARQUELLE_SHOP_PASSWORD === '';
  return {
    host: env.MARQUELLE_HOST || '127.0.0.1',
    port: readPort(env.MARQUELLE_PORT, DEFAULT_PORT, 'MARQUELLE_PORT'),
    chatPort: readPort(env.MARQUELLE_CHAT_PORT, DEFAULT_CHAT_PORT, 'MARQUELLE_CHAT_PORT'),
    dbPath: path.resolve(cwd, env.MARQUELLE_DB || 'data/marquelle.sqlite'),
    uploadsDir: path.resolve(cwd, env.MARQUELLE_UPLOADS || 'data/uploads'),
    webDir: path.resolve(cwd, env.MARQUELLE_WEB_DIR || 'dist'),
    publicOrigin: readOrigin(env.MARQUELLE_PUBLIC_ORIGIN),
    isSocialStandinOn: readSwitch(env.MARQUELLE_SOCIAL_STANDIN, 'MARQUELLE_SOCIAL_STANDIN'),
    androidCertFingerprints: readCertFingerprints(env.MARQUELLE_ANDROID_CERT_SHA256),
    shopPassword: generated ? randomBytes(12).toString('base64url') : (env.MARQUELLE_SHOP_PASSWORD as string),
    isShopPasswordGenerated: generated,
    chatConnectionsPerClient: readCount(
      env.MARQUELLE_CHAT_CONNECTIONS_PER_CLIENT,
      CHAT_LIMITS.connectionsPerClient,
      'MARQUELLE_CHAT_CONNECTIONS_PER_CLIENT',
    ),
  };
}

/**
 * Where a generated shop console password is kept when none is set: a file beside the database
 * that only the operator can read, so that the secret never goes to the terminal or a log.
 * A password kept there by an earlier start is used again.
 */
export function keepGeneratedShopPassword(settings: ServerSettings): {
  settings: ServerSettings;
  file: string | null;
} {
  if (!settings.isShopPasswordGenerated) return { settings, file: null };
  const file = path.join(path.dirname(settings.dbPath), 'shop-console-password');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    fs.writeFileSync(file, `${settings.shopPassword}\n`, { mode: 0o600, flag: 'wx' });
    return { settings, file };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const kept = fs.readFileSync(file, 'utf8').trim();
  if (kept === '') throw new Error(`${file} holds no shop console password`);
  return { settings: { ...settings, shopPassword: kept }, file };
}
