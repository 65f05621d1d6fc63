/*
 * Runs the draft helpers over one stored customer: first a working record is cut down to what a
 * draft may hold, then drafts are laid back over the record. Both are called directly with plain
 * objects, so no draft is written or read.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerRecord } from '../../../actions/accountRequests';
import { draftFields, withDraft } from './formDraft';

const stored: CustomerRecord = {
  customer_id: '7',
  nama: 'Rina',
  alamat: 'Jl. Lama 1',
  provinsi_id: '9',
  kota_id: '23',
  nama_kota: 'Bandung',
};

describe('a half-filled customer form kept for the tab', () => {
  it('keeps what was typed, never the password nor the looked-up names', () => {
    const fields = draftFields({ ...stored, alamat: 'Jl. Baru 2', password: 'rahasia-1' });
    expect(fields).toEqual({
      customer_id: '7',
      nama: 'Rina',
      alamat: 'Jl. Baru 2',
      provinsi_id: '9',
      kota_id: '23',
    });
  });

  // The third column lists only what should differ from the stored record, so an empty object
  // means the draft changed nothing.
  it.each<[string, Record<string, string> | null, Partial<CustomerRecord>]>([
    ['no draft: the stored data', null, {}],
    [
      'the same customer: the typed values',
      { customer_id: '7', alamat: 'Jl. Baru 2', kodepos: '40115' },
      { alamat: 'Jl. Baru 2', kodepos: '40115' },
    ],
    ["another customer's draft: the stored data", { customer_id: '8', alamat: 'Jl. Orang Lain' }, {}],
    ['a draft naming a password: left out', { customer_id: '7', password: 'rahasia-1' }, {}],
  ])('%s', (_case, draft, changed) => {
    expect(withDraft(stored, draft)).toEqual({ ...stored, ...changed });
  });
});
