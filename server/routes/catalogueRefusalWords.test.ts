/*
 * Sends bad catalogue, region and product link requests and checks the status and exact message of
 * each refusal, then checks two kinds of input that must be accepted. The refusals are rows of
 * test name, request, status and words handed to expectRefusals. A request made with `at` is a
 * function that sends it when called, as the second block does directly. Both blocks use the same
 * shop.
 */
import { describe, expect, it } from 'vitest';
import { INDEX, USER } from '../testing/harness';
import { expectRefusals, refusalShop } from '../testing/refusalWords';

// Each refusal as the client reads it: the app's forms and the sign-in page show these words
// as they come, so a change of wording is a change the customer sees.

const at = refusalShop();

// Several rows show which check answers first. Page 1000000 fails on its form, while 100001 is a
// well-formed number that fails on its range, so the two get different words. Type 111111 is over
// the schema's 5 characters, and since "type" has no entry in FIELD_LABELS its message falls back
// to "Kolom type". Type 2 passes the schema and is refused by the handler in English. The row
// naming another customer uses shop 7, because an unknown shop would be answered with 404 before
// the customer is checked.
describe('refusals of the catalogue, regions and links keep their words', () => {
  // The wishlist of 501 ids is one over MAX_WISHLIST_IDS but only 1895 characters long, well
  // inside the schema's 10000. It therefore reaches the handler and gets the message about the
  // count instead of one about the field. A sixteen-digit product id is one digit too long.
  expectRefusals([
    ['getProduk without userid', at.get(`${INDEX}getProduk?page=1`), 400, 'ID toko tidak valid'],
    [
      'getProduk with userid twice',
      at.get(`${INDEX}getProduk?userid=7&userid=7`),
      400,
      'ID toko tidak valid',
    ],
    ['getProduk with a zero userid', at.get(`${INDEX}getProduk?userid=000`), 400, 'ID toko tidak valid'],
    [
      'getProduk with a text page',
      at.get(`${INDEX}getProduk?userid=7&page=satu`),
      400,
      'Nomor halaman tidak valid',
    ],
    [
      'getProduk with page 0',
      at.get(`${INDEX}getProduk?userid=7&page=0`),
      400,
      'Nomor halaman di luar batas',
    ],
    [
      'getProduk with a page past the end of paging',
      at.get(`${INDEX}getProduk?userid=7&page=100001`),
      400,
      'Nomor halaman di luar batas',
    ],
    [
      'getProduk with a seven-digit page',
      at.get(`${INDEX}getProduk?userid=7&page=1000000`),
      400,
      'Nomor halaman tidak valid',
    ],
    ['getProduk with type 2', at.get(`${INDEX}getProduk?userid=7&type=2`), 400, 'type must be 1 or absent'],
    [
      'getProduk with a long type',
      at.get(`${INDEX}getProduk?userid=7&type=111111`),
      400,
      'Kolom type terlalu panjang (maksimal 5 karakter)',
    ],
    [
      'getProduk with a keyword over 100 characters',
      at.get(`${INDEX}getProduk?userid=7&keyword=${'k'.repeat(101)}`),
      400,
      'Kata kunci terlalu panjang (maksimal 100 karakter)',
    ],
    [
      'getProduk with a control character in the keyword',
      at.get(`${INDEX}getProduk?userid=7&keyword=a%07b`),
      400,
      'Kata kunci berisi karakter yang tidak diizinkan',
    ],
    [
      'getProduk with a keyword twice',
      at.get(`${INDEX}getProduk?userid=7&keyword=a&keyword=b`),
      400,
      'Kata kunci tidak valid',
    ],
    [
      'getProduk with a keyword not UTF-8',
      at.get(`${INDEX}getProduk?userid=7&keyword=%FF`),
      400,
      'the query string is not valid percent-encoded UTF-8',
    ],
    [
      'getProduk naming another customer',
      at.get(`${INDEX}getProduk?userid=7&customerid=1`),
      403,
      'Anda tidak login sebagai pelanggan ini. Silakan login kembali.',
    ],
    [
      'getProduk with a customerid over 20 characters',
      at.get(`${INDEX}getProduk?userid=7&customerid=${'1'.repeat(21)}`),
      400,
      'ID pelanggan terlalu panjang (maksimal 20 karakter)',
    ],
    ['getKategori with a text page', at.get(`${INDEX}getKategori?page=x`), 400, 'Nomor halaman tidak valid'],
    [
      'getProdukKategori without kategori',
      at.get(`${INDEX}getProdukKategori?userid=7`),
      400,
      'Kategori tidak valid',
    ],
    [
      'getProdukKategori with a text kategori',
      at.get(`${INDEX}getProdukKategori?userid=7&kategori=a`),
      400,
      'Kategori tidak valid',
    ],
    [
      'getProdukImage with a sixteen-digit id',
      at.get(`${INDEX}getProdukImage?produkid=${'1'.repeat(16)}`),
      400,
      'ID produk tidak valid',
    ],
    ['getDetailProduk without produkid', at.get(`${INDEX}getDetailProduk`), 400, 'ID produk tidak valid'],
    [
      'getWishlist with a text id',
      at.get(`${INDEX}getWishlist?produkid=1,abc`),
      400,
      'ID produk tidak valid',
    ],
    [
      'getWishlist with too many ids',
      at.get(`${INDEX}getWishlist?produkid=${Array.from({ length: 501 }, (_, i) => i + 1).join(',')}`),
      400,
      'too many product ids',
    ],
    [
      'getWishlist with a text page',
      at.get(`${INDEX}getWishlist?produkid=1&page=x`),
      400,
      'Nomor halaman tidak valid',
    ],
    [
      'getDetailToko with a text userid',
      at.get(`${INDEX}getDetailToko?userid=x`),
      400,
      'ID toko tidak valid',
    ],
    ['getPage without pageid', at.get(`${INDEX}getPage`), 400, 'Halaman tidak valid'],
    ['getKota without provinsi_id', at.get(`${USER}getKota`), 400, 'Provinsi tidak valid'],
    [
      'getNamaKotaProvinsi without provinsi_id',
      at.get(`${USER}getNamaKotaProvinsi?kota_id=152`),
      400,
      'Provinsi tidak valid',
    ],
    [
      'getNamaKotaProvinsi with a text kota_id',
      at.get(`${USER}getNamaKotaProvinsi?kota_id=x&provinsi_id=6`),
      400,
      'Kota tidak valid',
    ],
    ['a product link with a text id', at.get('/toko/produk/3/abc'), 404, 'no such product link'],
  ]);
});

describe('what the checks let through', () => {
  it('takes numbers where a JSON record holds texts of digits, and stores them as text', async () => {
    const answer = await at.update({ provinsi_id: 6, kota_id: 152, kodepos: 13130 })();
    expect(answer.status).toBe(200);
    const { user } = answer.body as { user: Record<string, unknown> };
    // toEqual tells '6' from 6, so this fails if a value comes back as a number.
    expect([user.provinsi_id, user.kota_id, user.kodepos]).toEqual(['6', '152', '13130']);
  });

  it('reads an empty customerid and page as absent', async () => {
    // For customerid the route passes an empty text to assertCustomer whether the key is empty or
    // absent, so no login is asked for. The empty type and keyword lead to the plain list of all
    // products. Only the status is checked, not the records.
    const answer = await at.get(`${INDEX}getProduk?userid=7&customerid=&page=&keyword=&type=`)();
    expect(answer.status).toBe(200);
  });
});
