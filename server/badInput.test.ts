/*
 * Sends a long table of malformed, out-of-range and hostile requests to a real test shop and
 * checks that they are turned down cleanly. One shop and one signed-in buyer are made before the
 * tests and shared by both of them. The first test builds the table, sends its cases one after
 * another, gathers the answers that differ from what the case expects, and compares row counts
 * taken before and after. The second test then asks the same shop for an ordinary product page, so
 * it has to run after the first to show anything about it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, INDEX, orderBody, startTestShop, type TestShop, USER } from './testing/harness';

let shop: TestShop;
let buyer: Browser;
/**
 * Stays empty until the sign-in in beforeAll has finished, so anything that puts it into a request
 * must run inside a test, not while the module loads.
 */
let buyerId = '';

beforeAll(async () => {
  // The order matters: the browser needs the shop's URL, and the customer id exists only after the
  // sign-in has been answered.
  shop = await startTestShop();
  buyer = new Browser(shop.url);
  buyerId = await buyer.socialSignIn('google', 'Uji', 'uji@example.id');
});
// The arrow function returns what close() gives back, so that vitest can wait for a promise before
// it ends the file.
afterAll(() => shop.close());

/**
 * 20,000 characters sits between two body limits: above the 16 KiB (16,384 bytes) of
 * BODIES.jsonRecord, so a record holding it is refused with 413, and below the 64 KiB of an order,
 * so an order with it as the address is read and refused with 400 instead. Cases that want a
 * record's field check rather than its body limit send a slice of 5,000, and the registration
 * form, with a smaller limit still, gets 2,000.
 */
const LONG = 'x'.repeat(20000);
/**
 * Characters that matter to several languages at once: a single quote that would end an SQL
 * string, a statement and a comment marker after it, a script tag, a double quote, and one
 * backslash (written as two in the template literal). It must pass through encodeURIComponent in a
 * URL and JSON.stringify in a nested JSON text, or the request would break before the value
 * reached its field.
 */
const HOSTILE = `'; DROP TABLE products; -- <script>alert(1)</script> "\\`;

/**
 * One request and the answer it should get. At most one of form, json and raw is meant to be set;
 * if several were, the loop below would take form first, then json, then raw. With none of them
 * the request goes out without a body.
 */
type Case = {
  /**
   * Starts the failure line of the case, so it should tell the case apart from the others.
   */
  name: string;
  /**
   * GET when left out, so a case with a body has to say POST.
   */
  method?: 'GET' | 'POST';
  path: string;
  form?: Record<string, string>;
  /**
   * Typed unknown so that a case can send a shape the endpoint does not take, such as an array in
   * place of an order.
   */
  json?: unknown;
  /**
   * Sent with exactly this body and content type, for input the other two cannot express: cut-off
   * JSON, an empty body labelled as JSON, a key given twice in a form, bytes that are not UTF-8,
   * or a type the endpoint does not accept.
   */
  raw?: { body: Buffer | string; type: string };
  /**
   * The exact status expected; 400 when left out. Cases name it when the refusal has another
   * cause: 401, 403, 404, 413 or 415.
   */
  status?: number;
};

/**
 * An order that orderBody makes for the buyer, with whole fields replaced. The change is spread
 * last, so it wins: order({ cart: '[]' }) empties the cart and leaves the other fields as they
 * were, which ties the refusal to the one field changed. The values are unknown because some cases
 * need the wrong type, such as a real array where the cart is otherwise JSON text.
 */
const order = (change: Partial<Record<'cart' | 'user' | 'pembayaran' | 'toko', unknown>>) => ({
  ...orderBody(buyerId, [{ produkid: 1, qty: 1 }]),
  ...change,
});

/**
 * A function rather than a constant, because order() reads buyerId: a table built while the module
 * loads would carry an empty customer id, and the order cases could be refused for that instead of
 * for the input they name. Customer records write SELF where the buyer's id belongs, and the loop
 * fills it in.
 */
