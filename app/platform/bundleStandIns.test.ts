import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import * as ours from './paperColors';

// Metro resolves two package files to small stand-ins (metro.config.js). They hold only while
// the packages' modules ask no more of them than the stand-ins have.

const ROOT = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(?:js|ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** Every name a Paper module imports from its palette table (its own index takes all: we bypass it). */
function paletteNamesPaperImports(): string[] {
  const lib = path.join(ROOT, 'node_modules/react-native-paper/lib/module');
  const names = new Set<string>();
  for (const file of sourceFiles(lib)) {
    if (file === path.join(lib, 'index.js')) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const [, list] of text.matchAll(/import \{([^}]*)\} from '[./]*(?:styles\/themes\/v2\/)?colors'/g))
      for (const name of list.split(',')) names.add(name.trim().split(/\s+as\s+/)[0]);
    expect(text, `${file} takes the whole palette`).not.toMatch(
      /import \* as \w+ from '[./]*(?:styles\/themes\/v2\/)?colors'/,
    );
  }
  return [...names].filter(Boolean).sort();
}

describe("the bundle's stand-ins", () => {
  it("the palette has every colour a Paper module names, each with Paper's own value", async () => {
    const names = paletteNamesPaperImports();
    expect(names.length).toBeGreaterThan(0);
    const palette = (await import(
      path.join(ROOT, 'node_modules/react-native-paper/lib/module/styles/themes/v2/colors.js')
    )) as Record<string, string>;
    for (const name of names)
      expect([name, (ours as Record<string, string>)[name]]).toEqual([name, palette[name]]);
    expect(Object.keys(ours).sort()).toEqual(names);
  });

  it('no module of the app draws a section list', () => {
    const users = sourceFiles(path.join(ROOT, 'app')).filter(
      (file) => !file.endsWith('.test.ts') && /\bSectionList\b/.test(fs.readFileSync(file, 'utf8')),
    );
    expect(users.map((file) => path.relative(ROOT, file))).toEqual([]);
  });
});
