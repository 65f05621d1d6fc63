import { isRecord } from '../../../actions/replies';
import type { NumOrText } from '../../../core/types';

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

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The method list of getMetodePembayaran; selections are compared as text. */
export function paymentMethods(answer: unknown): PaymentMethod[] | null {
  const records = isRecord(answer) ? answer.records : undefined;
  if (!Array.isArray(records)) return null;
  return records.filter(isRecord).map((entry) => ({
    value: asText(entry.value),
    label: asText(entry.label),
    disabled: entry.disabled === true,
  }));
}

/** The courier options of an "ok" getKurirToko answer, in the order received. */
export function courierOptions(answer: unknown): CourierOption[] {
  if (!isRecord(answer) || answer.status !== 'ok' || !Array.isArray(answer.records)) return [];
  return answer.records.filter(isRecord).map((entry) => ({
    value: asText(entry.shipping_id),
    label: `${asText(entry.nama)}${COST_PREFIX}${asText(entry.biaya)}`,
    biaya: typeof entry.biaya === 'number' ? entry.biaya : asText(entry.biaya),
    shipping_name: asText(entry.nama),
  }));
}
