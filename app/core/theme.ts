import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { AppConfig } from './config';

// Material palette colours by name; `theme` of AppConfig names the primary one.
const MATERIAL_PRIMARY: Record<string, string> = {
  paperBlue: '#2196F3',
};

export const COLORS = {
  navBar: AppConfig.color,
  navText: '#ffffff',
  primary: MATERIAL_PRIMARY[AppConfig.theme] ?? '#2196F3',
  onPrimary: '#ffffff',
  background: '#ffffff',
  text: '#212121',
  mutedText: '#757575',
  border: '#dddddd',
  separator: '#e0e0e0',
  accentOrange: '#ff9800',
  promoRed: '#f44336',
  badge: '#f44336',
  highlight: '#eeeeee',
  overlay: 'rgba(0,0,0,0.5)',
  topBar: 'rgba(255,255,255,0.9)',
  black: '#000000',
  facebook: '#3B5998',
  google: '#EA4335',
  emailButtonText: '#767676',
  darkLine: '#424242',
  imageBorder: '#dddddd',
  chatShopBubble: '#e6e6eb',
  chatCustomerBubble: '#007aff',
  chatFailedBubble: '#ff3b30',
  chatMutedText: '#8e8e93',
  darkButton: '#424242',
  placeholderOnBar: 'rgba(255,255,255,0.7)',
  drawerBackground: '#ffffff',
} as const;

export type Palette = { readonly [K in keyof typeof COLORS]: string };

