/*
 * Guards the reduced glyph map against drift in two directions: its code points must equal those
 * in the package's full map, and each name found in the app's sources must have an entry. The
 * names come from a text scan of the source files, filtered by the full map, so the scanner itself
 * is tested on a sample of the supported spellings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MATERIAL_GLYPHS } from './materialGlyphs';

const APP = path.resolve(__dirname, '..');
const FULL_MAP: Record<string, number> = JSON.parse(
  fs.readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
    'utf8',
  ),
);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Tests are left out, so the sample strings further down don't count as glyphs the app asks
    // for.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Glyph names as the app writes them: `name="..."`, `name={cond ? '...' : '...'}`, `icon="..."`,
 * `glyph: '...'` and `glyph="..."`. Only strings that are Material Icons names count.
 */
function glyphNamesIn(source: string): string[] {
  const names: string[] = [];
  // The match takes the rest of the line, so both branches of a one-line conditional reach the
  // inner scan.
  for (const [, rest] of source.matchAll(/\b(?:name|icon|glyph)\s*(?:=|:)\s*([^\n]*)/g)) {
    // Other quoted strings on the line are caught too; `menu-keluar` in the sample is dropped here
    // because the full map has no such key.
    for (const [, name] of rest.matchAll(/['"]([a-z0-9-]+)['"]/g)) if (name in FULL_MAP) names.push(name);
  }
  return names;
}

describe('the glyphs shipped with the app', () => {
  it('have the code points of the package font', () => {
    // A name unknown to the package looks up as undefined and fails as well.
    for (const [name, codePoint] of Object.entries(MATERIAL_GLYPHS))
      expect(codePoint, name).toBe(FULL_MAP[name]);
  });

  it('include every glyph the app asks for', () => {
    const missing = sourceFiles(APP).flatMap((file) =>
      glyphNamesIn(fs.readFileSync(file, 'utf8'))
        .filter((name) => !(name in MATERIAL_GLYPHS))
        .map((name) => `${path.relative(APP, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('are found in the ways the app names them', () => {
    const sample = [
      `<MaterialIcons name="share" size={32} />`,
      `<MaterialIcons name={isOn ? 'favorite' : 'favorite-border'} />`,
      `<IconButton icon="shopping-cart" />`,
      `{ glyph: 'pan-tool', label: 'x' }`,
      `<Entry glyph="exit-to-app" testID="menu-keluar" />`,
    ].join('\n');
    expect(glyphNamesIn(sample)).toEqual([
      'share',
      'favorite',
      'favorite-border',
      'shopping-cart',
      'pan-tool',
      'exit-to-app',
    ]);
  });
});
