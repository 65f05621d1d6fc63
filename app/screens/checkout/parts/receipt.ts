import type { NumOrText } from '../../../core/types';

/** What the order summary hands to the completion screen once the order is placed. */
export interface OrderReceipt {
  total_cart: number;
  shipping_cost: NumOrText;
  bank: string;
  norekening: string;
  namarekening: string;
  transaksi_code: string;
  pembayaran_id: string;
}
