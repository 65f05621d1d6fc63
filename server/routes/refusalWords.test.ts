/*
 * Sends a table of requests that must be refused to one shared test shop, and compares the status
 * and body of each answer with the expected ones. The table is built while the module loads,
 * before `beforeAll` has started the shop, so its rows hold functions that send a request later.
 * Small helpers build those functions, some for the signed-in buyer and some for a new browser
 * without that buyer's session. A last group sends input close to the refused kind that has to be
 * accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, Browser, INDEX, startTestShop, type TestShop, USER } from '../testing/harness';

// Each refusal as the client reads it: the app's forms and the sign-in page show these words
// as they come, so a change of wording is a change the customer sees.

let shop: TestShop;
/**
 * Unset until `beforeAll` has run, so read it inside a function called during a test. Read while
 * `CASES` is being built, it would be undefined.
 */
let buyer: Browser;
/**
 * Still empty while `CASES` is being built. Rows that need it in their path are therefore written
 * as their own arrow functions: passed to `get`, the path would be fixed at load time with an
 * empty customerid in it.
 */
let buyerId = '';

// The order matters: the browser needs the address of a running shop, and the id exists once the
// sign-in has answered. Chat rows that expect 403 need this session, since without one the same
// endpoints answer 401.
beforeAll(async () => {
  shop = await startTestShop();
  buyer = new Browser(shop.url);
  buyerId = await buyer.socialSignIn('google', 'Uji', 'kata@example.id');
});
afterAll(() => shop.close());

/**
 * A request not yet sent; calling it sends it. The body is `unknown` because the rows reach many
 * endpoints, so a test that looks inside has to cast.
 */
type Sent = () => Promise<Answer<unknown>>;
/**
 * Sends as the signed-in buyer. The path is fixed when the row is written, but `buyer` is looked
 * up at the call, which is why this works in a table built before the sign-in.
 */
const get =
  (path: string): Sent =>
  () =>
    buyer.get(path);
/**
 * Makes a new browser at each call, so the buyer's session is not used. The chat group request
 * with customerid=1 and userid=7 answers 401 from here and 403 through `get`.
 */
const fresh =
  (path: string): Sent =>
  () =>
    new Browser(shop.url).get(path);
/**
 * Posts from a new browser, so registration and login rows start without a session. A record holds
 * a key once, so a field sent twice has to go through `raw`.
 */
const form =
  (path: string, fields: Record<string, string>): Sent =>
  () =>
    new Browser(shop.url).postForm(path, fields);
/**
 * Sends the body text as written, for what `form` cannot express: a repeated field such as
 * `name=a&name=b`, or percent-encoded bytes that are not UTF-8. Encoding `%C0%AF` again would turn
 * it into valid text, and the row would test nothing.
 */
const raw =
  (path: string, body: string, type: string): Sent =>
  () =>
    new Browser(shop.url).send('POST', path, { raw: body, type });
/**
 * Spreads `change` over the buyer's own customer_id, so a row can replace the id as well as add
 * fields. `{ customer_id: 1 }` names another customer, and `{ customer_id: undefined }` sends no
 * id, because JSON leaves out undefined values. `buyerId` is read at the call, after the sign-in.
 */
const update =
  (change: Record<string, unknown>): Sent =>
  () =>
    buyer.postJson(`${USER}updateUserData`, { customer_id: buyerId, ...change });

