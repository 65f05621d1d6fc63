import type { CustomerRecord } from '../../../actions/accountRequests';
import { CUSTOMER_FIELDS } from '../../../core/types';
import { formDrafts } from '../../../platform/formDrafts';
import type { RegionLists } from './regions';

// A half-filled customer form outlives a reload of the tab (the browser's address reopens the
// form) and is forgotten once the form has been sent. The password is never kept, nor the names
// of city and province, which are looked up again when the form is sent.

// The id names the owner; the names are looked up again when the form is sent.
const NOT_TYPED = new Set<string>(['customer_id', 'nama_kota', 'nama_provinsi']);
const TYPED_FIELDS = CUSTOMER_FIELDS.filter((field) => !NOT_TYPED.has(field));

/** Who the draft belongs to: another customer signing in at the same tab never sees it. */
const OWNER = 'customer_id';

/** The part of the working record a draft keeps. */
export function draftFields(record: CustomerRecord): Record<string, string> {
  const fields: Record<string, string> = { [OWNER]: record.customer_id ?? '' };
  for (const field of TYPED_FIELDS) {
    const value = record[field];
    if (typeof value === 'string') fields[field] = value;
  }
  return fields;
}

/** The record with the draft's typed values over it, when the draft is this customer's. */
export function withDraft(record: CustomerRecord, draft: Record<string, string> | null): CustomerRecord {
  if (draft === null || draft[OWNER] !== (record.customer_id ?? '')) return record;
  const restored: CustomerRecord = { ...record };
  for (const field of TYPED_FIELDS) {
    const value = draft[field];
    if (typeof value === 'string') restored[field] = value;
  }
  return restored;
}

export const customerDraft = (form: string) => ({
  restore: (record: CustomerRecord): CustomerRecord => withDraft(record, formDrafts.read(form)),
  keep: (record: CustomerRecord): void => formDrafts.write(form, draftFields(record)),
  drop: (): void => formDrafts.write(form, null),
});

/** The region lists whose choices, being the customer's own doing, are kept like the typed fields. */
export function keptChoices(lists: RegionLists, keep: () => void): RegionLists {
  return {
    ...lists,
    chooseProvince(provinsiId) {
      lists.chooseProvince(provinsiId);
      keep();
    },
    chooseCity(kotaId) {
      lists.chooseCity(kotaId);
      keep();
    },
  };
}
