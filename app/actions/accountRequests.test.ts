/*
 * Sends planned requests from the account and checkout modules through the real transport to a
 * loopback recording server and compares what arrived, so key order and encoding are checked on
 * the wire and not on the planned objects. One table of cases drives a shared test; the order body
 * and a broken reply have tests of their own. The server is shared by them all: its log is emptied
 * before each test, while its answers stay until a test replaces them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { pointAppAtRecordingServer, type RecordingServer } from '../screens/account/parts/recordingServer';

// The app compiles its addresses in; the modules are loaded once the loopback server's address is known.
let server: RecordingServer;
/**
 * typeof import gives the module's type and is erased at run time. A plain value import at the top
 * would evaluate the module before beforeAll has set the addresses.
 */
let requests: typeof import('./accountRequests');
let checkout: typeof import('./checkoutRequests');
let transport: typeof import('./fetchJson');
let restore: () => Promise<void>;

beforeAll(async () => {
  // The outer parentheses are needed, because a statement that starts with a brace is read as a
  // block. The region address is the same origin with /region in front of the path, so one server
  // can tell the two hosts apart: getProvinsi arrives as /region/api/toko/user.php/getProvinsi.
  ({ server, restore } = await pointAppAtRecordingServer((origin) => ({
    EXPO_PUBLIC_REGION_SERVER: `${origin}/region`,
  })));
  requests = await import('./accountRequests');
  checkout = await import('./checkoutRequests');
  transport = await import('./fetchJson');
  // Each operation sent below is named here, so its request gets a JSON reply. A new case needs
  // its operation in this list too.
  for (const operation of [
    'checkUser',
    'insertUser',
    'loginUser',
    'getProvinsi',
    'getKota',
    'getNamaKotaProvinsi',
    'updateUserData',
    'getMetodePembayaran',
    'getKurirToko',
    'getBankToko',
    'insertTransaction',
    'konfirmasiPembayaran',
  ]) {
    server.answers.set(operation, () => ({ status: 'ok' }));
  }
});

afterAll(() => restore());

beforeEach(() => {
  // Cutting the length empties the same array, so a reference held elsewhere sees it empty as
  // well. Without this, the length check and the first entry would show requests of earlier tests.
  server.seen.length = 0;
});

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
// Blanks, "&", "=", "+", "%" and non-ASCII letters must all arrive intact.
const AWKWARD = 'Sari & Budi = 100% +é';
/**
 * Written out by hand, so the expectation does not depend on the encoder under test. A blank is
 * %20 and a real plus is %2B; é becomes its two UTF-8 bytes, %C3%A9.
 */
const AWKWARD_ENCODED = 'Sari%20%26%20Budi%20%3D%20100%25%20%2B%C3%A9';