const cases = (): Case[] => [
  { name: 'getProduk without userid', path: `${INDEX}getProduk?keyword=&customerid=&page=1` },
  { name: 'getProduk with a text userid', path: `${INDEX}getProduk?keyword=&userid=abc&customerid=&page=1` },
  { name: 'getProduk of an unknown shop', path: `${INDEX}getProduk?keyword=&userid=999&page=1`, status: 404 },
  { name: 'getProduk page 0', path: `${INDEX}getProduk?keyword=&userid=7&page=0` },
  { name: 'getProduk page -1', path: `${INDEX}getProduk?keyword=&userid=7&page=-1` },
  { name: 'getProduk page text', path: `${INDEX}getProduk?keyword=&userid=7&page=satu` },
  { name: 'getProduk huge page', path: `${INDEX}getProduk?keyword=&userid=7&page=99999999999` },
  { name: 'getProduk page twice', path: `${INDEX}getProduk?keyword=&userid=7&page=1&page=2` },
  {
    name: 'getProduk long keyword',
    path: `${INDEX}getProduk?keyword=${LONG.slice(0, 5000)}&userid=7&page=1`,
  },
  { name: 'getProduk keyword not UTF-8', path: `${INDEX}getProduk?keyword=%FF%FE&userid=7&page=1` },
  { name: 'getProduk keyword cut escape', path: `${INDEX}getProduk?keyword=%E0%A4&userid=7&page=1` },
  { name: 'getProduk keyword bad escape', path: `${INDEX}getProduk?keyword=%zz&userid=7&page=1` },
  { name: 'getProduk type 2', path: `${INDEX}getProduk?type=2&userid=7&page=1` },
  {
    name: 'getProduk customerid SQL',
    path: `${INDEX}getProduk?keyword=&userid=7&customerid=1%20OR%201%3D1`,
    status: 403,
  },
  { name: 'getKategori page text', path: `${INDEX}getKategori?page=x` },
  { name: 'getProdukKategori without kategori', path: `${INDEX}getProdukKategori?userid=7&page=1` },
  {
    name: 'getProdukKategori unknown',
    path: `${INDEX}getProdukKategori?kategori=999&userid=7&page=1`,
    status: 404,
  },
  { name: 'getProdukImage unknown', path: `${INDEX}getProdukImage?produkid=999999`, status: 404 },
  {
    name: 'getProdukImage SQL',
    path: `${INDEX}getProdukImage?produkid=${encodeURIComponent('1; DROP TABLE products')}`,
  },
  {
    name: 'getDetailProduk hostile',
    path: `${INDEX}getDetailProduk?produkid=${encodeURIComponent(HOSTILE)}`,
  },
  { name: 'getDetailProduk missing', path: `${INDEX}getDetailProduk` },
  { name: 'getWishlist text id', path: `${INDEX}getWishlist?produkid=1,abc&page=1` },
  { name: 'getWishlist empty part', path: `${INDEX}getWishlist?produkid=1,,2&page=1` },
  {
    name: 'getWishlist too many ids',
    path: `${INDEX}getWishlist?produkid=${Array.from({ length: 600 }, (_, i) => i + 1).join(',')}&page=1`,
  },
  { name: 'getDetailToko unknown', path: `${INDEX}getDetailToko?userid=8`, status: 404 },
  { name: 'getPage unknown', path: `${INDEX}getPage?pageid=99`, status: 404 },
  { name: 'getPage text', path: `${INDEX}getPage?pageid=tiga` },
  { name: 'getTransaksiDetail text', path: `${INDEX}getTransaksiDetail?transaksiid=abc` },
  { name: 'getTransaksiDetail unknown', path: `${INDEX}getTransaksiDetail?transaksiid=999999`, status: 404 },
  { name: 'getTransaksi other customer', path: `${INDEX}getTransaksi?customerid=1&page=1`, status: 403 },
  { name: 'getKurirToko no body', method: 'POST', path: `${INDEX}getKurirToko` },
  {
    name: 'getKurirToko unknown shop',
    method: 'POST',
    path: `${INDEX}getKurirToko`,
    form: { toko_id: '99', customer_id: '', berat: '1' },
    status: 404,
  },
  {
    name: 'getKurirToko negative weight',
    method: 'POST',
    path: `${INDEX}getKurirToko`,
    form: { toko_id: '3', customer_id: '', berat: '-1' },
  },
  {
    name: 'getKurirToko text weight',
    method: 'POST',
    path: `${INDEX}getKurirToko`,
    form: { toko_id: '3', customer_id: '', berat: 'berat' },
  },
  {
    name: 'getKurirToko huge weight',
    method: 'POST',
    path: `${INDEX}getKurirToko`,
    form: { toko_id: '3', customer_id: '', berat: '999999999' },
  },
  {
    name: 'getKurirToko raw bytes',
    method: 'POST',
    path: `${INDEX}getKurirToko`,
    raw: {
      body: Buffer.from([0x74, 0x6f, 0x6b, 0x6f, 0x5f, 0x69, 0x64, 0x3d, 0xff, 0xfe]),
      type: 'application/x-www-form-urlencoded',
    },
  },
  { name: 'getBankToko missing', path: `${USER}getBankToko` },
  { name: 'getBankToko unknown', path: `${USER}getBankToko?toko_id=42`, status: 404 },
  {
    name: 'insertTransaction not JSON',
    method: 'POST',
    path: `${USER}insertTransaction`,
    raw: { body: '{"cart":', type: 'application/json' },
  },
  {
    name: 'insertTransaction empty body',
    method: 'POST',
    path: `${USER}insertTransaction`,
    raw: { body: '', type: 'application/json' },
  },
  { name: 'insertTransaction array', method: 'POST', path: `${USER}insertTransaction`, json: [1, 2] },
  {
    name: 'insertTransaction cart object',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ cart: [{ produkid: 1, qty: 1 }] }),
  },
  {
    name: 'insertTransaction cart bad JSON',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ cart: '[{"produkid":' }),
  },
  {
    name: 'insertTransaction cart empty',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ cart: '[]' }),
  },
  {
    name: 'insertTransaction qty 0',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ cart: '[{"produkid":1,"qty":0}]' }),
  },
  {
    name: 'insertTransaction qty too big',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ cart: '[{"produkid":1,"qty":1000}]' }),
  },
  {
    name: 'insertTransaction qty fraction',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ cart: '[{"produkid":1,"qty":1.5}]' }),
  },
  {
    name: 'insertTransaction unknown product',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ cart: '[{"produkid":1,"qty":1},{"produkid":99999,"qty":1}]' }),
  },
  {
    name: 'insertTransaction hostile product',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ cart: JSON.stringify([{ produkid: HOSTILE, qty: 1 }]) }),
  },
  {
    name: 'insertTransaction disabled method',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ pembayaran: '{"pembayaran_id":"3","shipping_id":"1"}' }),
  },
  {
    name: 'insertTransaction unknown courier',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ pembayaran: '{"pembayaran_id":"1","shipping_id":"99"}' }),
  },
  {
    name: 'insertTransaction pembayaran 1',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ pembayaran: '1' }),
  },
  {
    name: 'insertTransaction unknown shop',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ toko: '{"toko_id":"99"}' }),
    status: 404,
  },
  {
    name: 'insertTransaction no customer',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ user: '{"nama":"x"}' }),
  },
  {
    name: 'insertTransaction long address',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({ user: JSON.stringify({ customer_id: 'SELF', alamat: LONG }) }),
  },
  {
    name: 'insertTransaction not UTF-8',
    method: 'POST',
    path: `${USER}insertTransaction`,
    raw: {
      body: Buffer.concat([Buffer.from('{"cart":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
      type: 'application/json',
    },
  },
  {
    name: 'insertTransaction oversized',
    method: 'POST',
    path: `${USER}insertTransaction`,
    json: order({
      cart: JSON.stringify(Array.from({ length: 5000 }, () => ({ produkid: 1, qty: 1, nama: 'abcdefghij' }))),
    }),
    status: 413,
  },
  {
    name: 'insertTransaction XML',
    method: 'POST',
    path: `${USER}insertTransaction`,
    raw: { body: '<order/>', type: 'application/xml' },
    status: 415,
  },
  {
    name: 'konfirmasiPembayaran missing fields',
    method: 'POST',
    path: `${USER}konfirmasiPembayaran`,
    json: { transaksi_code: 'X' },
  },
  {
    name: 'konfirmasiPembayaran empty bank',
    method: 'POST',
    path: `${USER}konfirmasiPembayaran`,
    json: { transaksi_code: 'X', nama_bank: '', nama: 'a', norekening: '1', total: '1', userid: '7' },
  },
  {
    name: 'konfirmasiPembayaran long name',
    method: 'POST',
    path: `${USER}konfirmasiPembayaran`,
    json: {
      transaksi_code: 'X',
      nama_bank: 'a',
      nama: LONG.slice(0, 5000),
      norekening: '1',
      total: '1',
      userid: '7',
    },
  },
  {
    name: 'konfirmasiPembayaran body over its limit',
    method: 'POST',
    path: `${USER}konfirmasiPembayaran`,
    json: { transaksi_code: 'X', nama_bank: 'a', nama: LONG, norekening: '1', total: '1', userid: '7' },
    status: 413,
  },
  {
    name: 'konfirmasiPembayaran object total',
    method: 'POST',
    path: `${USER}konfirmasiPembayaran`,
    json: { transaksi_code: 'X', nama_bank: 'a', nama: 'a', norekening: '1', total: { a: 1 }, userid: '7' },
  },
  {
    name: 'konfirmasiPembayaran control chars',
    method: 'POST',
    path: `${USER}konfirmasiPembayaran`,
    json: { transaksi_code: 'X', nama_bank: 'a\u0000b', nama: 'a', norekening: '1', total: '1', userid: '7' },
  },
  {
    name: 'konfirmasiPembayaran hostile code',
    method: 'POST',
    path: `${USER}konfirmasiPembayaran`,
    json: { transaksi_code: HOSTILE, nama_bank: 'a', nama: 'a', norekening: '1', total: '1', userid: '7' },
  },
  { name: 'loginUser missing password', method: 'POST', path: `${USER}loginUser`, form: { email: 'a@b.id' } },
  {
    name: 'loginUser repeated email',
    method: 'POST',
    path: `${USER}loginUser`,
    raw: { body: 'email=a%40b.id&email=c%40d.id&password=x', type: 'application/x-www-form-urlencoded' },
  },
  {
    name: 'loginUser SQL',
    method: 'POST',
    path: `${USER}loginUser`,
    form: { email: "' OR '1'='1", password: "' OR '1'='1" },
    status: 401,
  },
  {
    name: 'insertUser empty name',
    method: 'POST',
    path: `${USER}insertUser`,
    form: { email: 'n1@example.id', name: '', password: 'x' },
  },
  {
    name: 'insertUser bad address',
    method: 'POST',
    path: `${USER}insertUser`,
    form: { email: 'not mail', name: 'a', password: 'x' },
  },
  {
    name: 'insertUser empty password',
    method: 'POST',
    path: `${USER}insertUser`,
    form: { email: 'n2@example.id', name: 'a', password: '' },
  },
  {
    name: 'insertUser long password',
    method: 'POST',
    path: `${USER}insertUser`,
    form: { email: 'n3@example.id', name: 'a', password: LONG.slice(0, 2000) },
  },
  {
    name: 'insertUser raw bytes',
    method: 'POST',
    path: `${USER}insertUser`,
    raw: {
      body: Buffer.concat([
        Buffer.from('email=n4%40example.id&name='),
        Buffer.from([0xff]),
        Buffer.from('&password=x'),
      ]),
      type: 'application/x-www-form-urlencoded',
    },
  },
  {
    name: 'insertUser bad escape',
    method: 'POST',
    path: `${USER}insertUser`,
    raw: { body: 'email=n5%40example.id&name=%C0%AF&password=x', type: 'application/x-www-form-urlencoded' },
  },
  { name: 'updateUserData no customer', method: 'POST', path: `${USER}updateUserData`, json: { nama: 'x' } },
  {
    name: 'updateUserData bad region',
    method: 'POST',
    path: `${USER}updateUserData`,
    json: { customer_id: 'SELF', provinsi_id: 'DKI', kota_id: '152' },
  },
  {
    name: 'updateUserData long name',
    method: 'POST',
    path: `${USER}updateUserData`,
    json: { customer_id: 'SELF', nama: LONG.slice(0, 5000) },
  },
  {
    name: 'updateUserData body over its limit',
    method: 'POST',
    path: `${USER}updateUserData`,
    json: { customer_id: 'SELF', nama: LONG },
    status: 413,
  },
  {
    name: 'updateUserData bad email',
    method: 'POST',
    path: `${USER}updateUserData`,
    json: { customer_id: 'SELF', email: HOSTILE },
  },
  { name: 'checkUser without email', path: `${USER}checkUser` },
  { name: 'checkUser hostile', path: `${USER}checkUser?email=${encodeURIComponent(HOSTILE)}` },
  { name: 'getKota unknown', path: `${USER}getKota?provinsi_id=99`, status: 404 },
  { name: 'getKota text', path: `${USER}getKota?provinsi_id=DKI` },
  { name: 'getNamaKotaProvinsi missing', path: `${USER}getNamaKotaProvinsi?kota_id=152` },
];

/**
 * Tables whose row counts must be the same before and after the bad requests. An endpoint that
 * writes elsewhere needs its table added here to be covered.
 */
const COUNTED = ['transactions', 'transaction_lines', 'customers', 'payment_confirmations'];
/**
 * Gives the counts in the order of COUNTED, so two results can be compared position by position. A
 * table name cannot be bound as an SQL parameter, so it is put into the text; the names come only
 * from the fixed list above.
 */
const counts = () =>
  COUNTED.map((table) => (shop.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);

describe('bad input', () => {
  it('answers every case with a JSON error and a 4xx status, writing nothing', async () => {
    // Taken after beforeAll, so rows that the sign-in wrote belong to the baseline and do not show
    // up as a difference.
    const before = counts();
    // Problems are gathered instead of asserted one by one, so a single run names each case that
    // went wrong rather than stopping at the first.
    const failures: string[] = [];
    for (const c of cases()) {
      // The json test compares with undefined, so that a falsy value such as null or 0 would still
      // be sent. JSON cases are turned into text, SELF is replaced by the buyer's id, and the text
      // is parsed again; working on the text also reaches a SELF inside a nested JSON string, as
      // in the user field of the long address case. A raw case with an empty body still counts,
      // since the object around it is truthy.
      const body = c.form
        ? { form: c.form }
        : c.json !== undefined
          ? { json: JSON.parse(JSON.stringify(c.json).replaceAll('SELF', buyerId)) }
          : c.raw
            ? { raw: c.raw.body, type: c.raw.type }
            : undefined;
      // Awaited before the next case is sent, so each answer belongs to its own case and no two
      // requests overlap.
      const answer = await buyer.send(c.method ?? 'GET', c.path, body);
      // The null check is needed because typeof null is also 'object'. A body that arrives as
      // plain text fails the first condition, so a right status with a non-JSON body still counts
      // as a failure.
      const isJsonError =
        typeof answer.body === 'object' &&
        answer.body !== null &&
        (answer.body as { status?: unknown }).status === 'error';
      // A stated status must match exactly; a 404 where 413 is expected is a failure, although
      // both are 4xx.
      const isExpected = c.status ? answer.status === c.status : answer.status === 400;
      if (!isJsonError || !isExpected)
        failures.push(`${c.name}: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    // Comparing with an empty list makes vitest print the collected lines, each with the case
    // name, the status and the body received.
    expect(failures).toEqual([]);
    // Reached only when the check above passed, since a failed expect throws. It catches added or
    // removed rows in the counted tables.
    expect(counts()).toEqual(before);
  });

  it('still serves normally afterwards, with the catalogue intact', async () => {
    // The same query without its userid is the first case of the table and gets a 400; an empty
    // customerid is accepted here.
    const answer = await buyer.get<{ records: unknown[] }>(
      `${INDEX}getProduk?keyword=&userid=7&customerid=&page=1`,
    );
    expect(answer.status).toBe(200);
    // A full first page shows that the DROP TABLE texts sent earlier were treated as plain values:
    // a dropped or emptied products table could not give ten records.
    expect(answer.body.records).toHaveLength(10);
  });
});
