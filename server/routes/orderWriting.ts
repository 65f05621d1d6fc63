import { checkCustomer, SESSION_ENDED } from '../auth/session';
import { type Db, mysqlDateTime } from '../db';
import { makeGroupWriter } from '../groupWriter';
import type { LockWaitOptions } from '../lockWait';
import { badRequest, type Fields, forbidden, formatRupiah, idField, notFound, textField } from '../replies';
import { sellingPrice } from './catalogue';
import { makeRepeatMemory, ORDER_REPEAT_WINDOW_MS, repeatKeyOf } from './orderRepeats';
import { makeOrderRows, type Order, type OrderLine } from './orderRows';

const MAX_CART_LINES = 100;
const MAX_QTY = 999;
const BANK_TRANSFER = '1';

export type CourierRow = { shipping_id: number; nama: string; biaya_dasar: number; biaya_per_kg: number };

/** The courier's price for the whole cart: a base fee plus a fee for every started kilogram. */
export function courierCost(courier: CourierRow, beratGram: number): number {
  const kilograms = Math.max(1, Math.ceil(beratGram / 1000));
  return courier.biaya_dasar + courier.biaya_per_kg * kilograms;
}

/** The order body nests JSON texts inside JSON; each must decode to the shape named. */
function nestedJson(text: string, key: string, shape: 'object' | 'array'): unknown {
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

/** An order as it reaches the writer: the body's four texts and whose session sent them. */
export type OrderInput = {
  texts: { cart: string; user: string; pembayaran: string; toko: string };
  /** The customer the session belongs to, as text; null: nobody signed in. */
  own: string | null;
  sessionKey: string | null;
};

export type OrderReply = Record<string, string>;

/**
 * Reads, checks and writes orders on `db`, with the others of their moment (makeGroupWriter),
 * answering the same order again within the repeat window as it was answered the first time.
 */
export function makeOrderWriter(
  db: Db,
  lockWait: LockWaitOptions = {},
): (input: OrderInput) => Promise<OrderReply> {
  const method = db.prepare<[string], { value: string; is_disabled: number }>(
    'SELECT value, is_disabled FROM payment_methods WHERE value = ?',
  );
  const shopByToko = db.prepare<[number], { user_id: number }>('SELECT user_id FROM shops WHERE toko_id = ?');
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
  const placeOrder = makeOrderRows(db);
  const repeats = makeRepeatMemory(ORDER_REPEAT_WINDOW_MS);

  const tokoOf = (fields: Fields) => {
    const tokoId = idField(fields, 'toko_id');
    const shop = shopByToko.get(tokoId);
    if (!shop) throw notFound('Toko tidak ditemukan');
    return { tokoId, shop };
  };

  type Reply = OrderReply;
  type ReadOrder =
    | { repeatKey: string; repeated: Reply }
    | {
        repeatKey: string;
        input: { order: Order; lines: OrderLine[] };
        total: number;
        totalShipping: number;
      };
  /** Reads and checks an order: the answer given to the same order a moment ago, or what to write. */
  const readOrder = (
    { texts: body, own, sessionKey }: OrderInput,
    earlier: Map<string, Reply>,
  ): ReadOrder => {
    const cart = nestedJson(body.cart, 'cart', 'array') as unknown[];
    const user = nestedJson(body.user, 'user', 'object') as Fields;
    const pembayaran = nestedJson(body.pembayaran, 'pembayaran', 'object') as Fields;
    const { tokoId, shop } = tokoOf(nestedJson(body.toko, 'toko', 'object') as Fields);

    const named = textField(user, 'customer_id', { max: 20 });
    if (named === '') throw forbidden(SESSION_ENDED);
    const customerId = checkCustomer(own, named);
    const repeatKey = repeatKeyOf(sessionKey, [body.cart, body.user, body.pembayaran, body.toko]);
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

  return makeGroupWriter<OrderInput, Reply>(
    db,
    (placing, earlier) => {
      const order = readOrder(placing, earlier);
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
}
