import type { EarlyStartLayer } from './earlyStart.types';

// The app's own script is the first thing that runs on a phone: nothing began before it.
export const earlyStart = {
  databaseRead: () => null,
  takeReply: () => null,
} satisfies EarlyStartLayer;
