/** A refusal the client caused: answered as JSON with its 4xx status, never logged as a fault. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: Record<string, unknown> | undefined;

  constructor(statusCode: number, message: string, body?: Record<string, unknown>) {
    super(message);
    this.statusCode = statusCode;
    this.body = body;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const forbidden = (message: string) => new HttpError(403, message);

export function errorBody(message: string): { status: 'error'; message: string } {
  return { status: 'error', message };
}

/** Rupiah as the shop shows it: "." between thousands, no decimals. */
export function formatRupiah(amount: number): string {
  const whole = Math.trunc(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole < 0 ? `-${digits}` : digits;
}

export type Fields = Record<string, unknown>;

const MAX_TEXT = 500;

// Control characters never belong in shop data (tab and line breaks do, in addresses).
export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if ((code < 32 && code !== 9 && code !== 10 && code !== 13) || code === 127) return true;
  }
  return false;
}

// Refusals are read by the customer: the app's forms and the stand-in sign-in page show them as they come.
const FIELD_LABELS: Record<string, string> = {
  nama: 'Nama',
  name: 'Nama',
  email: 'Alamat e-mail',
  telp: 'Nomor telepon',
  alamat: 'Alamat',
  kecamatan: 'Kecamatan',
  kelurahan: 'Kelurahan',
  kodepos: 'Kode pos',
  password: 'Password',
  provinsi_id: 'Provinsi',
  kota_id: 'Kota',
  customer_id: 'ID pelanggan',
  customerid: 'ID pelanggan',
  nama_bank: 'Nama bank',
  norekening: 'Nomor rekening',
  total: 'Total transfer',
  transaksi_code: 'Kode transaksi',
  transaksiid: 'ID transaksi',
  userid: 'ID toko',
  toko_id: 'ID toko',
  shipping_id: 'Kurir',
  pembayaran_id: 'Metode pembayaran',
  produkid: 'ID produk',
  kategori: 'Kategori',
  pageid: 'Halaman',
  keyword: 'Kata kunci',
  id: 'ID profil',
  link: 'Tautan profil',
  code: 'Kode login',
};

/** The field as the customer knows it, for refusals. */
export function fieldLabel(key: string): string {
  return FIELD_LABELS[key] ?? `Kolom ${key}`;
}

/** A text field; arrays (repeated keys) and objects are refused rather than guessed at. */
export function textField(
  fields: Fields,
  key: string,
  options: { isRequired?: boolean; max?: number; isEmptyAllowed?: boolean } = {},
): string {
  const { isRequired = true, max = MAX_TEXT, isEmptyAllowed = true } = options;
  const label = fieldLabel(key);
  const value = fields[key];
  if (value === undefined || value === null) {
    if (isRequired) throw badRequest(`${label} wajib diisi`);
    return '';
  }
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else throw badRequest(`${label} tidak valid`);
  if (text.length > max) throw badRequest(`${label} terlalu panjang (maksimal ${max} karakter)`);
  if (!isEmptyAllowed && text.trim() === '') throw badRequest(`${label} wajib diisi`);
  if (hasControlCharacters(text)) throw badRequest(`${label} berisi karakter yang tidak diizinkan`);
  // A nested JSON text can still hold an escaped lone surrogate that the body parser never saw.
  if (!text.isWellFormed()) throw badRequest(`${label} berisi karakter yang tidak valid`);
  return text;
}

/** A positive whole identifier, sent as digits or as a JSON number. */
export function idField(fields: Fields, key: string): number {
  const value = fields[key];
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text) || Number(text) < 1) {
    throw badRequest(`${fieldLabel(key)} tidak valid`);
  }
  return Number(text);
}

/** `next` of a paged list: a number above 1 while another page exists, 1 on the last one. */
export function nextOf(page: number, hasMore: boolean): number {
  return hasMore ? page + 1 : 1;
}
