/*
 * Starts one shop, signs in one buyer, then sends every row of a table to the running server and
 * compares the status and JSON body with the row's. Small helpers build the bodies, mostly by
 * changing fields of a good one. The table is evaluated while the module loads and the cases run
 * after beforeAll, so only the test body can use the shop's address or session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_KIND_REFUSALS } from '../../shared/fieldKinds';
import { Browser, INDEX, orderBody, startTestShop, type TestShop, USER } from '../testing/harness';

// The words of every refusal the order and confirmation routes give for a malformed request: the
// app shows them as they come, so a change of how a route checks its input must not change them.
let shop: TestShop;
let buyer: Browser;
let buyerId = '';

beforeAll(async () => {
  shop = await startTestShop();
  buyer = new Browser(shop.url);
  buyerId = await buyer.socialSignIn('google', 'Penolak', 'penolak@example.id');
});
afterAll(() => shop.close());

/**
 * Each value here passes the checks: with userid 7 the request gets past them to a 404. A changed
 * field is therefore the one reason for a 400.
 */
const CONFIRMATION = {
  transaksi_code: 'MQ0',
  nama_bank: 'BCA',
  nama: 'a',
  norekening: '1',
  total: '1',
  userid: '7',
};
/**
 * A change to undefined leaves the field out, since JSON.stringify drops it, while null is sent as
 * null; the table uses both for a missing value.
 */
const confirmation = (change: Record<string, unknown>) => ({ json: { ...CONFIRMATION, ...change } });
/**
 * Runs while the table is built, before the sign-in has set buyerId. That suffices for these rows,
 * since the nested texts are decoded before the customer is compared; a row that depends on the
 * customer needs its body built inside the test.
 */
const order = (change: Record<string, unknown>) => ({
  json: { ...orderBody(buyerId, [{ produkid: 1, qty: 1 }]), ...change },
});
/**
 * Form text rather than an object, so that a key can stand twice, as in toko_id=3&toko_id=3.
 */
const courier = (form: string) => ({ raw: form });

type Sent = { json: unknown } | { raw: string } | { none: true };
/**
 * Checking stops at the first bad field: an empty confirmation lacks them all and is answered for
 * the transaction code alone. Overlong values sit one past the limit, 41 characters against 40 and
 * 21 against 20.
 */
