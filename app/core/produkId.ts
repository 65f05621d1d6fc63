import type { NumOrText } from './types';

// Product identifiers reach the app as JSON numbers from the lists and as texts of digits from
// single records, the device table and links: 12 and "12" name the same product. Every place
// where identifiers from two sources meet compares them here.

const DIGITS = /^\s*[+-]?\d+\s*$/;

/** The integer value of an identifier; NaN for a text that is not a whole decimal number. */
export function produkIdValue(id: NumOrText): number {
  if (typeof id === 'number') return Number.isInteger(id) ? id : Number.NaN;
  return DIGITS.test(id) ? Number(id) : Number.NaN;
}

/**
 * Whether two identifiers name the same product: equal integer values. An identifier without an
 * integer value (a malformed text) matches only itself, exactly as given.
 */
export function sameProdukId(a: NumOrText, b: NumOrText): boolean {
  if (a === b) return true;
  const value = produkIdValue(a);
  return !Number.isNaN(value) && value === produkIdValue(b);
}

/** Whether a list of identifiers holds the product, in whichever form either side has it. */
export function holdsProdukId(ids: readonly NumOrText[], id: NumOrText): boolean {
  return ids.some((held) => sameProdukId(held, id));
}

/** One text per product, whatever form its identifier arrived in: the key of a tile or row. */
export function produkIdKey(id: NumOrText): string {
  const value = produkIdValue(id);
  return Number.isNaN(value) ? `text:${String(id)}` : String(value);
}
