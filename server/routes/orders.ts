import { hash as digest, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FIELD_KIND_REFUSALS, type FieldKind, isOfKind } from '../../shared/fieldKinds';
import { perClient, type RateLimits } from '../auth/rateLimits';
import { SESSION_ENDED, type Sessions } from '../auth/session';
import { BODIES } from '../bodies';
import { type Db, mysqlDateTime } from '../db';
import { isBusy, type LockWaitOptions, stillBusy, WRITE_WAIT_MS, whenUnlocked } from '../lockWait';
import {
  badRequest,
  bodyOf,
  type Fields,
  fieldLabel,
  forbidden,
  formatRupiah,
  idField,
  nextOf,
  notFound,
  pageField,
  queryOf,
  textField,
} from '../replies';
import { sellingPrice } from './catalogue';

export const TRANSACTION_PAGE_SIZE = 10;
const MAX_CART_LINES = 100;
const MAX_QTY = 999;
const MAX_WEIGHT = 10_000_000;
const BANK_TRANSFER = '1';
/** A second tap, a retried request or a double submit comes within this; a new order after it. */
export const ORDER_REPEAT_WINDOW_MS = 10_000;

type Placed = { at: number; reply: Record<string, string> };

/** Enough for every order of the window at a busy moment; beyond, the oldest are forgotten first. */
export const ORDER_REPEATS_KEPT = 10_000;

/**
 * The last order each session placed: the same body again soon is that order again, not another
 * one. Kept by a digest of the session and the body, so that a padded body costs its 32 bytes and
 * not its size, and never more than `kept` of them.
 */
export function makeRepeatMemory(windowMs: number, kept = ORDER_REPEATS_KEPT) {
  const placed = new Map<string, Placed>();
  return {
    recall(key: string): Record<string, string> | null {
      const at = Date.now();
      // Kept in the order placed (see keep): the expired ones are at the front, so the sweep
      // stops at the first that is not, instead of visiting every order of the last seconds on
      // every request.
      for (const [held, entry] of placed) {
        if (at - entry.at < windowMs) break;
        placed.delete(held);
      }
      return placed.get(key)?.reply ?? null;
    },
    keep(key: string, reply: Record<string, string>): void {
      placed.delete(key);
      placed.set(key, { at: Date.now(), reply });
      if (placed.size > kept) placed.delete(placed.keys().next().value as string);
    },
  };
}

/** The repeat memory's key of an order: the session and the four texts of the body. */
export function repeatKeyOf(sessionKey: string | null, parts: unknown[]): string {
  return digest('sha256', `${sessionKey}\n${JSON.stringify(parts)}`, 'base64');
}

/**
 * Reads, checks and writes the orders that arrive together in one transaction, each order's rows
 * in a savepoint of its own (an order refused or failing leaves the others standing), and answers
 * each only after that one commit, so an answered order is on disk. At a busy moment an order's
 * own commit, and the read transactions of its lookups, cost more than all of its statements.
 * The transaction takes the write lock when it begins: its reads then see every commit before
 * it, and another connection's write waits for it instead of making its reads stale (a write
 * after stale reads fails at once: an order that came while an operator was writing got a 500).
 * `writeOne` gets the outputs of the group's orders so far, by key; those it returns a key for go
 * to `committed` once the transaction is.
 */
