import type { WindowSize } from './harness';

/** The four windows the shop is looked at in, by the names their screenshots carry. */
export const WINDOWS: [string, WindowSize][] = [
  ['phone', { width: 360, height: 740 }],
  ['tall', { width: 360, height: 1366 }],
  ['tablet', { width: 820, height: 1180 }],
  ['desktop', { width: 1440, height: 900 }],
];
