import type { OrderReceipt, PaymentChoice } from '../../../core/types';

export interface SummaryAtOrder {
  /** The product total the summary worked out from the cart. */
  total: number;
  choice: PaymentChoice | 1;
  bank: { bank: string; norekening: string; namarekening: string };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** An amount the server answered: a whole number, or a text of digits; anything else is none. */
function answeredAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/**
 * The receipt of an order reply, or null when the reply names no transaction (nothing was
 * placed). The server prices the order itself, so its amounts stand wherever it answered them:
 * the customer must be told to transfer what the shop will look for.
 */
export function orderReceipt(answer: unknown, summary: SummaryAtOrder): OrderReceipt | null {
  const fields = isRecord(answer) ? answer : {};
  const code = textOf(fields.transaksi_id);
  if (code === '') return null;
  const { choice } = summary;
  return {
    total_cart: answeredAmount(fields.total) ?? summary.total,
    shipping_cost: answeredAmount(fields.total_shipping) ?? (choice === 1 ? 0 : choice.shipping_cost),
    ...summary.bank,
    transaksi_code: code,
    pembayaran_id: choice === 1 ? '1' : choice.pembayaran_id,
  };
}
