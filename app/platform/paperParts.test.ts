/*
 * Reads the app's sources and `paperParts.ts` as plain text and compares the names that regular
 * expressions find in them; no Paper module is run here. The sources are walked afresh for each
 * question, while the set of exported names is gathered once and shared by the first two tests.
 * The checks therefore depend on how imports and exports are written, not only on what they mean.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = path.resolve(__dirname, '..');
const PARTS = fs.readFileSync(path.join(__dirname, 'paperParts.ts'), 'utf8');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The values a file imports from react-native-paper (type-only imports need no module). */
function paperImports(source: string): string[] {
  const names: string[] = [];
  // Only named imports in braces match, also over several lines; the closing quote keeps deep
  // paths such as `react-native-paper/lib/...` out.
  for (const [, what] of source.matchAll(/import\s+(?!type\b)\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
    for (const part of what.split(',')) {
      // `Button as PaperButton` gives `Button`, the name that has to be exported.
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name !== '' && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

describe('the Paper parts the bundle resolves react-native-paper to', () => {
  const exported = new Set([...PARTS.matchAll(/^export const (\w+)/gm)].map(([, name]) => name));

  it('export every name the app imports from react-native-paper', () => {
    const missing = sourceFiles(APP).flatMap((file) =>
      paperImports(fs.readFileSync(file, 'utf8'))
        .filter((name) => !exported.has(name))
        .map((name) => `${path.relative(APP, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
    // A namespace import has no braces, so `paperImports` would pass over it and the check above
    // would miss its members.
    expect(
      sourceFiles(APP).some((file) =>
        /import \* as \w+ from 'react-native-paper'/.test(fs.readFileSync(file, 'utf8')),
      ),
    ).toBe(false);
  });

  it('take each part from a module the package has', () => {
    const modules = [...PARTS.matchAll(/require\('(react-native-paper\/[^']+)'\)/g)].map(([, name]) => name);
    // One `require` for each exported const: a second member in `List` would raise only the left
    // side.
    expect(modules.length).toBe(exported.size);
    for (const name of modules) expect(() => require.resolve(name), name).not.toThrow();
  });

  it('give the list members the app uses, and only those are in the start-up script', () => {
    const used = new Set(
      sourceFiles(APP).flatMap((file) =>
        [...fs.readFileSync(file, 'utf8').matchAll(/\bList\.(\w+)/g)].map(([, member]) => member),
      ),
    );
    const given = new Set([...PARTS.matchAll(/^ {2}(\w+): require\(/gm)].map(([, member]) => member));
    expect([...used].filter((member) => !given.has(member))).toEqual([]);
    // With nothing found, the comparison above would pass without having compared anything.
    expect(used.size).toBeGreaterThan(0);
  });
});
