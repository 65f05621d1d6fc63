// What a field of a given kind may hold, with the words a refusal uses. The forms check their
// fields with these before sending and the shop server refuses with the same words, so the
// customer reads one sentence for one fault wherever it is caught. Blanks around a value are
// forgiven (a keyboard adds them easily); anything else of another kind is not.

export type FieldKind = 'telp' | 'kodepos' | 'norekening' | 'total';

export const FIELD_KIND_REFUSALS: Record<FieldKind, string> = {
  telp: 'Nomor telepon hanya boleh berisi angka, boleh diawali tanda +',
  kodepos: 'Kode pos hanya boleh berisi angka',
  norekening: 'Nomor rekening hanya boleh berisi angka',
  total: 'Total transfer harus berupa jumlah rupiah yang bulat dan lebih dari 0',
};

// Rupiah are whole: a total may carry thousands separators ("150.000", "1,250,000"); its value
// must be at least 1 and within exact integers.
const TOTAL_PATTERN = /^(\d{1,15}|\d{1,3}(\.\d{3}){1,4}|\d{1,3}(,\d{3}){1,4})$/;

const PATTERNS: Record<Exclude<FieldKind, 'total'>, RegExp> = {
  telp: /^\+?\d+$/,
  kodepos: /^\d+$/,
  norekening: /^\d{1,34}$/,
};

/** Whether the text is a value of its kind. */
export function isOfKind(kind: FieldKind, text: string): boolean {
  const value = text.trim();
  if (kind !== 'total') return PATTERNS[kind].test(value);
  return TOTAL_PATTERN.test(value) && Number(value.replace(/[.,]/g, '')) >= 1;
}

/** The refusal of the first field, in the order given, that is not of its kind; null when all are. */
export function kindRefusal(fields: readonly (readonly [FieldKind, string])[]): string | null {
  const refused = fields.find(([kind, text]) => !isOfKind(kind, text));
  return refused === undefined ? null : FIELD_KIND_REFUSALS[refused[0]];
}
