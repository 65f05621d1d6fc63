/*
 * Reads the source files below this folder as text and lists the relative imports that lead from
 * one feature folder into another; the test passes when that list is empty.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

// Each feature folder of screens takes shared pieces from `common`, never from another feature:
// a piece two features need moves to `common`.

const SCREENS = __dirname;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const featureOf = (file: string): string => path.relative(SCREENS, file).split(path.sep)[0];

it('no feature imports from another feature', () => {
  const crossings = sourceFiles(SCREENS).flatMap((file) => {
    const feature = featureOf(file);
    // A file lying directly in this folder, like this test, gets its own name as its feature,
    // which is no directory, so it is skipped.
    if (feature === 'common' || !fs.statSync(path.join(SCREENS, feature)).isDirectory()) return [];
    const source = fs.readFileSync(file, 'utf8');
    return [...source.matchAll(/from '(\.[^']+)'/g)].flatMap(([, specifier]) => {
      const target = path.resolve(path.dirname(file), specifier);
      // Imports that leave the screens, such as `../../core/theme`, are free. The added separator
      // keeps out a sibling folder whose name merely starts the same.
      if (!target.startsWith(SCREENS + path.sep)) return [];
      const other = featureOf(target);
      return other === feature || other === 'common'
        ? []
        : [`${path.relative(SCREENS, file)} → ${specifier}`];
    });
  });
  expect(crossings).toEqual([]);
});
