/*
 * Checks the layout and colour rules first as plain functions over tables of widths, then through
 * the hooks in a simulated window. Tests that need a window size set it with `resizeTo` before
 * rendering, and the last one resizes a mounted component to see it follow.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, test } from 'vitest';
import {
  COLORS,
  contrastRatio,
  gridLayout,
  MIN_CONTRAST,
  PHONE_FIXED_COLORS,
  READABLE_WIDTH,
  useGridLayout,
  usePalette,
  useWindowLayout,
  windowLayout,
} from './theme';

// jsdom lays nothing out: the browser layer reads the window's size from the visual viewport.
function resizeTo(width: number, height: number) {
  act(() => {
    // The property must stay configurable: each call defines it anew with another object, which
    // would otherwise throw from the second call on. It is set before the event because listeners
    // read the size when the event fires.
    Object.defineProperty(window, 'visualViewport', {
      value: { width, height, scale: 1 },
      configurable: true,
    });
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => {
  // Unmounting comes first, so restoring the size re-renders nothing left over from the test.
  cleanup();
  resizeTo(1024, 768);
});

describe('the breakpoint rule', () => {
  // 480 is the last phone width. At 481, two cells of 180 fit and leave 121, hence 60.5 a side; at
  // 820, five cells of 160 leave 20, hence 10.
  test.each([
    // width, fixed cell, columns, cell width, side
    [360, undefined, 2, 180, 0],
    [412, undefined, 2, 206, 0],
    [480, undefined, 2, 240, 0],
    [481, undefined, 2, 180, 60.5],
    [820, undefined, 4, 180, 50],
    [1440, undefined, 8, 180, 0],
    [360, 160, 2, 160, 20],
    [480, 160, 2, 160, 80],
    [820, 160, 5, 160, 10],
    [1440, 160, 9, 160, 0],
  ])(
    'a %i wide window (cell %s) has %i columns of %f, %f each side',
    (width, fixed, columns, cellWidth, side) => {
      expect(gridLayout(width, fixed)).toEqual({ columns, cellWidth, side });
    },
  );

  test.each([
    [360, false, 360],
    [480, false, 480],
    [481, true, 481],
    [820, true, READABLE_WIDTH],
    [1440, true, READABLE_WIDTH],
  ])('a %i wide window is wide: %s, its reading column %i', (width, isWide, columnWidth) => {
    expect(windowLayout(width, 900)).toMatchObject({ isWide, columnWidth });
  });
});

describe('colours', () => {
  test('the wide shades of the colours the phone keeps stand at least 4.5:1 against white', () => {
    resizeTo(1440, 900);
    const palette = renderHook(() => usePalette()).result.current;
    for (const key of PHONE_FIXED_COLORS) {
      // A colour that already reaches the limit fails here, which keeps the list to those that
      // need a darker shade.
      expect(contrastRatio(COLORS[key], COLORS.background), key).toBeLessThan(MIN_CONTRAST);
      expect(contrastRatio(palette[key], COLORS.background), key).toBeGreaterThanOrEqual(MIN_CONTRAST);
    }
    expect(contrastRatio(palette.chatMutedText, COLORS.chatShopBubble)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    expect(contrastRatio(palette.onPrimary, palette.primary)).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  test('a phone keeps every colour as given', () => {
    resizeTo(360, 740);
    // Compares identity, so even an equal copy of the colours would fail.
    expect(renderHook(() => usePalette()).result.current).toBe(COLORS);
  });
});

function Probe() {
  const grid = useGridLayout();
  const { isWide } = useWindowLayout();
  const palette = usePalette();
  return <Text testID="probe">{`${grid.columns} ${isWide} ${palette.navBar}`}</Text>;
}

test('a resized window lays the screen out again without a reload', () => {
  resizeTo(360, 740);
  render(<Probe />);
  expect(screen.getByTestId('probe').textContent).toBe(`2 false ${COLORS.navBar}`);
  resizeTo(1440, 900);
  const [columns, isWide, navBar] = (screen.getByTestId('probe').textContent ?? '').split(' ');
  expect([columns, isWide]).toEqual(['8', 'true']);
  expect(contrastRatio(navBar, COLORS.navText)).toBeGreaterThanOrEqual(MIN_CONTRAST);
});