function makeGroupWriter<Input, Output>(
  db: Db,
  writeOne: (input: Input, earlier: Map<string, Output>) => { key: string | null; output: Output },
  committed: (outputs: Map<string, Output>) => void,
  lockWait: LockWaitOptions = {},
) {
  type Waiting = {
    input: Input;
    giveUpAt: number;
    resolve(output: Output): void;
    reject(error: unknown): void;
  };
  type Outcome = { isOk: true; output: Output } | { isOk: false; error: unknown };
  const now = lockWait.now ?? Date.now;
  const waitMs = lockWait.waitMs ?? WRITE_WAIT_MS;
  let waiting: Waiting[] = [];
  let isScheduled = false;
  let pauseMs = 0;
  const writeAll = db.transaction((group: Waiting[]) => {
    const outputs = new Map<string, Output>();
    const outcomes = group.map((entry): Outcome => {
      try {
        const { key, output } = writeOne(entry.input, outputs);
        if (key !== null) outputs.set(key, output);
        return { isOk: true, output };
      } catch (error) {
        return { isOk: false, error };
      }
    });
    return { outputs, outcomes };
  }).immediate;
  const schedule = (afterMs: number) => {
    if (isScheduled) return;
    isScheduled = true;
    if (afterMs === 0) setImmediate(flush);
    else setTimeout(flush, afterMs);
  };
  // While another connection holds the write lock the group waits between tries with the event
  // loop free; orders arriving meanwhile join it, and each is refused once it has waited its bound.
  const waitForLock = (group: Waiting[]) => {
    const at = now();
    const still = group.filter((entry) => {
      if (at < entry.giveUpAt) return true;
      entry.reject(stillBusy());
      return false;
    });
    waiting = [...still, ...waiting];
    pauseMs = Math.min(100, Math.max(5, pauseMs * 2));
    if (waiting.length > 0) schedule(pauseMs);
  };
  function flush() {
    isScheduled = false;
    const group = waiting;
    waiting = [];
    if (group.length === 0) return;
    let written: { outputs: Map<string, Output>; outcomes: Outcome[] };
    try {
      written = writeAll(group);
    } catch (error) {
      if (isBusy(error)) {
        waitForLock(group);
        return;
      }
      for (const entry of group) entry.reject(error);
      return;
    }
    pauseMs = 0;
    committed(written.outputs);
    group.forEach((entry, i) => {
      const outcome = written.outcomes[i];
      if (outcome.isOk) entry.resolve(outcome.output);
      else entry.reject(outcome.error);
    });
    // Orders that came while this group waited for the lock.
    if (waiting.length > 0) schedule(0);
  }
  return (input: Input): Promise<Output> =>
    new Promise<Output>((resolve, reject) => {
      // Whatever else arrives before the event loop comes round again joins this group.
      waiting.push({ input, giveUpAt: now() + waitMs, resolve, reject });
      schedule(0);
    });
}

type CourierRow = { shipping_id: number; nama: string; biaya_dasar: number; biaya_per_kg: number };

/** The courier's price for the whole cart: a base fee plus a fee for every started kilogram. */
export function courierCost(courier: CourierRow, beratGram: number): number {
  const kilograms = Math.max(1, Math.ceil(beratGram / 1000));
  return courier.biaya_dasar + courier.biaya_per_kg * kilograms;
}

// Crockford's alphabet: no I, L, O or U, so a code read aloud or copied by hand stays unambiguous.
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** 50 random bits: the code alone lets anyone confirm a payment, so it must not be guessable. */
export function newTransactionCode(): string {
  let code = 'MQ';
  for (let i = 0; i < 10; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The order body nests JSON texts inside JSON; each must decode to the shape named. */
function nestedJson(body: Fields, key: string, shape: 'object' | 'array'): unknown {
  const text = body[key];
  if (typeof text !== 'string') throw badRequest(`Data ${key} pesanan tidak valid`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest(`Data ${key} pesanan tidak valid`);
  }
  const isArray = Array.isArray(value);
  if (value === null || typeof value !== 'object' || isArray !== (shape === 'array')) {
    throw badRequest(`Data ${key} pesanan tidak valid`);
  }
  return value;
}

function qtyOf(line: Fields): number {
  const value = line.qty;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,4}$/.test(text)) throw badRequest('Jumlah barang tidak valid');
  const qty = Number(text);
  if (qty < 1 || qty > MAX_QTY) throw badRequest(`Jumlah barang harus antara 1 dan ${MAX_QTY}`);
  return qty;
}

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

/** A field of a kind (account number, total): kept as typed, refused in the words the app uses. */
function ofKind(kind: FieldKind, typed: string): string {
  if (!isOfKind(kind, typed)) throw badRequest(FIELD_KIND_REFUSALS[kind]);
  return typed;
}