function channels(color: string): [number, number, number] {
  const hex = color.replace('#', '');
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

function luminance(color: string): number {
  const [r, g, b] = channels(color).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours written #rrggbb, as the accessibility guidelines define it. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The least contrast between text and what it stands on that every wide window keeps. */
export const MIN_CONTRAST = 4.5;

/** `color` darkened in small steps until it stands 4.5:1 against `against` (light). */
export function darkenedFor(color: string, against: string): string {
  const start = channels(color);
  for (let factor = 1; factor > 0; factor -= 0.01) {
    const shade = `#${start
      .map((value) =>
        Math.round(value * factor)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (contrastRatio(shade, against) >= MIN_CONTRAST) return shade;
  }
  return '#000000';
}

/** Text buttons of the app's own, which no phone colour binds: the blue darkened to 4.5:1 on white. */
export const TEXT_BUTTON_COLOR = darkenedFor(COLORS.primary, COLORS.background);

/**
 * The colours the shop fixes for the phone that stand short of 4.5:1 with white (text on them, or
 * they as text on white; the chat's grey also on the shop's bubble). Phones keep them as given;
 * wide windows draw the darkened shades.
 */
export const PHONE_FIXED_COLORS = [
  'navBar',
  'primary',
  'promoRed',
  'badge',
  'accentOrange',
  'google',
  'chatCustomerBubble',
  'chatFailedBubble',
  'chatMutedText',
] as const satisfies readonly (keyof typeof COLORS)[];

const WIDE_COLORS: Palette = {
  ...COLORS,
  ...Object.fromEntries(PHONE_FIXED_COLORS.map((key) => [key, darkenedFor(COLORS[key], COLORS.background)])),
  chatMutedText: darkenedFor(COLORS.chatMutedText, COLORS.chatShopBubble),
  // The search field's hint on the darker bar: white as its text, told apart by being a hint.
  placeholderOnBar: 'rgba(255,255,255,0.85)',
};

export const SIZES = {
  navBarHeight: 56,
  drawerWidth: 300,
  drawerItemHeight: 48,
  drawerGlyph: 22,
  emptySpacer: 40,
  tileImageHeight: 200,
  titleFont: 17,
  emptyTextFont: 16,
  tileSideMargin: 10,
  tileNameFont: 13,
  tileNameWidth: 130,
  tilePriceFont: 12,
  smallPriceFont: 10,
  fixedTileWidth: 140,
  wishlistCellWidth: 160,
  categoryBoxHeight: 100,
  categoryNameWidth: 150,
  topBarHeight: 50,
  detailNameFont: 16,
  detailPriceFont: 14,
  detailNormalPriceWidth: 50,
  largeGlyph: 32,
  deleteGlyph: 36,
  touchBox: 50,
  wishToggleTop: 90,
  buyBoxWidth: 300,
  descriptionFont: 18,
  cartThumb: 80,
  cartControl: 25,
  chatBubbleGap: 70,
  chatBubbleRadius: 15,
  chatTextFont: 15,
  chatSmallFont: 11,
  chatResendSize: 28,
  chatInputHeight: 44,
  bannerHeight: 200,
  formInputHeight: 44,
  formFont: 16,
  loginButtonWidth: 180,
  lineThumb: 80,
  alertTitleFont: 20,
  alertMessageFont: 16,
  backButtonWidth: 15,
  backButtonHeight: 22,
  searchIcon: 24,
  menuGlyph: 25,
  badgeSize: 15,
  badgeFont: 10,
  badgeFontSmall: 8,
  searchFieldWidth: 200,
  chatEdgeMargin: 8,
} as const;

/** Windows up to this width are phones and lay out exactly as on a phone; wider ones spread out. */
export const PHONE_MAX_WIDTH = 480;

/** A grid cell as a 360-wide phone draws it: wider windows fit as many of these to a row as they can. */
const PHONE_CELL_WIDTH = 180;

/** The widest column that forms, lists, the receipt and the chat take on a wide window. */
export const READABLE_WIDTH = 640;

/**
 * The centred reading column of forms, lists, the receipt and the chat. On a phone it is the
 * whole window, as before; a wide window keeps it at a width a line can be read in.
 */
export const READABLE_COLUMN = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' } as const;

/** The least touch area of any control, whatever size it is drawn at. */
export const MIN_TOUCH = 44;

/**
 * Padding that grows a control drawn `width` by `height` to a touch area of at least 44 by 44,
 * and the negative margin that keeps it drawn where it was. The box must draw no background.
 */
export function touchArea(width: number, height: number) {
  const horizontal = Math.max(0, (MIN_TOUCH - width) / 2);
  const vertical = Math.max(0, (MIN_TOUCH - height) / 2);
  return {
    paddingHorizontal: horizontal,
    paddingVertical: vertical,
    marginHorizontal: -horizontal,
    marginVertical: -vertical,
  };
}

export interface GridLayout {
  columns: number;
  cellWidth: number;
  /** Space left of the first and right of the last column, so the rows stand centred. */
  side: number;
}

export interface WindowLayout {
  width: number;
  height: number;
  isWide: boolean;
  /** The width of the centred reading column (the whole window on a phone). */
  columnWidth: number;
}

export function windowLayout(width: number, height: number): WindowLayout {
  const isWide = width > PHONE_MAX_WIDTH;
  return { width, height, isWide, columnWidth: isWide ? Math.min(width, READABLE_WIDTH) : width };
}

/**
 * Columns of a product grid. On a phone two to a row: cells of half the window, or of
 * `fixedCell` centred. Wider windows take as many cells of the phone's size as fit.
 */
export function gridLayout(width: number, fixedCell?: number): GridLayout {
  if (width <= PHONE_MAX_WIDTH) {
    if (fixedCell === undefined) return { columns: 2, cellWidth: width / 2, side: 0 };
    return { columns: 2, cellWidth: fixedCell, side: Math.max(0, (width - 2 * fixedCell) / 2) };
  }
  const cellWidth = fixedCell ?? PHONE_CELL_WIDTH;
  const columns = Math.max(2, Math.floor(width / cellWidth));
  return { columns, cellWidth, side: Math.max(0, (width - columns * cellWidth) / 2) };
}

// Screens follow the window as it is resized: the dimensions hook re-renders them on every change.

export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return useMemo(() => windowLayout(width, height), [width, height]);
}

/** The colours for the window: the phone's own, or the shades that keep 4.5:1 on a wide window. */
export function usePalette(): Palette {
  const { width } = useWindowDimensions();
  return width > PHONE_MAX_WIDTH ? WIDE_COLORS : COLORS;
}

export function useGridLayout(fixedCell?: number): GridLayout {
  const { width } = useWindowDimensions();
  return useMemo(() => gridLayout(width, fixedCell), [width, fixedCell]);
}
