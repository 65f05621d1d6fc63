import { AppRegistry } from 'react-native';
import { boot } from '../platform/boot';
import type { BootLayer } from '../platform/boot.types';
import { splash } from '../platform/splash';
import { AppRoot } from './AppRoot';

export const APP_NAME = 'Marquelle';

// First of all: the splash stays until the main window is on screen and hides it.
splash.hold();

AppRegistry.registerComponent(APP_NAME, () => AppRoot);
// Typed by the contract: the Android layer takes no name, the web one needs it.
const layer: BootLayer = boot;
layer.startApp(APP_NAME);
