/*
 * Registers the shop's order endpoints on a Fastify app: payment methods, courier prices, the bank
 * account, a customer's transaction history and the lines of one transaction; placing and
 * confirming orders are handed to two other modules. The statements are prepared once at
 * registration and shared by the handlers, so the tables must exist by then. A request passes its
 * schema first and the handler's own checks next, and a refusal is thrown as an error reply.
 * History and courier prices are tied to the session through assertCustomer, while the detail
 * route compares the order's owner itself.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RateLimits } from '../auth/rateLimits';
import type { Sessions } from '../auth/session';
import { BODIES } from '../bodies';
import type { Db } from '../db';
import type { LockWaitOptions } from '../lockWait';
import { badRequest, type Fields, formatRupiah, nextOf, notFound } from '../replies';
import { digitsOf, Id, IdOrNumber, Page, pageNumber, Text, TextOrNumber } from '../schemas';
import { registerOrderPlacement } from './orderPlacement';
import { type CourierRow, courierCost } from './orderWriting';
import { registerPaymentConfirmation } from './paymentConfirmation';

/**
 * The history route reads one row more than this to learn whether another page follows.
 */
export const TRANSACTION_PAGE_SIZE = 10;
/**
 * The pattern in weightField lets nine digits through, so this bound is still needed: 12345678 has
 * a valid form but is refused here, while exactly 10000000 is taken.
 */
const MAX_WEIGHT = 10_000_000;

/**
 * Reads the weight from a string or a number by one pattern, so "0.30000000000000004" passes. A
 * missing field, a sign or an exponent is refused: the number 1e-7 turns into the text "1e-7",
 * which does not match. Zero is accepted.
 */
function weightField(fields: Fields): number {
  const value = fields.berat;
  const text = typeof value === 'number' ? String(value) : value;
  // The app sends its sum of berat x qty as JavaScript writes the number: up to 17 digits after the point.
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,20})?$/.test(text))
    throw badRequest('Berat barang tidak valid');
  const berat = Number(text);
  if (berat > MAX_WEIGHT) throw badRequest('Berat barang di luar batas');
  return berat;
}

// The app asks with a form; a JSON body is taken as well, its numbers as their digits and a null
// customer as nobody.
const COURIERS = Type.Object({
  toko_id: IdOrNumber(),
  customer_id: Type.Optional(Type.Union([TextOrNumber({ max: 20 }), Type.Null()])),
  // Its digits are read by weightField, which the schema cannot say in the same words.
  berat: Type.Optional(Type.Unknown()),
});
const BANK = Type.Object({ toko_id: Id() });
const DETAIL = Type.Object({ transaksiid: Id() });
const HISTORY = Type.Object({
  customerid: Type.Optional(Text({ max: 20 })),
  page: Page(),
});

/**
 * The routes set up here only read and use nothing but sessions from deps; rates and lockWait
 * matter to the two registrations that receive deps whole.
 */
