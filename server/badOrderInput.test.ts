/*
 * Builds a table of requests that the order, courier, bank and transfer-confirmation endpoints are
 * expected to turn down, and hands it to describeBadInput under one suite title. The table comes
 * from a callback that receives a buyerId, so the order bodies in it can be made out for that
 * customer. An entry is plain data: a name, a path, and where needed a method, a body as form,
 * json or raw, and a status. Nothing is sent or checked here; that is left to describeBadInput, so
 * a new case needs no more than another entry.
 */
import { type BadInputCase, describeBadInput, HOSTILE, LONG } from './testing/badInput';
import { INDEX, orderBody, USER } from './testing/harness';

// The cases are passed as a function because buyerId exists only once describeBadInput calls it; a
// ready-made array could not name the buyer. A case states its status where the answer has a
// particular meaning: 403 for another customer's list, 404 for an unknown transaction or shop, 413
// for a body over its limit, 415 for a content type that is not taken. Where status is left out,
// the expected answer is whatever describeBadInput takes as its default, so a change to that
// default changes the meaning of those entries.
describeBadInput(
  'bad input to orders, couriers, banks and transfer confirmations',
  (buyerId): BadInputCase[] => {
    // Starts from an order for one piece of product 1 and replaces whole top-level fields, so that
    // a case differs from the base order only in the field it names. The spread is shallow:
    // order({ user: '{"nama":"x"}' }) keeps nothing of the original user, which is how the case
    // without a customer loses its customer_id. The fields travel as JSON text inside the JSON
    // body, hence the quoted carts. Typing the values as unknown lets a case send the wrong kind,
    // such as a real array for cart where text belongs.
    const order = (change: Partial<Record<'cart' | 'user' | 'pembayaran' | 'toko', unknown>>) => ({
      ...orderBody(buyerId, [{ produkid: 1, qty: 1 }]),
      ...change,
    });
    // Size decides which check a case meets. The oversized cart has 5000 items of 42 characters
    // plus separators, about 215,000 in all, far over the 65,536 bytes of BODY_LIMIT, hence 413.
    // The confirmation's name is cut to 5000 characters so that the field is refused and not the
    // body; the uncut LONG gives 413. Raw bodies carry bytes that json could not: 0xc3 followed by
    // 0x28 is malformed UTF-8, which the strict decoder refuses before JSON.parse runs. The
    // unknown product comes second in its cart, so checking the first item alone would miss it.
    return [
      { name: 'getTransaksiDetail text', path: `${INDEX}getTransaksiDetail?transaksiid=abc` },
      {
        name: 'getTransaksiDetail unknown',
        path: `${INDEX}getTransaksiDetail?transaksiid=999999`,
        status: 404,
      },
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
          cart: JSON.stringify(
            Array.from({ length: 5000 }, () => ({ produkid: 1, qty: 1, nama: 'abcdefghij' })),
          ),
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
        json: {
          transaksi_code: 'X',
          nama_bank: 'a',
          nama: 'a',
          norekening: '1',
          total: { a: 1 },
          userid: '7',
        },
      },
      {
        name: 'konfirmasiPembayaran control chars',
        method: 'POST',
        path: `${USER}konfirmasiPembayaran`,
        json: {
          transaksi_code: 'X',
          nama_bank: 'a\u0000b',
          nama: 'a',
          norekening: '1',
          total: '1',
          userid: '7',
        },
      },
      {
        name: 'konfirmasiPembayaran hostile code',
        method: 'POST',
        path: `${USER}konfirmasiPembayaran`,
        json: {
          transaksi_code: HOSTILE,
          nama_bank: 'a',
          nama: 'a',
          norekening: '1',
          total: '1',
          userid: '7',
        },
      },
    ];
  },
);
