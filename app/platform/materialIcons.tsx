import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay, loadAsync } from 'expo-font';
import { MATERIAL_GLYPHS } from './materialGlyphs';

// Metro resolves `@expo/vector-icons/MaterialIcons` and `@expo/vector-icons/MaterialCommunityIcons`
// here (metro.config.js), so that only the glyphs the app draws are shipped. The package's font
// file, which Metro swaps for a copy cut to those glyphs, under the family name the package gives
// it, so the font is loaded once whichever module asks for it.
const FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const FAMILY = 'material';

// The first load of a family makes its face: this one, as the bundle runs, makes it with `swap`
// (the icon set's own load would leave the browser's default, which hides text while the font
// loads) and starts the download before the first icon mounts.
loadAsync({ [FAMILY]: { uri: FONT, display: FontDisplay.SWAP } }).catch((error: unknown) => {
  console.warn('the icon font did not load', error);
});

export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, FAMILY, FONT);

// Stands in for the package module, whose callers import its default export.
// biome-ignore lint/style/noDefaultExport: the shape of the module this one replaces
export default MaterialIcons;
