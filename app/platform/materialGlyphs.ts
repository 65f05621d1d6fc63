/**
 * The Material glyphs the app draws, by their Material Icons names, with their code points in the
 * package's font. The package's own icon module carries the map of every glyph (and Paper's
 * loader a second, larger set), which alone weighed more than all screens together in the
 * start-up script; `materialIcons.tsx` stands in for both with this map. A glyph missing here
 * would draw as "?", so the icon component and Paper's icon button take only these names (tsc
 * types them by the stand-ins, see tsconfig.json): add a glyph with its code point from
 * @expo/vector-icons' glyphmaps/MaterialIcons.json (`materialGlyphs.test.ts` checks it).
 */
export const MATERIAL_GLYPHS = {
  'account-circle': 59475,
  bookmark: 59494,
  chat: 57527,
  'exit-to-app': 59513,
  favorite: 59517,
  'favorite-border': 59518,
  feedback: 59519,
  fingerprint: 59661,
  'highlight-off': 59528,
  'local-offer': 58702,
  'local-parking': 58703,
  menu: 58834,
  'pan-tool': 59685,
  payment: 59553,
  share: 59405,
  'shopping-cart': 59596,
  'view-module': 59632,
} as const satisfies Record<string, number>;

export type MaterialGlyph = keyof typeof MATERIAL_GLYPHS;
