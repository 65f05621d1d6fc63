import { EARLY_START_GLOBAL, type EarlyStartLayer, type PageEarlyStart } from './earlyStart.types';
import { earlyStartOf } from './pageEarlyStart';

// Read once as the app loads: the page left it there before the app's script ran, if at all.
const page = (window as unknown as Record<string, PageEarlyStart | undefined>)[EARLY_START_GLOBAL] ?? null;

export const earlyStart: EarlyStartLayer = earlyStartOf(page);
