// A host view's React Native style, handed to its Yoga node, and the rough measure of its text: a
// glyph is about 0.55 of the font size wide, a line 1.2 high.

import type { TextStyle, ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  Align,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  type Node,
  Overflow,
  PositionType,
  Wrap,
} from 'yoga-layout/load';

export type Style = ViewStyle & TextStyle;
type Length = number | 'auto' | `${number}%` | undefined;

/**
 * Reads a style value as a Yoga length: numbers, 'auto' and percentages such as '50%' or '-12.5%'
 * pass through, and anything else becomes undefined, which the callers treat as not set.
 */
const length = (value: unknown): Length => {
  if (typeof value === 'number' || value === 'auto') return value;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?%$/.test(value)) return value as `${number}%`;
  return undefined;
};

const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
/**
 * One table serves alignItems, alignSelf and alignContent.
 */
const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
};
const DIRECTION: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};

/**
 * The most specific name wins for each side. With padding 16, paddingVertical 8 and paddingTop 0,
 * the top gets 0, the bottom 8 and both sides 16; `??` lets that explicit 0 stand. Start and End
 * count as left and right because layoutOf computes the layout left to right.
 */
function applyEdges(style: Style, prefix: 'margin' | 'padding', set: (edge: Edge, value: Length) => void) {
  const at = (name: string) => length((style as Record<string, unknown>)[name]);
  const all = at(prefix);
  const vertical = at(`${prefix}Vertical`);
  const horizontal = at(`${prefix}Horizontal`);
  const sides: [Edge, Length][] = [
    [Edge.Top, at(`${prefix}Top`) ?? vertical ?? all],
    [Edge.Bottom, at(`${prefix}Bottom`) ?? vertical ?? all],
    [Edge.Left, at(`${prefix}Left`) ?? at(`${prefix}Start`) ?? horizontal ?? all],
    [Edge.Right, at(`${prefix}Right`) ?? at(`${prefix}End`) ?? horizontal ?? all],
  ];
  for (const [edge, value] of sides) if (value !== undefined) set(edge, value);
}

/**
 * Expects a newly created node, since many properties are written only when the style names them.
 * build makes its own changes afterwards: a picker's fixed height has to follow this call, because
 * setHeight with undefined here would clear it.
 */
export function applyStyle(node: Node, style: Style): void {
  if (style.display === 'none') node.setDisplay(Display.None);
  if (style.position === 'absolute') node.setPositionType(PositionType.Absolute);
  if (style.flexDirection !== undefined) node.setFlexDirection(DIRECTION[style.flexDirection]);
  if (style.justifyContent !== undefined) node.setJustifyContent(JUSTIFY[style.justifyContent]);
  if (style.alignItems !== undefined) node.setAlignItems(ALIGN[style.alignItems]);
  if (style.alignSelf !== undefined) node.setAlignSelf(ALIGN[style.alignSelf]);
  if (style.alignContent !== undefined) node.setAlignContent(ALIGN[style.alignContent]);
  if (style.flexWrap === 'wrap') node.setFlexWrap(Wrap.Wrap);
  // Yoga stores flex apart from grow, shrink and basis, and an explicit value of those outranks
  // what flex implies.
  if (typeof style.flex === 'number') node.setFlex(style.flex);
  if (typeof style.flexGrow === 'number') node.setFlexGrow(style.flexGrow);
  if (typeof style.flexShrink === 'number') node.setFlexShrink(style.flexShrink);
  const basis = length(style.flexBasis);
  if (basis !== undefined) node.setFlexBasis(basis);
  if (style.overflow === 'scroll') node.setOverflow(Overflow.Scroll);
  if (typeof style.aspectRatio === 'number') node.setAspectRatio(style.aspectRatio);
  node.setWidth(length(style.width));
  node.setHeight(length(style.height));
  node.setMinWidth(length(style.minWidth) as number | `${number}%` | undefined);
  node.setMinHeight(length(style.minHeight) as number | `${number}%` | undefined);
  node.setMaxWidth(length(style.maxWidth) as number | `${number}%` | undefined);
  node.setMaxHeight(length(style.maxHeight) as number | `${number}%` | undefined);
  const edges: [Edge, unknown][] = [
    [Edge.Top, style.top],
    [Edge.Bottom, style.bottom],
    [Edge.Left, style.left ?? style.start],
    [Edge.Right, style.right ?? style.end],
  ];
  for (const [edge, value] of edges) {
    const at = length(value);
    // An 'auto' offset is dropped, so that edge stays unset; 0 and negative offsets are applied.
    if (at !== undefined && at !== 'auto') node.setPosition(edge, at);
  }
  applyEdges(style, 'margin', (edge, value) => node.setMargin(edge, value));
  applyEdges(style, 'padding', (edge, value) =>
    node.setPadding(edge, value as number | `${number}%` | undefined),
  );
  if (typeof style.borderWidth === 'number') node.setBorder(Edge.All, style.borderWidth);
  // The row and column gutters override the general one: gap 8 with rowGap 4 puts rows 4 apart and
  // columns 8.
  if (typeof style.gap === 'number') node.setGap(Gutter.All, style.gap);
  if (typeof style.rowGap === 'number') node.setGap(Gutter.Row, style.rowGap);
  if (typeof style.columnGap === 'number') node.setGap(Gutter.Column, style.columnGap);
}

/**
 * Joins the strings of nested text in tree order. build makes no nodes below a text view, so the
 * whole run is measured in the outer view's style.
 */
export function textOf(instance: ReactTestInstance | string): string {
  if (typeof instance === 'string') return instance;
  return instance.children.map(textOf).join('');
}

/**
 * Returns the function Yoga calls with the width on offer. Twenty characters at size 14 have
 * 7.7-wide glyphs and a natural width of 154; offered 100, they fit 12 to a line, giving 2 lines,
 * 100 wide and 33.6 high. Lines break by character count, not at words.
 */
export function measureText(text: string, style: Style) {
  const fontSize = style.fontSize ?? 14;
  const lineHeight = style.lineHeight ?? fontSize * 1.2;
  const glyph = fontSize * 0.55;
  return (width: number) => {
    const natural = text.length * glyph;
    // Yoga passes NaN when the width is unconstrained; that, or a width of 0, falls back to the
    // natural width.
    const available = Number.isFinite(width) && width > 0 ? width : natural;
    // At least one glyph per line keeps the next division from dividing by zero.
    const perLine = Math.max(1, Math.floor(available / glyph));
    // Empty text still takes one line, which build relies on to get an input's line height.
    const lines = Math.max(1, Math.ceil(text.length / perLine));
    return { width: Math.min(natural, available), height: lines * lineHeight };
  };
}
