import type { BootLayer } from './boot.types';

// On Android the native host asks the registry for the root view itself.
export const boot = {
  startApp(): void {},
} satisfies BootLayer;