export function registerOrderRoutes(
  app: FastifyInstance,
  db: Db,
  deps: { sessions: Sessions; rates: RateLimits; lockWait?: LockWaitOptions },
): void {
  const { sessions, rates, lockWait } = deps;
  const orderGuard = rates.guard(perClient('ordersPerClient'), {
    name: 'ordersPerSession',
    key: sessions.sessionKeyOf,
  });
  const confirmationGuard = rates.guard(perClient('confirmationsPerClient'));
  const methods = db.prepare<[], { value: string; label: string; is_disabled: number }>(
    'SELECT value, label, is_disabled FROM payment_methods ORDER BY urutan',
  );
  const method = db.prepare<[string], { value: string; is_disabled: number }>(
    'SELECT value, is_disabled FROM payment_methods WHERE value = ?',
  );
  const shopByToko = db.prepare<
    [number],
    { user_id: number; bank: string; norekening: string; namarekening: string }
  >('SELECT user_id, bank, norekening, namarekening FROM shops WHERE toko_id = ?');
  const shopByUser = db.prepare<[number], { toko_id: number }>('SELECT toko_id FROM shops WHERE user_id = ?');
  const couriers = db.prepare<[number], CourierRow>(
    'SELECT shipping_id, nama, biaya_dasar, biaya_per_kg FROM couriers WHERE toko_id = ? ORDER BY urutan',
  );
  const courier = db.prepare<[number, number], CourierRow>(
    'SELECT shipping_id, nama, biaya_dasar, biaya_per_kg FROM couriers WHERE shipping_id = ? AND toko_id = ?',
  );
  const product = db.prepare<
    [number, number],
    {
      produk_id: number;
      nama: string;
      harga: number;
      harga_promo: number | null;
      berat: number;
      nama_image: string;
    }
  >(
    'SELECT produk_id, nama, harga, harga_promo, berat, nama_image FROM products WHERE produk_id = ? AND user_id = ?',
  );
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
  type OrderLine = {
    row: { produk_id: number; nama: string; nama_image: string; berat: number };
    qty: number;
    harga: number;
    totalharga: number;
  };
  type Order = {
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
    return { code, transaksiId };
  });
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
  const transactionLines = db.prepare<
    [number],
    { produk_id: number; nama: string; nama_gambar: string; harga: number; qty: number; totalharga: number }
  >(
    `SELECT produk_id, nama, nama_gambar, harga, qty, totalharga FROM transaction_lines
     WHERE transaksi_id = ? ORDER BY line_id`,
  );
  const transactionByCode = db.prepare<[string], { transaksi_id: number; toko_id: number }>(
    'SELECT transaksi_id, toko_id FROM transactions WHERE transaksi_code = ?',
  );
  const insertConfirmation = db.prepare(
    `INSERT INTO payment_confirmations (transaksi_id, nama_bank, nama, norekening, total, created_at)
     VALUES (@transaksiId, @namaBank, @nama, @norekening, @total, @at)`,
  );
  const markConfirmed = db.prepare("UPDATE transactions SET status = 'dikonfirmasi' WHERE transaksi_id = ?");
  const confirmationOf = db.prepare<
    [number],
    { namaBank: string; nama: string; norekening: string; total: string }
  >(
    `SELECT nama_bank AS namaBank, nama, norekening, total FROM payment_confirmations
     WHERE transaksi_id = ? ORDER BY konfirmasi_id LIMIT 1`,
  );
  const repeats = makeRepeatMemory(ORDER_REPEAT_WINDOW_MS);

  const tokoOf = (fields: Fields) => {
    const tokoId = idField(fields, 'toko_id');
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

  app.post('/api/toko/index.php/getKurirToko', BODIES.form, (req) => {
    const body = bodyOf(req);
    const { tokoId } = tokoOf(body);
    sessions.assertCustomer(req, textField(body, 'customer_id', { isRequired: false, max: 20 }));
    const berat = weightField(body);
    const records = couriers.all(tokoId).map((row) => ({
      shipping_id: String(row.shipping_id),
      nama: row.nama,
      biaya: String(courierCost(row, berat)),
    }));
    return { status: 'ok', records };
  });

  app.get('/api/toko/user.php/getBankToko', (req) => {
    const { shop } = tokoOf(queryOf(req));
    return { status: 'ok', bank: shop.bank, norekening: shop.norekening, namarekening: shop.namarekening };
  });

  type Reply = Record<string, string>;
  type ReadOrder =
    | { repeatKey: string; repeated: Reply }
    | {
        repeatKey: string;
        input: { order: Order; lines: OrderLine[] };
        total: number;
        totalShipping: number;
      };
  /** Reads and checks an order: the answer given to the same order a moment ago, or what to write. */
  const readOrder = (req: FastifyRequest, earlier: Map<string, Reply>): ReadOrder => {
    const body = bodyOf(req);
    const cart = nestedJson(body, 'cart', 'array') as unknown[];
    const user = nestedJson(body, 'user', 'object') as Fields;
    const pembayaran = nestedJson(body, 'pembayaran', 'object') as Fields;
    const { tokoId, shop } = tokoOf(nestedJson(body, 'toko', 'object') as Fields);

    const named = textField(user, 'customer_id', { max: 20 });
    if (named === '') throw forbidden(SESSION_ENDED);
    const customerId = sessions.assertCustomer(req, named) as number;
    const repeatKey = repeatKeyOf(sessions.sessionKeyOf(req), [
      body.cart,
      body.user,
      body.pembayaran,
      body.toko,
    ]);
    const repeated = repeats.recall(repeatKey) ?? earlier.get(repeatKey) ?? null;
    if (repeated !== null) return { repeatKey, repeated };

    if (cart.length === 0) throw badRequest('Cart masih kosong');
    if (cart.length > MAX_CART_LINES)
      throw badRequest(`Pesanan terlalu banyak produk (maksimal ${MAX_CART_LINES} jenis)`);
    // Prices and weights come from the catalogue: what the client sent for them is ignored.
    const quantities = new Map<number, number>();
    for (const line of cart) {
      if (line === null || typeof line !== 'object' || Array.isArray(line))
        throw badRequest('Data cart pesanan tidak valid');
      const produkId = idField(line as Fields, 'produkid');
      const qty = qtyOf(line as Fields);
      quantities.set(produkId, Math.min(MAX_QTY, (quantities.get(produkId) ?? 0) + qty));
    }
    const lines = [...quantities].map(([produkId, qty]) => {
      const row = product.get(produkId, shop.user_id);
      if (!row) throw badRequest(`Produk ${produkId} tidak dijual di toko ini`);
      const harga = sellingPrice(row);
      return { row, qty, harga, totalharga: harga * qty };
    });
    const total = lines.reduce((sum, line) => sum + line.totalharga, 0);
    const totalBerat = lines.reduce((sum, line) => sum + line.row.berat * line.qty, 0);

    const pembayaranId = textField(pembayaran, 'pembayaran_id', { max: 10 });
    const methodRow = method.get(pembayaranId);
    if (!methodRow || methodRow.is_disabled) throw badRequest('Metode pembayaran tidak tersedia');
    const shippingId = idField(pembayaran, 'shipping_id');
    const courierRow = courier.get(shippingId, tokoId);
    if (!courierRow) throw badRequest('Kurir tidak tersedia');
    // Cash on delivery settles with the courier at the door: the shop bills no shipping.
    const totalShipping = pembayaranId === BANK_TRANSFER ? courierCost(courierRow, totalBerat) : 0;

    const address = (key: string, max = 200) => textField(user, key, { isRequired: false, max });
    const input: { order: Order; lines: OrderLine[] } = {
      order: {
        customerId,
        tokoId,
        pembayaranId,
        shippingId,
        shippingName: courierRow.nama,
        total,
        totalShipping,
        totalBerat,
        nama: address('nama'),
        telp: address('telp', 40),
        alamat: address('alamat', 500),
        kecamatan: address('kecamatan'),
        kelurahan: address('kelurahan'),
        kotaId: address('kota_id', 10),
        provinsiId: address('provinsi_id', 10),
        kodepos: address('kodepos', 20),
        date: mysqlDateTime(),
        status: 'menunggu pembayaran',
      },
      lines,
    };
    return { repeatKey, input, total, totalShipping };
  };

  const writeOrder = makeGroupWriter<FastifyRequest, Reply>(
    db,
    (req, earlier) => {
      const order = readOrder(req, earlier);
      // The same order again: answered as the first, and kept no longer than the first.
      if ('repeated' in order) return { key: null, output: order.repeated };
      const { code } = placeOrder(order.input);
      const { total, totalShipping } = order;
      const reply = {
        status: 'ok',
        transaksi_id: code,
        total: String(total),
        totalf: formatRupiah(total),
        total_shipping: String(totalShipping),
        totalshippingf: formatRupiah(totalShipping),
      };
      return { key: order.repeatKey, output: reply };
    },
    (replies) => {
      for (const [key, reply] of replies) repeats.keep(key, reply);
    },
    lockWait,
  );

  app.post('/api/toko/user.php/insertTransaction', { ...BODIES.jsonOrder, preHandler: orderGuard }, (req) =>
    writeOrder(req),
  );

  type Confirmed =
    { code: 404 | 409; body: Record<string, string> } | { code: 200; body: Record<string, string> };
  /** Looks the code up and records the confirmation, in one step that holds the write lock. */
  const confirm = db.transaction(
    (code: string, userId: number, fields: Record<string, string>): Confirmed => {
      const shop = shopByUser.get(userId);
      const transaction = code === '' ? undefined : transactionByCode.get(code);
      if (!shop || !transaction || transaction.toko_id !== shop.toko_id) {
        // The app reads exactly this pair as a code nobody was given.
        return { code: 404, body: { status: 'error', message: 'not found' } };
      }
      const earlier = confirmationOf.get(transaction.transaksi_id);
      if (earlier) {
        // The same confirmation again (a second tap, the back key and "KONFIRMASI" once more) was
        // received the first time: it is thanked as then. Another one for the same code is not taken.
        const isSame = (Object.keys(earlier) as (keyof typeof earlier)[]).every(
          (key) => earlier[key] === fields[key],
        );
        if (isSame) return { code: 200, body: { status: 'ok', message: 'Konfirmasi pembayaran diterima' } };
        return { code: 409, body: { status: 'error', message: 'Transaksi sudah dikonfirmasi' } };
      }
      insertConfirmation.run({ transaksiId: transaction.transaksi_id, ...fields, at: mysqlDateTime() });
      markConfirmed.run(transaction.transaksi_id);
      return { code: 200, body: { status: 'ok', message: 'Konfirmasi pembayaran diterima' } };
    },
  ).immediate;

  const confirmationRoute = { ...BODIES.jsonRecord, preHandler: confirmationGuard };
  app.post('/api/toko/user.php/konfirmasiPembayaran', confirmationRoute, async (req, reply) => {
    const body = bodyOf(req);
    const code = textField(body, 'transaksi_code', { max: 40 }).trim().toUpperCase();
    // Kept exactly as typed: the form counts a field of blanks as filled, so such a confirmation is
    // one the customer was told is complete, and refusing it would turn away a real transfer.
    const typed = (key: string, max: number): string => {
      const text = textField(body, key, { max });
      if (text === '') throw badRequest(`${fieldLabel(key)} wajib diisi`);
      return text;
    };
    const fields = {
      namaBank: typed('nama_bank', 100),
      nama: typed('nama', 200),
      norekening: ofKind('norekening', typed('norekening', 50)),
      total: ofKind('total', typed('total', 50)),
    };
    const userId = idField(body, 'userid');
    const done = await whenUnlocked(() => confirm(code, userId, fields), lockWait);
    return reply.code(done.code).send(done.body);
  });

  app.get('/api/toko/index.php/getTransaksi', (req) => {
    const q = queryOf(req);
    const customerId = sessions.assertCustomer(
      req,
      textField(q, 'customerid', { isRequired: false, max: 20 }),
    );
    const page = pageField(q);
    // Nobody signed in has no transactions.
    if (customerId === null) return { status: 'ok', records: [], next: 1 };
    const rows = customerTransactions.all(
      customerId,
      TRANSACTION_PAGE_SIZE + 1,
      (page - 1) * TRANSACTION_PAGE_SIZE,
    );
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

  app.get('/api/toko/index.php/getTransaksiDetail', (req) => {
    const transaksiId = idField(queryOf(req), 'transaksiid');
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
