// One build serves one shop: everything here is compiled in. A build for another shop host
// may set EXPO_PUBLIC_SERVER when it is bundled; Metro inlines it, nothing reads it at run time.
const SERVER = process.env.EXPO_PUBLIC_SERVER ?? 'http://localhost:8080';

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
export const REGION_SERVER = process.env.EXPO_PUBLIC_REGION_SERVER ?? SERVER;

/** The chat server: the shop host on the chat port. */
export const CHAT_SERVER = process.env.EXPO_PUBLIC_CHAT_SERVER ?? 'http://localhost:49153';