export function registerOrderRoutes(
  app: FastifyInstance,
  db: Db,
  deps: { sessions: Sessions; rates: RateLimits; lockWait?: LockWaitOptions },
): void {
  const { sessions } = deps;
  registerOrderPlacement(app, db, deps);
  registerPaymentConfirmation(app, db, deps);
  const methods = db.prepare<[], { value: string; label: string; is_disabled: number }>(
    'SELECT value, label, is_disabled FROM payment_methods ORDER BY urutan',
  );
  const shopByToko = db.prepare<
    [number],
    { user_id: number; bank: string; norekening: string; namarekening: string }
  >('SELECT user_id, bank, norekening, namarekening FROM shops WHERE toko_id = ?');
  const couriers = db.prepare<[number], CourierRow>(
    'SELECT shipping_id, nama, biaya_dasar, biaya_per_kg FROM couriers WHERE toko_id = ? ORDER BY urutan',
  );
  // transaksi_id sets the order, so rows cannot tie and change places between pages. An order
  // placed between two page requests still shifts the older ones down by one.
  const customerTransactions = db.prepare<
    [number, number, number],
    {
      transaksi_id: number;
      transaksi_code: string;
      transaksi_date: string;
      total: number;
      total_shipping: number;
      status: string;
      pembayaran_id: string;
      shipping_name: string;
    }
  >(
    `SELECT transaksi_id, transaksi_code, transaksi_date, total, total_shipping, status, pembayaran_id, shipping_name
     FROM transactions WHERE customer_id = ? ORDER BY transaksi_id DESC LIMIT ? OFFSET ?`,
  );
  const transactionOwner = db.prepare<[number], { customer_id: number }>(
    'SELECT customer_id FROM transactions WHERE transaksi_id = ?',
  );
  // Name, picture and price are read from the line's own columns and not joined from the products,
  // so a later change to the catalogue leaves the order's lines as they are.
  const transactionLines = db.prepare<
    [number],
    { produk_id: number; nama: string; nama_gambar: string; harga: number; qty: number; totalharga: number }
  >(
    `SELECT produk_id, nama, nama_gambar, harga, qty, totalharga FROM transaction_lines
     WHERE transaksi_id = ? ORDER BY line_id`,
  );
  // Turns the toko_id of a form, a JSON body or a query into a number and fetches its shop. An
  // unknown shop ends the request with a 404, so callers can use the result without a check.
  const tokoOf = (fields: { toko_id: string | number }) => {
    const tokoId = Number(digitsOf(fields.toko_id));
    const shop = shopByToko.get(tokoId);
    if (!shop) throw notFound('Toko tidak ditemukan');
    return { tokoId, shop };
  };

  app.get('/api/toko/index.php/getMetodePembayaran', () => ({
    status: 'ok',
    records: methods
      .all()
      .map((row) =>
        row.is_disabled
          ? { value: row.value, label: row.label, disabled: true }
          : { value: row.value, label: row.label },
      ),
  }));

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const couriersRoute = { ...BODIES.form, schema: { body: COURIERS } };
  typed.post('/api/toko/index.php/getKurirToko', couriersRoute, (req) => {
    const body = req.body;
    // The order decides which refusal wins: an unknown shop first, then a customer who is not the
    // one signed in, and a bad weight last.
    const { tokoId } = tokoOf(body);
    sessions.assertCustomer(req, digitsOf(body.customer_id ?? ''));
    const berat = weightField(body);
    const records = couriers.all(tokoId).map((row) => ({
      shipping_id: String(row.shipping_id),
      nama: row.nama,
      biaya: String(courierCost(row, berat)),
    }));
    return { status: 'ok', records };
  });

  typed.get('/api/toko/user.php/getBankToko', { schema: { querystring: BANK } }, (req) => {
    const { shop } = tokoOf(req.query);
    return { status: 'ok', bank: shop.bank, norekening: shop.norekening, namarekening: shop.namarekening };
  });

  const historyRoute = { schema: { querystring: HISTORY } };
  typed.get('/api/toko/index.php/getTransaksi', historyRoute, (req) => {
    // Throws before any row is read when the id is not the session's own. A missing customerid is
    // passed as an empty string, and null comes back when nobody is signed in.
    const customerId = sessions.assertCustomer(req, req.query.customerid ?? '');
    const page = pageNumber(req.query.page);
    // Nobody signed in has no transactions.
    if (customerId === null) return { status: 'ok', records: [], next: 1 };
    // With 12 transactions, page 1 asks for 11 rows from offset 0 and gets 11, so there is more;
    // page 2 starts at offset 10 and gets 2, so it is the last.
    const rows = customerTransactions.all(
      customerId,
      TRANSACTION_PAGE_SIZE + 1,
      (page - 1) * TRANSACTION_PAGE_SIZE,
    );
    // The extra row is cut off here; it only counts in the test for a next page.
    const records = rows.slice(0, TRANSACTION_PAGE_SIZE).map((row) => ({
      transaksiid: String(row.transaksi_id),
      transaksi_code: row.transaksi_code,
      transaksi_date: row.transaksi_date,
      total: String(row.total),
      totalf: formatRupiah(row.total),
      total_shipping: String(row.total_shipping),
      totalshippingf: formatRupiah(row.total_shipping),
      pembayaran_id: row.pembayaran_id,
      shipping_name: row.shipping_name,
      status: row.status,
    }));
    return { status: 'ok', records, next: nextOf(page, rows.length > TRANSACTION_PAGE_SIZE) };
  });

  const detailRoute = { schema: { querystring: DETAIL } };
  typed.get('/api/toko/index.php/getTransaksiDetail', detailRoute, (req) => {
    const transaksiId = Number(req.query.transaksiid);
    // The table holds the owner as a number, while the session's customer is compared as text.
    // Without the String call the two would never be equal and customers could not open their own
    // orders.
    const owner = transactionOwner.get(transaksiId);
    // Another customer's order is answered as one that does not exist: the answer must not tell
    // which transaction numbers are taken.
    if (!owner || sessions.customerOf(req) !== String(owner.customer_id)) {
      throw notFound('Transaksi tidak ditemukan');
    }
    const records = transactionLines.all(transaksiId).map((row) => ({
      produkid: String(row.produk_id),
      nama: row.nama,
      nama_gambar: row.nama_gambar,
      qty: String(row.qty),
      harga: String(row.harga),
      totalharga: String(row.totalharga),
    }));
    return { status: 'ok', records };
  });
}
