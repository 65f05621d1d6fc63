import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { MATERIAL_GLYPHS } from '../app/platform/materialGlyphs';

/** The package's full Material Icons font, whose glyphs the app draws a handful of. */
export const FULL_ICON_FONT = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);

/** The characters to keep: every code point of the glyph list the app draws with. */
export function iconCharacters(glyphs: Readonly<Record<string, number>> = MATERIAL_GLYPHS): string {
  return String.fromCodePoint(...Object.values(glyphs).sort((a, b) => a - b));
}

/**
 * The icon font cut to the app's glyphs, made when missing. Its folder is named by what went
 * into it, so a changed glyph list or font gives a new file (and a new hashed name in the export)
 * and builds running at once write the same bytes. The folder has no dot in its path: the shop
 * server does not serve dot folders, and the export keeps an asset's path in its address.
 */
export async function iconFontSubset(projectDir: string): Promise<string> {
  const full = await fs.promises.readFile(FULL_ICON_FONT);
  const characters = iconCharacters();
  const key = createHash('sha256').update(full).update(characters).digest('hex').slice(0, 16);
  const target = path.join(projectDir, 'build', 'icon-font', key, 'MaterialIcons.ttf');
  if (fs.existsSync(target)) return target;
  const subset = await subsetFont(full, characters, { targetFormat: 'truetype' });
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  // Renamed into place whole: a build reading it never sees half a font.
  const temporary = `${target}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  await fs.promises.writeFile(temporary, subset);
  await fs.promises.rename(temporary, target);
  return target;
}

// Metro's configuration is read synchronously and cannot wait for the wasm subsetter; it runs
// this file and reads the path it prints.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === __filename) {
  iconFontSubset(path.resolve(__dirname, '..')).then(
    (file) => process.stdout.write(`${file}\n`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
