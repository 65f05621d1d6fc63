import { AppRegistry } from 'react-native';
import { boot } from '../platform/boot';
import type { BootLayer } from '../platform/boot.types';
import { AppRoot } from './AppRoot';

export const APP_NAME = 'Marquelle';

AppRegistry.registerComponent(APP_NAME, () => AppRoot);
// Typed by the contract: the Android layer takes no name, the web one needs it.
const layer: BootLayer = boot;
layer.startApp(APP_NAME);