describe('requests as the backend receives them', () => {
  // The request is a function because this table is built while the tests are collected, when the
  // modules are not loaded yet. The url is the path and query without the origin; contentType is
  // left out for the GET cases.
  const cases: {
    name: string;
    request: () => import('./fetchJson').PlannedRequest;
    method: string;
    url: string;
    contentType?: string;
    body: string;
  }[] = [
    {
      name: 'checkUser',
      // A bare plus in a query is commonly decoded as a blank, so it has to arrive as %2B.
      request: () => requests.checkUserRequest('a+b@contoh.id'),
      method: 'GET',
      url: '/api/toko/user.php/checkUser?email=a%2Bb%40contoh.id',
      body: '',
    },
    {
      name: 'insertUser, Facebook form',
      // The link has its own ?, & and =. Unencoded, its "&x=1" would become a fifth form field.
      request: () =>
        requests.insertFacebookUserRequest({
          email: 'f@x.id',
          name: AWKWARD,
          id: '99',
          link: 'https://fb/p?id=9&x=1',
        }),
      method: 'POST',
      url: '/api/toko/user.php/insertUser',
      contentType: FORM,
      body: `email=f%40x.id&name=${AWKWARD_ENCODED}&id=99&link=https%3A%2F%2Ffb%2Fp%3Fid%3D9%26x%3D1`,
    },
    {
      name: 'insertUser, Google form ends in an empty link',
      request: () => requests.insertGoogleUserRequest({ email: 'g@x.id', name: 'Gita', id: 'g-1' }),
      method: 'POST',
      url: '/api/toko/user.php/insertUser',
      contentType: FORM,
      body: 'email=g%40x.id&name=Gita&id=g-1&link=',
    },
    {
      name: 'insertUser, e-mail form carries the password and no id or link',
      request: () =>
        requests.insertEmailUserRequest({ email: 'e@x.id', name: 'Eka Putri', password: 'p&ss=1' }),
      method: 'POST',
      url: '/api/toko/user.php/insertUser',
      contentType: FORM,
      body: 'email=e%40x.id&name=Eka%20Putri&password=p%26ss%3D1',
    },
    {
      name: 'loginUser',
      request: () => requests.loginUserRequest('e@x.id', 'rahasia 1'),
      method: 'POST',
      url: '/api/toko/user.php/loginUser',
      contentType: FORM,
      body: 'email=e%40x.id&password=rahasia%201',
    },
    {
      name: 'getProvinsi on the region host',
      request: () => requests.getProvinsiRequest(),
      method: 'GET',
      url: '/region/api/toko/user.php/getProvinsi',
      body: '',
    },
    {
      name: 'getKota on the region host',
      request: () => requests.getKotaRequest('6'),
      method: 'GET',
      url: '/region/api/toko/user.php/getKota?provinsi_id=6',
      body: '',
    },
    {
      name: 'getNamaKotaProvinsi: city, then province',
      // Both ids are strings, so swapping the arguments would still compile; the different values
      // 152 and 6 make a swap show.
      request: () => requests.getNamaKotaProvinsiRequest('152', '6'),
      method: 'GET',
      url: '/api/toko/user.php/getNamaKotaProvinsi?kota_id=152&provinsi_id=6',
      body: '',
    },
    {
      name: 'updateUserData: the record in its own order, missing fields left out',
      // The undefined nama_kota disappears from the JSON, so kodepos is followed directly by
      // nama_provinsi. The order is that of this literal, since the builder copies the record as
      // it is.
      request: () =>
        requests.updateUserDataRequest({
          customer_id: '5',
          nama: 'Ani',
          email: 'ani@x.id',
          telp: '0812',
          alamat: 'Jl. Mawar 1',
          provinsi_id: '6',
          kota_id: '152',
          kecamatan: 'Duren Sawit',
          kelurahan: 'Klender',
          kodepos: '13470',
          nama_kota: undefined,
          nama_provinsi: 'DKI Jakarta',
        }),
      method: 'POST',
      url: '/api/toko/user.php/updateUserData',
      contentType: JSON_TYPE,
      body: '{"customer_id":"5","nama":"Ani","email":"ani@x.id","telp":"0812","alamat":"Jl. Mawar 1","provinsi_id":"6","kota_id":"152","kecamatan":"Duren Sawit","kelurahan":"Klender","kodepos":"13470","nama_provinsi":"DKI Jakarta"}',
    },
    {
      name: 'getMetodePembayaran',
      request: () => checkout.getMetodePembayaranRequest(),
      method: 'GET',
      url: '/api/toko/index.php/getMetodePembayaran',
      body: '',
    },
    {
      name: 'getKurirToko: shop, customer, weight',
      // The caller passes customer and weight only; toko_id=3 is added by the builder, and the
      // number 850 arrives as text.
      request: () => checkout.getKurirTokoRequest('5', 850),
      method: 'POST',
      url: '/api/toko/index.php/getKurirToko',
      contentType: FORM,
      body: 'toko_id=3&customer_id=5&berat=850',
    },
    {
      name: 'getBankToko',
      request: () => checkout.getBankTokoRequest(),
      method: 'GET',
      url: '/api/toko/user.php/getBankToko?toko_id=3',
      body: '',
    },
    {
      name: 'konfirmasiPembayaran: six text fields in order, as typed',
      // The fields are given in another order than the body expects, so the builder has to set the
      // order itself. The outer blanks, the dots of the total and the leading zeros of the account
      // number must survive.
      request: () =>
        checkout.konfirmasiPembayaranRequest({
          total: '1.250.000',
          userid: '7',
          transaksi_code: 'TRX-1',
          nama: ' Budi ',
          nama_bank: 'BCA',
          norekening: '0012',
        }),
      method: 'POST',
      url: '/api/toko/user.php/konfirmasiPembayaran',
      contentType: JSON_TYPE,
      body: '{"transaksi_code":"TRX-1","nama_bank":"BCA","nama":" Budi ","norekening":"0012","total":"1.250.000","userid":"7"}',
    },
  ];

  test.each(cases)('$name', async ({ request, method, url, contentType, body }) => {
    await transport.send(request());
    expect(server.seen).toHaveLength(1);
    const [seen] = server.seen;
    expect({ method: seen.method, url: seen.url, body: seen.body }).toEqual({ method, url, body });
    // Cases without a content type leave the header unchecked.
    if (contentType !== undefined) expect(seen.contentType).toBe(contentType);
  });
});

