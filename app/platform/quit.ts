import { BackHandler } from 'react-native';
import type { QuitLayer } from './quit.types';

export const quit = {
  quitApp(): void {
    BackHandler.exitApp();
  },
  // The process ends with the app; nothing is left on screen to tell.
  onQuit(_listener: () => void): () => void {
    return () => {};
  },
} satisfies QuitLayer;
