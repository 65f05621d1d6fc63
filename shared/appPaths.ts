// The browser addresses of the app's screens, apart from the product link. The shop server answers
// each of them with the app's page, so a reload or a pasted address opens the app, which reads the
// screen back from the address. Kept free of imports: the server reads this list too.

/** The first segment of each screen's address, and whether an identifier follows it. */
export const SCREEN_PATHS = {
  cart: 'none',
  wishlist: 'none',
  search: 'none',
  promo: 'none',
  kategori: 'optional',
  login: 'none',
  'login-user': 'none',
  'login-email': 'none',
  daftar: 'none',
  'data-customer': 'none',
  pesan: 'none',
  pembayaran: 'none',
  'konfirmasi-pembelian': 'none',
  'ringkasan-belanja': 'required',
  'riwayat-transaksi': 'optional',
  'konfirmasi-pembayaran': 'none',
  'terima-kasih': 'none',
  'detail-toko': 'none',
  chat: 'none',
  halaman: 'required',
} as const satisfies Record<string, 'none' | 'optional' | 'required'>;

export type ScreenPath = keyof typeof SCREEN_PATHS;

/** An identifier as it stands in an address: a record's id or a transaction code. */
const IDENTIFIER = /^[A-Za-z0-9]{1,40}$/;

export interface AppAddress {
  screen: ScreenPath;
  /** The identifier after the screen's segment, when its address has one. */
  id?: string;
}

/** The screen an address path names, or null when it names none of the app's screens. */
export function appAddressOf(pathname: string): AppAddress | null {
  const parts = pathname.replace(/\/+$/, '').split('/').slice(1);
  if (parts.length < 1 || parts.length > 2) return null;
  const [first, id] = parts;
  if (!Object.hasOwn(SCREEN_PATHS, first)) return null;
  const screen = first as ScreenPath;
  const kind = SCREEN_PATHS[screen];
  if (id === undefined) return kind === 'required' ? null : { screen };
  if (kind === 'none' || !IDENTIFIER.test(id)) return null;
  return { screen, id };
}

/** The path of a screen's address. */
export function appPathOf(address: AppAddress): string {
  return address.id === undefined ? `/${address.screen}` : `/${address.screen}/${address.id}`;
}
