// One build serves one shop: everything here is compiled in. A build for another shop host
// may set EXPO_PUBLIC_SERVER when it is bundled; Metro inlines it, nothing reads it at run time.

/**
 * The addresses as the bundler inlined them, in one literal that the server reads back from the
 * exported bundle: a build whose bundle carries other addresses than it was made for is refused.
 * Every address of the app is taken from here, so what is read back is what the app uses.
 */
export const INLINED_ADDRESSES = [
  'marquelle-addresses',
  process.env.EXPO_PUBLIC_SERVER,
  process.env.EXPO_PUBLIC_REGION_SERVER,
  process.env.EXPO_PUBLIC_CHAT_SERVER,
] as const;

/**
 * The shop's own server: where a release build goes when it is bundled without an address. Any
 * build that is to reach another server (the demo on this machine, an emulator's 10.0.2.2) names
 * it in EXPO_PUBLIC_SERVER; a development or test run falls back to the demo on loopback.
 */
export const PRODUCTION_SERVER = 'https://toko.marquelle.id';
const DEVELOPMENT_SERVER = 'http://localhost:8080';

/** The chat server listens on this port of the shop host. */
export const CHAT_PORT = 49153;

/** The chat server of a shop server: its host on the chat port, with the same scheme. */
export function chatServerFor(server: string): string {
  const match = /^(https?):\/\/(\[[^\]]*\]|[^/:?#]+)/i.exec(server);
  if (match === null) throw new Error(`not an http(s) address: ${server}`);
  return `${match[1].toLowerCase()}://${match[2].toLowerCase()}:${CHAT_PORT}`;
}

const SERVER =
  INLINED_ADDRESSES[1] ?? (process.env.NODE_ENV === 'production' ? PRODUCTION_SERVER : DEVELOPMENT_SERVER);

export const AppConfig = {
  server: SERVER,
  userid: '7',
  tokoid: '3',
  pagePrivasi: '3',
  pageSyarat: '2',
  color: '#2196f3',
  theme: 'paperBlue',
  dbName: 'dataDb.sqlite',
} as const;

export type AppConfigType = typeof AppConfig;

/** Fixed base address of the province and city lookups (a second shop host; the same one here). */
export const REGION_SERVER = INLINED_ADDRESSES[2] ?? SERVER;

/** The chat server: the shop host on the chat port, unless the build names another. */
export const CHAT_SERVER = INLINED_ADDRESSES[3] ?? chatServerFor(SERVER);
