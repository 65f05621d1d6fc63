const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Metro's default transform cache sits in the machine's shared temp folder, where two builds
// with different inlined EXPO_PUBLIC_* addresses were seen to cross. Each build gets a cache of
// its own: the folder a build names, else one inside the project per set of inlined values.
function cacheFolder() {
  if (process.env.MARQUELLE_METRO_CACHE) return path.resolve(process.env.MARQUELLE_METRO_CACHE);
  const inlined = Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${process.env[key]}`)
    .join('\n');
  const key = crypto.createHash('sha256').update(inlined).digest('hex').slice(0, 16);
  return path.join(__dirname, 'node_modules', '.cache', 'metro', key);
}
config.cacheStores = [new FileStore({ root: cacheFolder() })];
// expo-sqlite runs SQLite as wasm in the browser; the shipped wishlist file is an asset too.
config.resolver.assetExts.push('wasm', 'sqlite');

const platformModule = (name) => path.join(__dirname, 'app/platform', name);

// The icon modules carry the glyph map of their whole font; ours holds only the glyphs the app
// draws. Paper asks for the community set only as its default icon, which the app's provider
// replaces with Material Icons names; Expo's resolver sends the older react-native-vector-icons
// names (Paper's last fallback) to the same package.
const ICON_MODULE = platformModule('materialIcons.tsx');
const ICON_ALIASES = new Set([
  '@expo/vector-icons/MaterialIcons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The full icon font is 357 KB for the handful of glyphs the app draws: every build ships a copy
// cut to the glyph list the code uses (tools/iconFont.ts makes it, once per list and font).
const ICON_FONT_REQUEST = /\/Fonts\/MaterialIcons\.ttf$/;
const ICON_FONT_SUBSET = execFileSync(
  process.execPath,
  ['--import', 'tsx', path.join(__dirname, 'tools', 'iconFont.ts')],
  { cwd: __dirname, encoding: 'utf8' },
).trim();
// Metro keeps every module a package index names, used or not.
const PAPER_PARTS = platformModule('paperParts.ts');
const PICKER_WEB_ELEMENT = platformModule('pickerWebElement.ts');
const PICKER_PACKAGE = `${path.sep}@react-native-picker${path.sep}picker${path.sep}`;
// Expo's Babel preset rewrites a namespace import of react-native-web to the package index.
const RNW_INDEX = new Set(['react-native-web', 'react-native-web/dist/index']);

// Files of packages that the start-up script carried whole for a few names the app's modules
// reach: Paper's table of the whole Material palette (its modules name nine colours of it), the
// colour package Paper shades its theme with (a dozen colour models and the table of named
// colours, for a few steps on RGB and HSL), and react-native-web's animated section list (named
// by `Animated`; the app draws no sections).
const STAND_INS = new Map([
  [require.resolve('color'), platformModule('paperColor.ts')],
  [
    require.resolve('react-native-paper/lib/module/styles/themes/v2/colors.js'),
    platformModule('paperColors.ts'),
  ],
  [
    require.resolve('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js'),
    platformModule('noSectionList.ts'),
  ],
]);

// expo-sqlite reaches for the dev tools client only in development builds.
const EXPO_SQLITE_PACKAGE = `${path.sep}expo-sqlite${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_ALIASES.has(moduleName)) return { type: 'sourceFile', filePath: ICON_MODULE };
  if (ICON_FONT_REQUEST.test(moduleName) && context.originModulePath === ICON_MODULE) {
    return { type: 'assetFiles', filePaths: [ICON_FONT_SUBSET] };
  }
  if (moduleName === 'react-native-paper' && context.originModulePath !== PAPER_PARTS) {
    return { type: 'sourceFile', filePath: PAPER_PARTS };
  }
  if (RNW_INDEX.has(moduleName) && context.originModulePath.includes(PICKER_PACKAGE)) {
    return { type: 'sourceFile', filePath: PICKER_WEB_ELEMENT };
  }
  if (
    !context.dev &&
    moduleName === 'expo/devtools' &&
    context.originModulePath.includes(EXPO_SQLITE_PACKAGE)
  ) {
    return { type: 'empty' };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  const standIn = resolved.type === 'sourceFile' ? STAND_INS.get(resolved.filePath) : undefined;
  return standIn === undefined ? resolved : { type: 'sourceFile', filePath: standIn };
};

// A module runs when its importer first uses it, not when the importer loads: the first screen
// runs only what it draws (Expo's default runs every import of every module the entry reaches).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// In the browser the bundle's modules start from a microtask queued as the script ends rather
// than on the script's own frame. A stack trace taken during start-up (a library catching an
// error it expects, such as a CSS rule the browser refuses) then does not make V8 reparse the
// whole bundle to place that bottom frame: with DevTools or an automated browser attached, which
// take the positions of every stack, that was 30 ms of the first screen's start. Android runs
// them as before.
config.serializer.getRunModuleStatement = (moduleId) => {
  const run = `__r(${JSON.stringify(moduleId)})`;
  return `typeof document === 'undefined' ? ${run} : queueMicrotask(function () { ${run}; });`;
};

module.exports = config;
