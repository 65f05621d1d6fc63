import original from 'color';
import { MD3LightTheme } from 'react-native-paper';
import { describe, expect, it } from 'vitest';
import standIn from './paperColor';

// The stand-in against the package it replaces in the bundle, on the colours Paper shades: its
// themes' own, the app's, and the forms a colour text may take.
type Shade = { rgb(): Shade; string(): string; hex(): string; isLight(): boolean } & Record<
  string,
  (...args: unknown[]) => Shade
>;

/**
 * Collects strings at any depth, since the theme nests some colours, such as its elevation levels.
 */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

/**
 * The Set drops repeated texts. `rgba(300,-2,20,50%)` tests the limits: it reads as 255, 0, 20
 * with alpha 0.5.
 */
const COLOURS = [
  ...new Set([
    ...texts(MD3LightTheme.colors),
    '#2196F3',
    '#2196f3',
    '#fff',
    '#0008',
    '#00000099',
    'rgb(33, 150, 243)',
    'rgba(0, 0, 0, 0.54)',
    'rgba(300,-2,20,50%)',
    'white',
    'black',
    'transparent',
    'rebeccapurple',
  ]),
];

type Step = [name: string, run: (c: (text: string) => Shade, text: string) => unknown];
/**
 * `lighten(3)` passes the lightness range: `#2196F3` has about 54, which becomes about 216 and
 * stays unclamped until the step to RGB.
 */
const STEPS: Step[] = [
  ['rgb().string()', (c, t) => c(t).rgb().string()],
  ['alpha(0.12)', (c, t) => c(t).alpha(0.12).rgb().string()],
  ['alpha(0.54)', (c, t) => c(t).alpha(0.54).rgb().string()],
  ['fade(0.5)', (c, t) => c(t).fade(0.5).rgb().string()],
  ['darken(0.2)', (c, t) => c(t).darken(0.2).rgb().string()],
  ['lighten(0.4)', (c, t) => c(t).lighten(0.4).rgb().string()],
  ['lighten(3)', (c, t) => c(t).lighten(3).rgb().string()],
  ['mix(white, 0.3)', (c, t) => c(t).mix(c('#ffffff'), 0.3).rgb().string()],
  ['mix(rgba, default)', (c, t) => c(t).mix(c('rgba(10, 20, 30, 0.4)')).rgb().string()],
  ['isLight()', (c, t) => c(t).isLight()],
  ['hex()', (c, t) => c(t).hex()],
];

describe('the colour stand-in', () => {
  it.each(STEPS)('%s gives what the package gives, for every colour', (_name, run) => {
    const shade = standIn as unknown as (text: string) => Shade;
    const package_ = original as unknown as (text: string) => Shade;
    // The text sits beside the result so that a failure shows which colour differed.
    for (const text of COLOURS) expect([text, run(shade, text)]).toEqual([text, run(package_, text)]);
  });

  it('refuses a colour text it cannot read, as the package does', () => {
    // `White` fails on its capital alone, `#12` on its length: hex takes 3, 4, 6 or 8 digits.
    for (const text of ['not-a-colour', 'White', '#12', 'hsl(0, 0%, 0%)'])
      expect(() => standIn(text)).toThrow(/Unable to parse color/);
  });
});
