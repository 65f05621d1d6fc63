import createIconSet from '@expo/vector-icons/createIconSet';
import { MATERIAL_GLYPHS } from './materialGlyphs';

// Metro resolves `@expo/vector-icons/MaterialIcons` and `@expo/vector-icons/MaterialCommunityIcons`
// here (metro.config.js), so that only the glyphs the app draws are shipped. The package's real
// font file, under the family name the package gives it, so the font is loaded once whichever
// module asks for it.
type AssetRef = number | string;
const FONT: AssetRef = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', FONT);

// Stands in for the package module, whose callers import its default export.
// biome-ignore lint/style/noDefaultExport: the shape of the module this one replaces
export default MaterialIcons;
