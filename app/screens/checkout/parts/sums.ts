import type { CartItem, NumOrText, UserRecord } from '../../../core/types';

// Amounts and weights arrive as JSON numbers or as texts of digits; the sums are worked out here
// as numbers and shown as plain numbers (no thousands separators).

const asNumber = (value: NumOrText | undefined): number => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

/** A whole number from its leading digits: "750.50" counts 750, a text without digits 0. */
export function wholeNumber(value: NumOrText | undefined): number {
  const whole = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(whole) ? 0 : whole;
}

/** The cart's weight: `berat` times `qty` over every line, in the backend's unit. */
export const cartWeight = (cart: CartItem[]): number =>
  cart.reduce((sum, line) => sum + asNumber(line.berat) * asNumber(line.qty), 0);

/** The products' total: `harga` times `qty` over every line. */
export const productTotal = (cart: CartItem[]): number =>
  cart.reduce((sum, line) => sum + asNumber(line.harga) * asNumber(line.qty), 0);

export const isBankTransfer = (pembayaranId: NumOrText | undefined): boolean => String(pembayaranId) === '1';

/** Bank transfer pays products and shipping; cash on delivery pays the products only. */
export const amountToPay = (total: number, shippingCost: NumOrText, pembayaranId: NumOrText): number =>
  isBankTransfer(pembayaranId) ? total + asNumber(shippingCost) : total;

/** A missing field shows as nothing; the separators stay. */
export function addressLine(user: UserRecord): string {
  const part = (value: string | undefined) => value ?? '';
  return `Alamat: ${part(user.alamat)}, ${part(user.kelurahan)}, ${part(user.kecamatan)}, ${part(user.nama_kota)}, ${part(user.nama_provinsi)} ${part(user.kodepos)}`;
}
