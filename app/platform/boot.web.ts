/*
 * Mounts the registered React Native application in the page's #root element, and throws when that
 * element is missing.
 */
import { AppRegistry } from 'react-native';
import type { BootLayer } from './boot.types';

export const boot = {
  startApp(appName: string): void {
    const rootTag = document.getElementById('root');
    if (rootTag === null) throw new Error('the page has no #root element');
    AppRegistry.runApplication(appName, { rootTag });
  },
} satisfies BootLayer;
