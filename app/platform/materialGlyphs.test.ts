import fs from 'node:fs';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { IconButton } from 'react-native-paper';
import { describe, expect, it } from 'vitest';
import { MATERIAL_GLYPHS } from './materialGlyphs';

const FULL_MAP: Record<string, number> = JSON.parse(
  fs.readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
    'utf8',
  ),
);

// tsconfig.json types the icon module and Paper by the app's stand-ins for them (the modules
// Metro bundles in their place), whose icon names are the shipped glyphs only.
type IconName = ComponentProps<typeof MaterialIcons>['name'];
type ButtonIcon = ComponentProps<typeof IconButton>['icon'];

describe('the glyphs shipped with the app', () => {
  it('have the code points of the package font', () => {
    // A name unknown to the package looks up as undefined and fails as well.
    for (const [name, codePoint] of Object.entries(MATERIAL_GLYPHS))
      expect(codePoint, name).toBe(FULL_MAP[name]);
  });

  it('are the only names the icon component and the icon button take (tsc refuses the others)', () => {
    const taken: Array<IconName | ButtonIcon> = ['share', 'favorite-border', 'shopping-cart'];
    // @ts-expect-error a Material Icons name whose glyph the app does not ship
    const notShipped: IconName = 'home';
    // @ts-expect-error the same on Paper's icon button
    const notOnButton: ButtonIcon = 'home';
    // The refused name must be a real glyph of the font, or the lines above would prove nothing.
    expect([notShipped, notOnButton].map((name) => [name in FULL_MAP, name in MATERIAL_GLYPHS])).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(taken.every((name) => name in MATERIAL_GLYPHS)).toBe(true);
  });
});
