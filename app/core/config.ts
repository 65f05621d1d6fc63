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

const SERVER = INLINED_ADDRESSES[1] ?? 'http://localhost:8080';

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

/** The chat server: the shop host on the chat port. */
export const CHAT_SERVER = INLINED_ADDRESSES[3] ?? 'http://localhost:49153';
