/*
 * Registers the root component, then starts the app under the same name.
 */
import { AppRegistry } from 'react-native';
import { boot } from '../platform/boot';
import { AppRoot } from './AppRoot';

export const APP_NAME = 'Marquelle';

AppRegistry.registerComponent(APP_NAME, () => AppRoot);
boot.startApp(APP_NAME);
