// Where the views of a rendered tree lie on the phone's window. The test renderer draws nothing,
// so the frames are worked out here by Yoga, the engine React Native lays its views out with,
// from each host view's own style. Text is measured roughly (a glyph is about 0.55 of the font
// size wide, a line 1.2 high), which is as close as the checks made with it need.

import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Direction, loadYoga, type Node, Overflow } from 'yoga-layout/load';
import { WINDOW } from './device';
import { applyStyle, measureText, type Style, textOf } from './yogaStyle';

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Yoga = Awaited<ReturnType<typeof loadYoga>>;

let engine: Yoga | null = null;

const TEXT_TYPES = new Set(['Text', 'RCTText', 'RCTVirtualText']);
const INPUT_TYPES = new Set(['TextInput', 'AndroidTextInput', 'RCTSinglelineTextInputView']);
const SCROLL_TYPES = new Set(['RCTScrollView', 'AndroidHorizontalScrollView', 'ScrollView']);
/** Android's drop-down picker draws one row of its own height. */
const PICKER_TYPES = new Set(['AndroidDropdownPicker', 'AndroidDialogPicker', 'RNCAndroidDropdownPicker']);
const PICKER_HEIGHT = 50;
/** An EditText's own padding above and below its line. */
const INPUT_PADDING = 10;

