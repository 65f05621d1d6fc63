// Expo's own set-up runs when its package is first imported: among it, the loader that fetches
// the screens' chunks. The database engine imported it before; the engine is a chunk of its own
// now, loaded by the first statement that needs it, so the start imports it itself.
import 'expo';
import { AppRegistry } from 'react-native';
import type { BootLayer } from './boot.types';

export const boot = {
  startApp(appName: string): void {
    const rootTag = document.getElementById('root');
    if (rootTag === null) throw new Error('the page has no #root element');
    AppRegistry.runApplication(appName, { rootTag });
  },
} satisfies BootLayer;
