/*
 * Reads customers from the database and shapes them for the app. `customerLookups` prepares its
 * queries on `CUSTOMER_SELECT`, whose columns match `CustomerRow`, and `customerRecord` turns such
 * a row into the reply. The row still carries the password hash, which the login needs, so a row
 * must pass through `customerRecord` before it is sent.
 */
import type { LoginFailures } from '../auth/loginFailures';
import type { RateLimits } from '../auth/rateLimits';
import type { Sessions } from '../auth/session';
import type { Db } from '../db';
import type { LockWaitOptions } from '../lockWait';

export type CustomerDeps = {
  sessions: Sessions;
  isStandinOn: boolean;
  rates: RateLimits;
  lockWait?: LockWaitOptions;
  loginFailures?: LoginFailures;
};

export type CustomerRow = {
  customer_id: number;
  nama: string;
  email: string;
  password_hash: string | null;
  telp: string;
  alamat: string;
  provinsi_id: string;
  kota_id: string;
  kecamatan: string;
  kelurahan: string;
  kodepos: string;
  fb_id: string;
  fb_link: string;
  login_from: string;
  nama_kota: string | null;
  nama_provinsi: string | null;
};

/**
 * Customers hold region ids as text, hence the casts. The left joins keep a customer whose ids
 * match no region: the names are then null, which `customerRecord` turns into ''.
 */
export const CUSTOMER_SELECT = `
  SELECT c.customer_id, c.nama, c.email, c.password_hash, c.telp, c.alamat, c.provinsi_id, c.kota_id,
         c.kecamatan, c.kelurahan, c.kodepos, c.fb_id, c.fb_link, c.login_from,
         k.nama AS nama_kota, p.nama AS nama_provinsi
  FROM customers c
  LEFT JOIN cities k ON k.kota_id = CAST(c.kota_id AS INTEGER)
  LEFT JOIN provinces p ON p.provinsi_id = CAST(c.provinsi_id AS INTEGER)`;

/** The customer as the app reads it: every value a text, never the password hash. */
export function customerRecord(row: CustomerRow) {
  return {
    customer_id: String(row.customer_id),
    nama: row.nama,
    email: row.email,
    telp: row.telp,
    alamat: row.alamat,
    provinsi_id: row.provinsi_id,
    kota_id: row.kota_id,
    kecamatan: row.kecamatan,
    kelurahan: row.kelurahan,
    kodepos: row.kodepos,
    fb_id: row.fb_id,
    fb_link: row.fb_link,
    nama_kota: row.nama_kota ?? '',
    nama_provinsi: row.nama_provinsi ?? '',
    login_from: row.login_from,
  };
}

/**
 * Both lookups give `undefined` when no customer matches, so callers test the row first.
 */
export function customerLookups(db: Db) {
  return {
    byEmail: db.prepare<[string], CustomerRow>(`${CUSTOMER_SELECT} WHERE c.email = ?`),
    byId: db.prepare<[number], CustomerRow>(`${CUSTOMER_SELECT} WHERE c.customer_id = ?`),
  };
}
