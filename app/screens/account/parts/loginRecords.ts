import type { UserRecord } from '../../../core/types';
import type { GoogleAccount } from '../../../platform/signIn.types';

// The customer records the logins store. New social customers start in the shop's home region
// (DKI Jakarta, Kota Jakarta Timur) with the contact fields empty, to be completed at checkout.

export const DEFAULT_REGION = {
  provinsi_id: '6',
  kota_id: '152',
  nama_kota: 'Kota Jakarta Timur',
  nama_provinsi: 'DKI Jakarta',
} as const;

/** The contact fields of a customer the shop does not know yet: empty, in the home region. */
export const NEW_CUSTOMER_CONTACT = {
  telp: '',
  alamat: '',
  provinsi_id: DEFAULT_REGION.provinsi_id,
  kota_id: DEFAULT_REGION.kota_id,
  kecamatan: '',
  kelurahan: '',
  kodepos: '',
} as const;

export interface FacebookProfile {
  email: string;
  name: string;
  id: string;
  link: string;
}

export type SocialWay = 'facebook' | 'google';

/** A field as the backend holds it, as text; a missing one stays missing, null counts as empty. */
function heldText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value === null) return '';
  return undefined;
}

export function facebookNewCustomerRecord(profile: FacebookProfile, customerId: unknown): UserRecord {
  return {
    customer_id: heldText(customerId),
    nama: profile.name,
    email: profile.email,
    ...NEW_CUSTOMER_CONTACT,
    fb_id: profile.id,
    fb_link: profile.link,
    nama_kota: DEFAULT_REGION.nama_kota,
    nama_provinsi: DEFAULT_REGION.nama_provinsi,
    login_from: 'facebook',
  };
}

export function googleNewCustomerRecord(account: GoogleAccount, customerId: unknown): UserRecord {
  return {
    customer_id: heldText(customerId),
    nama: account.name,
    email: account.email,
    ...NEW_CUSTOMER_CONTACT,
    nama_kota: DEFAULT_REGION.nama_kota,
    nama_provinsi: DEFAULT_REGION.nama_provinsi,
    login_from: 'google',
  };
}

/** Copies the named fields of the backend's customer record, in the given order. */
function pick(server: Record<string, unknown>, fields: readonly (keyof UserRecord)[]): UserRecord {
  const record: Record<string, string> = {};
  for (const field of fields) {
    const value = heldText(server[field]);
    if (value !== undefined) record[field] = value;
  }
  return record as UserRecord;
}

const KNOWN_FIELDS = ['customer_id', 'nama', 'email', 'telp', 'alamat', 'provinsi_id', 'kota_id'] as const;
const KNOWN_TAIL = ['kecamatan', 'kelurahan', 'kodepos'] as const;
const FACEBOOK_FIELDS = ['fb_id', 'fb_link'] as const;
const REGION_NAMES = ['nama_kota', 'nama_provinsi'] as const;

/** A customer the backend already knows, logged in by a social provider: `login_from` is the way taken. */
export function knownCustomerRecord(server: Record<string, unknown>, way: SocialWay): UserRecord {
  const fields =
    way === 'facebook'
      ? [...KNOWN_FIELDS, ...KNOWN_TAIL, ...FACEBOOK_FIELDS, ...REGION_NAMES]
      : [...KNOWN_FIELDS, ...KNOWN_TAIL, ...REGION_NAMES];
  return { ...pick(server, fields), login_from: way };
}

/** The e-mail login keeps whatever `login_from` the store held before. */
export const emailLoginRecord = (server: Record<string, unknown>): UserRecord =>
  pick(server, [...KNOWN_FIELDS, ...KNOWN_TAIL, ...FACEBOOK_FIELDS, ...REGION_NAMES]);