const CASES: Array<[string, Sent, number, string]> = [
  ['getProduk without userid', get(`${INDEX}getProduk?page=1`), 400, 'ID toko tidak valid'],
  ['getProduk with userid twice', get(`${INDEX}getProduk?userid=7&userid=7`), 400, 'ID toko tidak valid'],
  ['getProduk with a zero userid', get(`${INDEX}getProduk?userid=000`), 400, 'ID toko tidak valid'],
  [
    'getProduk with a text page',
    get(`${INDEX}getProduk?userid=7&page=satu`),
    400,
    'Nomor halaman tidak valid',
  ],
  ['getProduk with page 0', get(`${INDEX}getProduk?userid=7&page=0`), 400, 'Nomor halaman di luar batas'],
  [
    'getProduk with a page past the end of paging',
    get(`${INDEX}getProduk?userid=7&page=100001`),
    400,
    'Nomor halaman di luar batas',
  ],
  [
    'getProduk with a seven-digit page',
    get(`${INDEX}getProduk?userid=7&page=1000000`),
    400,
    'Nomor halaman tidak valid',
  ],
  ['getProduk with type 2', get(`${INDEX}getProduk?userid=7&type=2`), 400, 'type must be 1 or absent'],
  [
    'getProduk with a long type',
    get(`${INDEX}getProduk?userid=7&type=111111`),
    400,
    'Kolom type terlalu panjang (maksimal 5 karakter)',
  ],
  [
    'getProduk with a keyword over 100 characters',
    get(`${INDEX}getProduk?userid=7&keyword=${'k'.repeat(101)}`),
    400,
    'Kata kunci terlalu panjang (maksimal 100 karakter)',
  ],
  [
    'getProduk with a control character in the keyword',
    get(`${INDEX}getProduk?userid=7&keyword=a%07b`),
    400,
    'Kata kunci berisi karakter yang tidak diizinkan',
  ],
  [
    'getProduk with a keyword twice',
    get(`${INDEX}getProduk?userid=7&keyword=a&keyword=b`),
    400,
    'Kata kunci tidak valid',
  ],
  [
    'getProduk with a keyword not UTF-8',
    get(`${INDEX}getProduk?userid=7&keyword=%FF`),
    400,
    'the query string is not valid percent-encoded UTF-8',
  ],
  [
    'getProduk naming another customer',
    get(`${INDEX}getProduk?userid=7&customerid=1`),
    403,
    'Anda tidak login sebagai pelanggan ini. Silakan login kembali.',
  ],
  [
    'getProduk with a customerid over 20 characters',
    get(`${INDEX}getProduk?userid=7&customerid=${'1'.repeat(21)}`),
    400,
    'ID pelanggan terlalu panjang (maksimal 20 karakter)',
  ],
  ['getKategori with a text page', get(`${INDEX}getKategori?page=x`), 400, 'Nomor halaman tidak valid'],
  [
    'getProdukKategori without kategori',
    get(`${INDEX}getProdukKategori?userid=7`),
    400,
    'Kategori tidak valid',
  ],
  [
    'getProdukKategori with a text kategori',
    get(`${INDEX}getProdukKategori?userid=7&kategori=a`),
    400,
    'Kategori tidak valid',
  ],
  [
    'getProdukImage with a sixteen-digit id',
    get(`${INDEX}getProdukImage?produkid=${'1'.repeat(16)}`),
    400,
    'ID produk tidak valid',
  ],
  ['getDetailProduk without produkid', get(`${INDEX}getDetailProduk`), 400, 'ID produk tidak valid'],
  ['getWishlist with a text id', get(`${INDEX}getWishlist?produkid=1,abc`), 400, 'ID produk tidak valid'],
  [
    'getWishlist with too many ids',
    get(`${INDEX}getWishlist?produkid=${Array.from({ length: 501 }, (_, i) => i + 1).join(',')}`),
    400,
    'too many product ids',
  ],
  [
    'getWishlist with a text page',
    get(`${INDEX}getWishlist?produkid=1&page=x`),
    400,
    'Nomor halaman tidak valid',
  ],
  ['getDetailToko with a text userid', get(`${INDEX}getDetailToko?userid=x`), 400, 'ID toko tidak valid'],
  ['getPage without pageid', get(`${INDEX}getPage`), 400, 'Halaman tidak valid'],
  ['getKota without provinsi_id', get(`${USER}getKota`), 400, 'Provinsi tidak valid'],
  [
    'getNamaKotaProvinsi without provinsi_id',
    get(`${USER}getNamaKotaProvinsi?kota_id=152`),
    400,
    'Provinsi tidak valid',
  ],
  [
    'getNamaKotaProvinsi with a text kota_id',
    get(`${USER}getNamaKotaProvinsi?kota_id=x&provinsi_id=6`),
    400,
    'Kota tidak valid',
  ],
  ['checkUser without email', get(`${USER}checkUser`), 400, 'Alamat e-mail wajib diisi'],
  [
    'checkUser with an address that cannot be one',
    get(`${USER}checkUser?email=a`),
    400,
    'Alamat e-mail tidak valid',
  ],
  [
    'checkUser with an address over 254 characters',
    get(`${USER}checkUser?email=${'a'.repeat(250)}%40b.id`),
    400,
    'Alamat e-mail terlalu panjang (maksimal 254 karakter)',
  ],
  [
    'insertUser with no body',
    raw(`${USER}insertUser`, '', 'application/x-www-form-urlencoded'),
    400,
    'Alamat e-mail wajib diisi',
  ],
  [
    'insertUser without email',
    form(`${USER}insertUser`, { name: 'a', password: 'rahasia-1' }),
    400,
    'Alamat e-mail wajib diisi',
  ],
  [
    'insertUser without a name',
    form(`${USER}insertUser`, { email: 'w1@contoh.id', password: 'rahasia-1' }),
    400,
    'Nama wajib diisi',
  ],
  [
    'insertUser with a short password',
    form(`${USER}insertUser`, { email: 'w2@contoh.id', name: 'a', password: 'pendek' }),
    400,
    'Password minimal 8 karakter',
  ],
  [
    'insertUser with a password over its length',
    form(`${USER}insertUser`, { email: 'w3@contoh.id', name: 'a', password: 'p'.repeat(1025) }),
    400,
    'Password terlalu panjang (maksimal 1024 karakter)',
  ],
  [
    'insertUser with the name twice',
    raw(
      `${USER}insertUser`,
      'email=w4%40contoh.id&name=a&name=b&password=rahasia-1',
      'application/x-www-form-urlencoded',
    ),
    400,
    'Nama tidak valid',
  ],
  [
    'insertUser with a tab only name',
    form(`${USER}insertUser`, { email: 'w5@contoh.id', name: '\t', password: 'rahasia-1' }),
    400,
    'Nama wajib diisi',
  ],
  [
    'insertUser with a control character in the name',
    form(`${USER}insertUser`, { email: 'w6@contoh.id', name: 'a\u0001', password: 'rahasia-1' }),
    400,
    'Nama berisi karakter yang tidak diizinkan',
  ],
  [
    'insertUser social without an id',
    form(`${USER}insertUser`, { email: 'w7@contoh.id', name: 'a' }),
    400,
    'ID profil wajib diisi',
  ],
  [
    'insertUser social with an empty id',
    form(`${USER}insertUser`, { email: 'w8@contoh.id', name: 'a', id: ' ' }),
    400,
    'ID profil wajib diisi',
  ],
  [
    'insertUser social with a link over 500',
    form(`${USER}insertUser`, { email: 'w9@contoh.id', name: 'a', id: '1', link: 'l'.repeat(501) }),
    400,
    'Tautan profil terlalu panjang (maksimal 500 karakter)',
  ],
  ['loginUser without email', form(`${USER}loginUser`, { password: 'x' }), 400, 'Alamat e-mail wajib diisi'],
  [
    'loginUser with the password twice',
    raw(`${USER}loginUser`, 'email=a%40b.id&password=x&password=y', 'application/x-www-form-urlencoded'),
    400,
    'Password tidak valid',
  ],
  [
    'loginUser with a form not UTF-8',
    raw(`${USER}loginUser`, 'email=%C0%AF&password=x', 'application/x-www-form-urlencoded'),
    400,
    'the form body is not valid percent-encoded UTF-8',
  ],
  [
    'updateUserData as a form',
    () => buyer.postForm(`${USER}updateUserData`, { customer_id: buyerId }),
    415,
    'this endpoint takes a JSON body',
  ],
  [
    'updateUserData with an array body',
    () => buyer.postJson(`${USER}updateUserData`, [1]),
    400,
    'Permintaan tidak valid',
  ],
  [
    'updateUserData with a string body',
    () => buyer.postJson(`${USER}updateUserData`, 'x'),
    400,
    'Permintaan tidak valid',
  ],
  [
    'updateUserData without customer_id',
    update({ customer_id: undefined, nama: 'x' }),
    400,
    'ID pelanggan wajib diisi',
  ],
  [
    'updateUserData with a numeric customer_id of another',
    update({ customer_id: 1 }),
    403,
    'Anda tidak login sebagai pelanggan ini. Silakan login kembali.',
  ],
  ['updateUserData with a null name', update({ nama: null }), 400, 'Nama wajib diisi'],
  [
    'updateUserData with a number for a name',
    update({ nama: 12, kecamatan: true }),
    400,
    'Kecamatan tidak valid',
  ],
  ['updateUserData with a boolean district', update({ kecamatan: true }), 400, 'Kecamatan tidak valid'],
  ['updateUserData with a list for a village', update({ kelurahan: ['a'] }), 400, 'Kelurahan tidak valid'],
  [
    'updateUserData with a lone surrogate',
    update({ nama: 'a\ud800' }),
    400,
    'the JSON body holds text that is not well-formed Unicode',
  ],
  ['updateUserData with an empty email', update({ email: '' }), 400, 'Alamat e-mail tidak valid'],
  [
    'updateUserData with a province over 10',
    update({ provinsi_id: '12345678901' }),
    400,
    'Provinsi terlalu panjang (maksimal 10 karakter)',
  ],
  [
    'updateUserData with a phone of letters',
    update({ telp: 'abc' }),
    400,
    'Nomor telepon hanya boleh berisi angka, boleh diawali tanda +',
  ],
  [
    'stand-in confirm without a name',
    form('/auth/standin/google/confirm', { email: 'c@contoh.id' }),
    400,
    'Nama wajib diisi',
  ],
  [
    'stand-in confirm with a bad address',
    form('/auth/standin/google/confirm', { name: 'a', email: 'c' }),
    400,
    'Alamat e-mail tidak valid',
  ],
  [
    'stand-in confirm of an unknown provider',
    form('/auth/standin/twitter/confirm', { name: 'a', email: 'c@contoh.id' }),
    404,
    'no such sign-in page',
  ],
  [
    'stand-in confirm for another return',
    form('/auth/standin/google/confirm?redirect_uri=https%3A%2F%2Fx.id', { name: 'a', email: 'c@contoh.id' }),
    400,
    'redirect_uri is not the app',
  ],
  ['stand-in redeem without a code', form('/auth/standin/google/redeem', {}), 400, 'Kode login wajib diisi'],
  [
    'stand-in redeem with a code over 64',
    form('/auth/standin/google/redeem', { code: 'c'.repeat(65) }),
    400,
    'Kode login terlalu panjang (maksimal 64 karakter)',
  ],
  [
    'stand-in redeem with an unknown code',
    form('/auth/standin/google/redeem', { code: 'nope' }),
    400,
    'the sign-in code is unknown or used',
  ],
  [
    'chat group without a session',
    fresh(`${INDEX}getChatsGroupID?customerid=1&userid=7`),
    401,
    'login required',
  ],
  [
    'chat group with a text customerid',
    get(`${INDEX}getChatsGroupID?customerid=x&userid=7`),
    400,
    'customerid must be a customer id',
  ],
  [
    'chat group of another customer',
    get(`${INDEX}getChatsGroupID?customerid=1&userid=7`),
    403,
    'not your conversation',
  ],
  [
    'chat group of a text shop',
    () => buyer.get(`${INDEX}getChatsGroupID?customerid=${buyerId}&userid=x`),
    400,
    'userid must be a user id',
  ],
  [
    'chat group of another shop',
    () => buyer.get(`${INDEX}getChatsGroupID?customerid=${buyerId}&userid=8`),
    404,
    'unknown shop',
  ],
  ['chat messages without a session', fresh(`${INDEX}getMessage?group_id=1`), 401, 'login required'],
  [
    'chat messages with a text group',
    get(`${INDEX}getMessage?group_id=x`),
    400,
    'group_id must be a group id',
  ],
  [
    'chat messages with a text page',
    get(`${INDEX}getMessage?group_id=1&page=x`),
    400,
    'page must be a positive whole number',
  ],
  [
    'chat messages of a group not the own',
    get(`${INDEX}getMessage?group_id=999999`),
    403,
    'not your conversation',
  ],
  [
    'console login with a wrong password',
    () => new Browser(shop.url).postJson('/shop/console/api/login', { password: 'x' }),
    401,
    'wrong password',
  ],
  [
    'console login with a number password',
    () => new Browser(shop.url).postJson('/shop/console/api/login', { password: 1 }),
    401,
    'wrong password',
  ],
  [
    'console login with no password',
    () => new Browser(shop.url).postJson('/shop/console/api/login', {}),
    401,
    'wrong password',
  ],
  [
    'console login as a form',
    () => new Browser(shop.url).postForm('/shop/console/api/login', { password: 'x' }),
    415,
    'this endpoint takes a JSON body',
  ],
  [
    'console messages without a session',
    fresh('/shop/console/api/messages?group_id=1'),
    401,
    'shop login required',
  ],
  ['a product link with a text id', get('/toko/produk/3/abc'), 404, 'no such product link'],
  [
    'console send without a session',
    () => new Browser(shop.url).postJson('/shop/console/api/send', { group_id: 1, text: 'x' }),
    401,
    'shop login required',
  ],
];

