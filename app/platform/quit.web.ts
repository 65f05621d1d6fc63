import type { QuitLayer } from './quit.types';

const listeners = new Set<() => void>();

export const quit = {
  // Browsers close only the windows a script opened; any other page stays open, and then the
  // app ends its view in place of closing.
  quitApp(): void {
    window.close();
    for (const listener of [...listeners]) listener();
  },
  onQuit(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies QuitLayer;
