import { randomInt } from 'node:crypto';
import type { Db } from '../db';

// Crockford's alphabet: no I, L, O or U, so a code read aloud or copied by hand stays unambiguous.
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** 50 random bits: the code alone lets anyone confirm a payment, so it must not be guessable. */
export function newTransactionCode(): string {
  let code = 'MQ';
  for (let i = 0; i < 10; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export type OrderLine = {
  row: { produk_id: number; nama: string; nama_image: string; berat: number };
  qty: number;
  harga: number;
  totalharga: number;
};
export type Order = {
  customerId: number;
  tokoId: number;
  pembayaranId: string;
  shippingId: number;
  shippingName: string;
  total: number;
  totalShipping: number;
  totalBerat: number;
  nama: string;
  telp: string;
  alamat: string;
  kecamatan: string;
  kelurahan: string;
  kotaId: string;
  provinsiId: string;
  kodepos: string;
  date: string;
  status: string;
};

/** Writes an order's rows under a code nobody holds yet; returns the code the customer is given. */
export function makeOrderRows(db: Db): (input: { order: Order; lines: OrderLine[] }) => { code: string } {
  // Bound by position: binding 19 named values cost an order twice as much as the insert.
  const insertTransaction = db.prepare(
    `INSERT INTO transactions (transaksi_code, customer_id, toko_id, pembayaran_id, shipping_id, shipping_name,
       total, total_shipping, total_berat, nama, telp, alamat, kecamatan, kelurahan, kota_id, provinsi_id, kodepos,
       transaksi_date, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const codeTaken = db.prepare<[string], { transaksi_id: number }>(
    'SELECT transaksi_id FROM transactions WHERE transaksi_code = ?',
  );
  const insertLine = db.prepare(
    `INSERT INTO transaction_lines (transaksi_id, produk_id, nama, nama_gambar, harga, qty, berat, totalharga)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Made once: better-sqlite3 builds a new wrapper for every call of db.transaction. Inside the
  // group's transaction it is a savepoint.
  const placeOrder = db.transaction(({ order: o, lines }: { order: Order; lines: OrderLine[] }) => {
    let code = newTransactionCode();
    while (codeTaken.get(code)) code = newTransactionCode();
    const result = insertTransaction.run(
      code,
      o.customerId,
      o.tokoId,
      o.pembayaranId,
      o.shippingId,
      o.shippingName,
      o.total,
      o.totalShipping,
      o.totalBerat,
      o.nama,
      o.telp,
      o.alamat,
      o.kecamatan,
      o.kelurahan,
      o.kotaId,
      o.provinsiId,
      o.kodepos,
      o.date,
      o.status,
    );
    const transaksiId = Number(result.lastInsertRowid);
    for (const line of lines) {
      insertLine.run(
        transaksiId,
        line.row.produk_id,
        line.row.nama,
        line.row.nama_image,
        line.harga,
        line.qty,
        line.row.berat,
        line.totalharga,
      );
    }
    return { code };
  });
  return placeOrder;
}
