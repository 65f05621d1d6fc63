/*
 * Makes the cut icon font for real and reads the code points back out of the file, so the glyph
 * list is compared with what the font holds. The tests share one temporary project folder: the
 * first call to `iconFontSubset` makes the font there, and later calls find it under the same key.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import { afterAll, describe, expect, it } from 'vitest';
import { MATERIAL_GLYPHS } from '../app/platform/materialGlyphs';
import { FULL_ICON_FONT, iconFontSubset } from './iconFont';

const project = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-icons-'));
afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

function codePointsOf(file: string): Set<number> {
  const face = new Face(new Blob(fs.readFileSync(file)));
  return new Set(face.collectUnicodes());
}

describe('the icon font the build ships', () => {
  it('draws every glyph of the list the app draws with', async () => {
    const inFont = codePointsOf(await iconFontSubset(project));
    // The name and code point pairs are kept, so a failure shows which glyph is missing.
    const missing = Object.entries(MATERIAL_GLYPHS).filter(([, codePoint]) => !inFont.has(codePoint));
    expect(missing).toEqual([]);
  });

  it('holds nothing else, so that a glyph left off the list shows here and not as a blank', async () => {
    const inFont = codePointsOf(await iconFontSubset(project));
    const listed = new Set<number>(Object.values(MATERIAL_GLYPHS));
    // Code points up to 0x7f are let through: ASCII in the font does not fail the test.
    expect([...inFont].filter((codePoint) => !listed.has(codePoint) && codePoint > 0x7f)).toEqual([]);
    // The package font has the glyph of a name the app does not use ("alarm"); the cut one has not.
    expect(codePointsOf(FULL_ICON_FONT).has(0xe855)).toBe(true);
    // This absence means something only because the full font was just shown to have the glyph.
    expect(inFont.has(0xe855)).toBe(false);
  });

  it('is made once per glyph list and font, in a folder named by both', async () => {
    const first = await iconFontSubset(project);
    const again = await iconFontSubset(project);
    expect(again).toBe(first);
    expect(path.relative(project, first)).toMatch(/^build\/icon-font\/[0-9a-f]{16}\/MaterialIcons\.ttf$/);
  });
});
