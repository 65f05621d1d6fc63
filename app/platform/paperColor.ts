import normalizeColor from '@react-native/normalize-colors';

// Metro resolves the `color` package here for Paper, whose modules use it to shade their theme
// colours. The package brings conversions between a dozen colour models and the table of named
// colours (a quarter of Paper's weight in the start-up script); Paper asks only for these few
// steps on RGB and HSL colours. Each gives what the package gives for the same colour, to the
// digit: `paperColor.test.ts` holds them side by side.

type Model = 'rgb' | 'hsl';

const clamp = (value: number, most: number) => Math.max(0, Math.min(most, value));
const roundTo = (value: number, places: number) => Number(value.toFixed(places));

const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

/** The channels and alpha of a colour text, as the package reads hex, rgb() and named colours. */
function parse(text: string): number[] {
  let match = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i.exec(text);
  if (match !== null) {
    const [, hex, alpha] = match;
    const rgb = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
    return [...rgb, alpha === undefined ? 1 : parseInt(alpha, 16) / 255];
  }
  match = /^#([a-f0-9]{3,4})$/i.exec(text);
  if (match !== null) {
    const short = match[1];
    const rgb = [0, 1, 2].map((at) => parseInt(short[at] + short[at], 16));
    return [...rgb, short.length === 4 ? parseInt(short[3] + short[3], 16) / 255 : 1];
  }
  match = RGBA.exec(text);
  if (match !== null) {
    const rgb = [1, 2, 3].map((at) => clamp(parseInt(match?.[at] ?? '0', 10), 255));
    const alpha = match[4] === undefined ? 1 : parseFloat(match[4]) * (match[5] ? 0.01 : 1);
    return [...rgb, clamp(alpha, 1)];
  }
  if (text === 'transparent') return [0, 0, 0, 0];
  // A named colour: lower case only, as the package's table has them.
  const named = /^[a-z]+$/.test(text) ? normalizeColor(text) : null;
  if (typeof named === 'number') return [(named >>> 24) & 255, (named >>> 16) & 255, (named >>> 8) & 255, 1];
  throw new Error(`Unable to parse color from string: ${text}`);
}

function toHsl([r, g, b]: readonly number[]): number[] {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const min = Math.min(red, green, blue);
  const max = Math.max(red, green, blue);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (red === max) h = (green - blue) / delta;
  else if (green === max) h = 2 + (blue - red) / delta;
  else if (blue === max) h = 4 + (red - green) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function toRgb([hue, saturation, lightness]: readonly number[]): number[] {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

// The package keeps each model's channels within their ranges whenever it makes a colour.
function limited(model: Model, channels: readonly number[]): number[] {
  if (model === 'rgb') return channels.map((c) => clamp(c, 255));
  const [h, s, l] = channels;
  return [((h % 360) + 360) % 360, clamp(s, 100), clamp(l, 100)];
}

const hexPair = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

class Color {
  private readonly channels: number[];

  constructor(
    readonly model: Model,
    channels: readonly number[],
    private readonly valpha: number,
  ) {
    this.channels = limited(model, channels);
  }

  copy(): Color {
    return new Color(this.model, this.channels, this.valpha);
  }

  rgb(): Color {
    return this.model === 'rgb'
      ? new Color('rgb', this.channels, this.valpha)
      : new Color('rgb', toRgb(this.channels), this.valpha);
  }

  private hsl(): Color {
    return this.model === 'hsl'
      ? new Color('hsl', this.channels, this.valpha)
      : new Color('hsl', toHsl(this.channels), this.valpha);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return new Color(this.model, this.channels, clamp(value, 1));
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): Color {
    const [h, s, l] = this.hsl().channels;
    return new Color('hsl', [h, s, l + l * ratio], this.valpha).keepUnlimited(2, l + l * ratio);
  }

  darken(ratio: number): Color {
    const [h, s, l] = this.hsl().channels;
    return new Color('hsl', [h, s, l - l * ratio], this.valpha).keepUnlimited(2, l - l * ratio);
  }

  /** The package changes the lightness in place, past the range that making a colour keeps. */
  private keepUnlimited(channel: number, value: number): Color {
    this.channels[channel] = value;
    return this;
  }

  mix(other: Color, weight = 0.5): Color {
    const one = other.rgb();
    const two = this.rgb();
    const w = 2 * weight - 1;
    const a = one.valpha - two.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      'rgb',
      [0, 1, 2].map((i) => w1 * one.channels[i] + w2 * two.channels[i]),
      clamp(one.valpha * weight + two.valpha * (1 - weight), 1),
    );
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().channels;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  hex(): string {
    const [r, g, b] = this.rgb().channels.map((c) => roundTo(c, 0));
    return `#${hexPair(r)}${hexPair(g)}${hexPair(b)}`;
  }

  string(): string {
    const [a, b, c] = this.channels.map((v) => roundTo(v, 1));
    if (this.model === 'hsl') {
      return this.valpha === 1 ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const [r, g, bl] = [a, b, c].map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

// biome-ignore lint/style/noDefaultExport: it stands in for a package Paper imports by default
export default function color(value: string | Color): Color {
  if (value instanceof Color) return value.copy();
  const [r, g, b, a] = parse(value);
  return new Color('rgb', [r, g, b], a);
}