/** The host views (the ones a phone draws) directly below `instance`, skipping components. */
export function hostChildren(instance: ReactTestInstance): ReactTestInstance[] {
  return instance.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

function translation(style: Style): { x: number; y: number } {
  const moves = Array.isArray(style.transform) ? style.transform : [];
  let x = 0;
  let y = 0;
  for (const move of moves as Record<string, unknown>[]) {
    if (typeof move.translateX === 'number') x += move.translateX;
    if (typeof move.translateY === 'number') y += move.translateY;
  }
  return { x, y };
}

interface Built {
  instance: ReactTestInstance;
  node: Node;
  style: Style;
  children: Built[];
  isScroll: boolean;
}

/**
 * The preset's scroll view mock hands its props to the native view as they are; React Native's
 * own gives the scroll view its base style and the content view `contentContainerStyle`.
 */
const SCROLL_BASE: Style = { flexGrow: 1, flexShrink: 1, flexDirection: 'column' };

function build(yoga: Yoga, instance: ReactTestInstance, extra: Style = {}): Built {
  const node = yoga.Node.create();
  const type = instance.type as string;
  const isScroll = SCROLL_TYPES.has(type);
  const base = isScroll ? SCROLL_BASE : {};
  const style = { ...base, ...(StyleSheet.flatten(instance.props.style) ?? {}), ...extra } as Style;
  applyStyle(node, style);
  if (isScroll) node.setOverflow(Overflow.Scroll);
  if (TEXT_TYPES.has(type)) {
    node.setMeasureFunc(measureText(textOf(instance), style));
    return { instance, node, style, children: [], isScroll };
  }
  if (INPUT_TYPES.has(type)) {
    const fontSize = style.fontSize ?? 14;
    const line = measureText('', style)(0).height || fontSize * 1.2;
    node.setMeasureFunc((width) => ({ width, height: line + 2 * INPUT_PADDING }));
    return { instance, node, style, children: [], isScroll };
  }
  if (PICKER_TYPES.has(type) && style.height === undefined) node.setHeight(PICKER_HEIGHT);
  const content = isScroll
    ? ({
        ...(instance.props.horizontal === true ? { flexDirection: 'row' } : {}),
        ...(StyleSheet.flatten(instance.props.contentContainerStyle) ?? {}),
      } as Style)
    : {};
  const children = hostChildren(instance).map((child) => build(yoga, child, content));
  children.forEach((child, index) => {
    node.insertChild(child.node, index);
  });
  return { instance, node, style, children, isScroll };
}

/** How far each scroll view is scrolled: to its start, or to its end as a customer would. */
export type ScrollPlace = 'start' | 'end';

function collect(
  built: Built,
  originX: number,
  originY: number,
  scroll: ScrollPlace,
  frames: Map<ReactTestInstance, Frame>,
) {
  const layout = built.node.getComputedLayout();
  const move = translation(built.style);
  const x = originX + layout.left + move.x;
  const y = originY + layout.top + move.y;
  frames.set(built.instance, { x, y, width: layout.width, height: layout.height });
  let offset = 0;
  if (built.isScroll && scroll === 'end') {
    const content = built.children.reduce((most, child) => {
      const own = child.node.getComputedLayout();
      return Math.max(most, own.top + own.height);
    }, 0);
    offset = Math.max(0, content - layout.height);
  }
  for (const child of built.children) collect(child, x, y - offset, scroll, frames);
}

/** Loads the layout engine; call once before `layoutOf` (in a `beforeAll`). */
export async function loadLayout(): Promise<void> {
  engine ??= await loadYoga();
}

/**
 * The frame, in window points, of every host view under `root`, laid out in the phone's window
 * (`height` when the window is shorter, as with the keyboard shown).
 */
export function layoutOf(
  root: ReactTestInstance,
  { scroll = 'start', height = WINDOW.height }: { scroll?: ScrollPlace; height?: number } = {},
): Map<ReactTestInstance, Frame> {
  if (engine === null) throw new Error('loadLayout() first');
  const yoga = engine;
  const window = yoga.Node.create();
  window.setWidth(WINDOW.width);
  window.setHeight(height);
  const tops = (typeof root.type === 'string' ? [root] : hostChildren(root)).map((child) =>
    build(yoga, child),
  );
  tops.forEach((top, index) => {
    window.insertChild(top.node, index);
  });
  window.calculateLayout(WINDOW.width, height, Direction.LTR);
  const frames = new Map<ReactTestInstance, Frame>();
  for (const top of tops) collect(top, 0, 0, scroll, frames);
  window.freeRecursive();
  return frames;
}

/** The frame of `instance`: its own when it is a host view, else its first host view's. */
export function frameOf(frames: Map<ReactTestInstance, Frame>, instance: ReactTestInstance): Frame {
  const host = typeof instance.type === 'string' ? instance : hostChildren(instance)[0];
  const frame = host === undefined ? undefined : frames.get(host);
  if (frame === undefined) throw new Error(`no frame for ${String(instance.type)}`);
  return frame;
}

function hostParent(instance: ReactTestInstance): ReactTestInstance | null {
  let parent = instance.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

/**
 * Tells every view that asks (`onLayout`) where it lies, relative to the view around it, as
 * Android does after each layout pass.
 */
export function deliverLayouts(root: ReactTestInstance, frames: Map<ReactTestInstance, Frame>): void {
  const listeners = root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  for (const instance of listeners) {
    const frame = frames.get(instance);
    if (frame === undefined) continue;
    const parent = hostParent(instance);
    const origin = (parent !== null ? frames.get(parent) : undefined) ?? { x: 0, y: 0 };
    const layout = { x: frame.x - origin.x, y: frame.y - origin.y, width: frame.width, height: frame.height };
    // Shaped as React Native's own event, which handlers may keep past the call.
    (instance.props.onLayout as (event: unknown) => void)({ nativeEvent: { layout }, persist: () => {} });
  }
}

/**
 * The bottom edge of the part of the window where `instance` can be seen: its own, or that of
 * the scroll view it lies in (Android's scroll view brings a focused field back into view when
 * the view shrinks under it).
 */
export function visibleBottom(frames: Map<ReactTestInstance, Frame>, instance: ReactTestInstance): number {
  let container: ReactTestInstance | null = instance;
  while (container !== null && !SCROLL_TYPES.has(String(container.type))) container = container.parent;
  const frame = frameOf(frames, container ?? instance);
  return frame.y + frame.height;
}