const CASES: Array<[string, Sent, number, string]> = [
  ['konfirmasiPembayaran', { json: [1] }, 400, 'Permintaan tidak valid'],
  ['konfirmasiPembayaran', { json: {} }, 400, 'Kode transaksi wajib diisi'],
  ['konfirmasiPembayaran', confirmation({ transaksi_code: null }), 400, 'Kode transaksi wajib diisi'],
  ['konfirmasiPembayaran', confirmation({ transaksi_code: true }), 400, 'Kode transaksi tidak valid'],
  [
    'konfirmasiPembayaran',
    confirmation({ transaksi_code: 'M'.repeat(41) }),
    400,
    'Kode transaksi terlalu panjang (maksimal 40 karakter)',
  ],
  [
    'konfirmasiPembayaran',
    confirmation({ nama_bank: 'a\u0007b' }),
    400,
    'Nama bank berisi karakter yang tidak diizinkan',
  ],
  ['konfirmasiPembayaran', confirmation({ nama_bank: '' }), 400, 'Nama bank wajib diisi'],
  ['konfirmasiPembayaran', confirmation({ nama: undefined }), 400, 'Nama wajib diisi'],
  ['konfirmasiPembayaran', confirmation({ total: { a: 1 } }), 400, 'Total transfer tidak valid'],
  ['konfirmasiPembayaran', confirmation({ norekening: '12a' }), 400, FIELD_KIND_REFUSALS.norekening],
  ['konfirmasiPembayaran', confirmation({ total: 150000, norekening: 123 }), 404, 'not found'],
  ['konfirmasiPembayaran', confirmation({ userid: undefined }), 400, 'ID toko tidak valid'],
  ['konfirmasiPembayaran', confirmation({ userid: '0' }), 400, 'ID toko tidak valid'],
  ['konfirmasiPembayaran', confirmation({ userid: 7.5 }), 400, 'ID toko tidak valid'],
  ['konfirmasiPembayaran', confirmation({ userid: 7 }), 404, 'not found'],
  ['insertTransaction', { json: [1] }, 400, 'Permintaan tidak valid'],
  ['insertTransaction', { json: {} }, 400, 'Data cart pesanan tidak valid'],
  ['insertTransaction', order({ cart: 5 }), 400, 'Data cart pesanan tidak valid'],
  ['insertTransaction', order({ toko: undefined }), 400, 'Data toko pesanan tidak valid'],
  ['insertTransaction', order({ user: '[]' }), 400, 'Data user pesanan tidak valid'],
  ['getKurirToko', { none: true }, 400, 'Permintaan tidak valid'],
  ['getKurirToko', courier('toko_id=x&berat=1'), 400, 'ID toko tidak valid'],
  ['getKurirToko', courier('toko_id=3&toko_id=3&berat=1'), 400, 'ID toko tidak valid'],
  [
    'getKurirToko',
    courier(`toko_id=3&berat=1&customer_id=${'1'.repeat(21)}`),
    400,
    'ID pelanggan terlalu panjang (maksimal 20 karakter)',
  ],
  ['getKurirToko', courier('toko_id=3'), 400, 'Berat barang tidak valid'],
  ['getKurirToko', courier('toko_id=99&berat=1'), 404, 'Toko tidak ditemukan'],
  ['getBankToko', { none: true }, 400, 'ID toko tidak valid'],
  ['getBankToko?toko_id=3&toko_id=3', { none: true }, 400, 'ID toko tidak valid'],
  ['getBankToko?toko_id=00', { none: true }, 400, 'ID toko tidak valid'],
  ['getBankToko?__proto__=3', { none: true }, 400, 'ID toko tidak valid'],
  ['getKurirToko', { json: { toko_id: 99, customer_id: null, berat: 1 } }, 404, 'Toko tidak ditemukan'],
  ['getTransaksiDetail?transaksiid=abc', { none: true }, 400, 'ID transaksi tidak valid'],
  [
    `getTransaksi?page=1&customerid=${'1'.repeat(21)}`,
    { none: true },
    400,
    'ID pelanggan terlalu panjang (maksimal 20 karakter)',
  ],
  ['getTransaksi?customerid=&page=x', { none: true }, 400, 'Nomor halaman tidak valid'],
];

/**
 * fetch throws when a GET carries a body, so rows for these routes send none and put their input
 * in the query.
 */
const GETS = new Set(['getBankToko', 'getTransaksiDetail', 'getTransaksi']);

describe('a malformed order, courier, bank or confirmation request', () => {
  it.each(CASES)('%s %j: %i "%s"', async (route, sent, status, message) => {
    // The query stays in the URL but must not reach the name lookups: getBankToko?toko_id=00 is
    // looked up as getBankToko.
    const name = route.split('?')[0];
    const base =
      name === 'getKurirToko' || name === 'getTransaksi' || name === 'getTransaksiDetail' ? INDEX : USER;
    const headers: Record<string, string> = { cookie: buyer.sessionCookie ?? '', origin: shop.url };
    let body: string | undefined;
    if ('json' in sent) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(sent.json);
    } else if ('raw' in sent) {
      // Without this header fetch would label a string body as text/plain.
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = sent.raw;
    }
    const res = await fetch(`${shop.url}${base}${route}`, {
      method: GETS.has(name) ? 'GET' : 'POST',
      headers,
      body,
    });
    // An extra field in the reply fails the case too.
    expect({ status: res.status, body: await res.json() }).toEqual({
      status,
      body: { status: 'error', message },
    });
  });
});