describe('the order body', () => {
  // The two items list their keys in different orders and mix numbers with texts. The expected
  // cart has one order for both, yet keeps each value's type: 12 stays a number and '13' a text.
  const cart = [
    { qty: 2, berat: '300', harga: '300', imgurl: 'http://s/a.jpg', nama: 'Kaos', produkid: 12 },
    { produkid: '13', nama: 'Topi "Merah"', imgurl: 'http://s/b.jpg', harga: 150, berat: 250, qty: 1 },
  ];
  // as const keeps login_from at the literal type 'email' instead of widening it to string.
  const user = { customer_id: '5', nama: 'Ani', login_from: 'email' as const };
  const choice = { shipping_name: 'JNE REG', shipping_cost: '90', shipping_id: '2', pembayaran_id: '1' };

  test('is JSON whose four values are JSON texts, each in its fixed field order', async () => {
    await transport.send(checkout.insertTransactionRequest(checkout.orderRequest(cart, user, choice)));
    const [seen] = server.seen;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/toko/user.php/insertTransaction');
    expect(seen.contentType).toBe(JSON_TYPE);
    const outer = JSON.parse(seen.body) as Record<string, unknown>;
    expect(Object.keys(outer)).toEqual(['cart', 'user', 'pembayaran', 'toko']);
    // The values are encoded twice: parsing the body once yields strings that are JSON themselves.
    expect(Object.values(outer).every((value) => typeof value === 'string')).toBe(true);
    // Compared as text, because parsing it would hide a changed field order. After the outer
    // parse, a quote inside a name is still escaped once.
    expect(outer.cart).toBe(
      '[{"produkid":12,"nama":"Kaos","imgurl":"http://s/a.jpg","harga":"300","berat":"300","qty":2},' +
        '{"produkid":"13","nama":"Topi \\"Merah\\"","imgurl":"http://s/b.jpg","harga":150,"berat":250,"qty":1}]',
    );
    expect(outer.user).toBe('{"customer_id":"5","nama":"Ani","login_from":"email"}');
    expect(outer.pembayaran).toBe(
      '{"pembayaran_id":"1","shipping_id":"2","shipping_cost":"90","shipping_name":"JNE REG"}',
    );
    expect(JSON.parse(outer.toko as string)).toEqual({ toko_id: '3' });
  });
});

describe('failures', () => {
  test('a reply that is not JSON is a problem, so the screen can tell the customer', async () => {
    server.answers.set('insertTransaction', () => ({ raw: '<html>Bad Gateway</html>' }));
    // The order's contents do not matter here. send resolves with ok false instead of rejecting,
    // so a caller reads the problem from the result.
    await expect(
      transport.send(checkout.insertTransactionRequest(checkout.orderRequest([], {}, 1))),
    ).resolves.toMatchObject({ ok: false, problem: { kind: 'not-json' } });
    // Puts the usual answer back, because beforeEach clears only the log.
    server.answers.set('insertTransaction', () => ({ status: 'ok' }));
  });
});
