import type { NumOrText, OrderReceipt, PaymentChoice } from '../core/types';
import { isRecord, textOf } from './replies';

// The answers to the checkout screens' own requests (checkoutRequests), read into what the
// screens keep. Nothing here trusts a field's type: a missing or odd field reads as empty.

/** The reply's fields; a reply that is no record has none. */
const fieldsOf = (answer: unknown): Record<string, unknown> => (isRecord(answer) ? answer : {});

// The payment methods and courier options as the shipping step shows them. Identifiers and costs
// arrive as numbers or as texts of digits; selections are compared as text.

const COST_PREFIX = ' - Rp. ';

export interface PaymentMethod {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface CourierOption {
  value: string;
  label: string;
  biaya: NumOrText;
  shipping_name: string;
}

/** The method list of getMetodePembayaran; selections are compared as text. */
export function paymentMethods(answer: unknown): PaymentMethod[] | null {
  const records = isRecord(answer) ? answer.records : undefined;
  if (!Array.isArray(records)) return null;
  return records.filter(isRecord).map((entry) => ({
    value: textOf(entry.value),
    label: textOf(entry.label),
    disabled: entry.disabled === true,
  }));
}

/** The courier options of an "ok" getKurirToko answer, in the order received. */
export function courierOptions(answer: unknown): CourierOption[] {
  if (!isRecord(answer) || answer.status !== 'ok' || !Array.isArray(answer.records)) return [];
  return answer.records.filter(isRecord).map((entry) => ({
    value: textOf(entry.shipping_id),
    label: `${textOf(entry.nama)}${COST_PREFIX}${textOf(entry.biaya)}`,
    biaya: typeof entry.biaya === 'number' ? entry.biaya : textOf(entry.biaya),
    shipping_name: textOf(entry.nama),
  }));
}

export interface SummaryAtOrder {
  /** The product total the summary worked out from the cart. */
  total: number;
  choice: PaymentChoice | 1;
  bank: { bank: string; norekening: string; namarekening: string };
}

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
  const fields = fieldsOf(answer);
  const code = textOf(fields.transaksi_id);
  if (code === '') return null;
  const { choice } = summary;
  const shownShipping = choice === 1 ? 0 : choice.shipping_cost;
  return {
    total_cart: answeredAmount(fields.total) ?? summary.total,
    shipping_cost: answeredAmount(fields.total_shipping) ?? shownShipping,
    summary_total: summary.total,
    summary_shipping: shownShipping,
    ...summary.bank,
    transaksi_code: code,
    pembayaran_id: choice === 1 ? '1' : choice.pembayaran_id,
  };
}

/** The shop's bank account of getBankToko, as the summary shows it. */
export interface ShopBankAccount {
  bank: string;
  norekening: string;
  namarekening: string;
}

export function shopBankAccount(answer: unknown): ShopBankAccount {
  const fields = fieldsOf(answer);
  return {
    bank: textOf(fields.bank),
    norekening: textOf(fields.norekening),
    namarekening: textOf(fields.namarekening),
  };
}

export type ConfirmationOutcome = 'accepted' | 'not-found' | 'refused';

/** What konfirmasiPembayaran answered: recorded, an unknown transaction code, or refused. */
export function confirmationOutcome(answer: unknown): ConfirmationOutcome {
  const fields = fieldsOf(answer);
  if (fields.status !== 'error') return 'accepted';
  // Any other refusal recorded nothing: thanking the customer for it would mislead.
  return fields.message === 'not found' ? 'not-found' : 'refused';
}