// The rows share one shop and one buyer. When adding a row, keep its other fields valid, or a
// different check may answer first with other words. The insertUser rows that send an address use
// a different one each, w1 to w9, so they do not depend on one another.
describe('refusals keep their words', () => {
  // vitest spreads a row into the arguments and `%s` takes the first of them, so a failing row is
  // reported under its own name.
  it.each(CASES)('%s', async (_name, sent, status, message) => {
    const answer = await sent();
    // Status and body are compared as one object, so a failure shows both. `toEqual` on the whole
    // body also fails when the answer carries an additional field, which a check of the message
    // alone would let pass.
    expect({ status: answer.status, body: answer.body }).toEqual({
      status,
      body: { status: 'error', message },
    });
  });
});

describe('what the checks let through', () => {
  it('takes numbers where a JSON record holds texts of digits, and stores them as text', async () => {
    // `update` gives back a function, hence the second pair of brackets. The values travel as JSON
    // numbers, and the call changes the record of the buyer that the whole file shares.
    const answer = await update({ provinsi_id: 6, kota_id: 152, kodepos: 13130 })();
    expect(answer.status).toBe(200);
    // The cast checks nothing at run time; if the answer had no user, reading its fields on the
    // next line would throw.
    const { user } = answer.body as { user: Record<string, unknown> };
    // Strict about type as well as value: an answer that echoed the number 6 would not equal '6'.
    expect([user.provinsi_id, user.kota_id, user.kodepos]).toEqual(['6', '152', '13130']);
  });

  // The keys are sent with nothing after the equals sign. Taken literally, the empty page would be
  // refused like `page=satu`, and the empty customerid would not match the buyer's id.
  it('reads an empty customerid and page as absent', async () => {
    const answer = await get(`${INDEX}getProduk?userid=7&customerid=&page=&keyword=&type=`)();
    // userid is the one field with a value, so 200 means the other four were treated as not given.
    expect(answer.status).toBe(200);
  });
});
