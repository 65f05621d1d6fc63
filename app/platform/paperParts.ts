import type { ComponentProps, ComponentType } from 'react';
// The package's own types: the app's imports of `react-native-paper` are typed by this module
// (tsconfig.json maps them here, as Metro resolves them).
import type * as Paper from 'react-native-paper/lib/typescript/index';
import type { MaterialGlyph } from './materialGlyphs';

// Metro resolves `react-native-paper` here for the app's own imports. The package index
// evaluates every component it has (text inputs, menus, FABs, data tables, ...), which the
// bundler cannot drop; the app uses these few, each taken from its own module. A name the app
// imports must be listed here (`paperParts.test.ts` checks), the types stay the package's.
export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/lib/module/core/PaperProvider').default;
export const MD3LightTheme: typeof Paper.MD3LightTheme =
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
export const Button: typeof Paper.Button =
  require('react-native-paper/lib/module/components/Button/Button').default;
export const Divider: typeof Paper.Divider =
  require('react-native-paper/lib/module/components/Divider').default;
/** Paper's icon button, taking only the glyphs the app ships (any other would draw as "?"). */
export const IconButton: ComponentType<
  Omit<ComponentProps<typeof Paper.IconButton>, 'icon'> & { icon: MaterialGlyph }
> = require('react-native-paper/lib/module/components/IconButton/IconButton').default;
// Only the subheader: the list namespace module brings the accordions, items and images with it,
// which the app does not draw (\`paperParts.test.ts\` checks which members the app uses).
export const List: Pick<typeof Paper.List, 'Subheader'> = {
  Subheader: require('react-native-paper/lib/module/components/List/ListSubheader').default,
};
