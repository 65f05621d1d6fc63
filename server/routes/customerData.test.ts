/*
 * Drives the customer endpoints of one running test shop over HTTP and checks what an update
 * stores and in which words a request is refused. The shop is started once and shared by the
 * tests, so they sign in under addresses of their own to stay apart. A `Browser` stands for one
 * client with its session, and a fresh one for a client that is not signed in. The last block is a
 * table: its rows hold functions that send a request, and one test body signs a customer in, runs
 * the function and compares status and message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, Browser, startTestShop, type TestShop, USER } from '../testing/harness';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

/**
 * Reads `shop.url` at the moment of the call, so it may run only after `beforeAll` has set `shop`.
 */
const newBrowser = () => new Browser(shop.url);

describe('customer data', () => {
  it('updates the own record, with the region names looked up from the ids', async () => {
    const browser = newBrowser();
    const id = await browser.socialSignIn('google', 'Tono', 'tono@example.id');
    // The city is taken from the list for province 9 because an update is refused unless the city
    // and province ids form a pair in the cities table.
    const kota = await browser.get<{ records: Array<{ kota_id: string; nama: string }> }>(
      `${USER}getKota?provinsi_id=9`,
    );
    const city = kota.body.records[0];
    // The apostrophe and the markup must come back unchanged, as the address is bound as a
    // parameter and returned as typed. The two names sent as 'ignored' are not columns the update
    // sets: the reply gets them from the joined region tables.
    const update = {
      customer_id: id,
      nama: 'Tono Sutono',
      email: 'tono.baru@example.id',
      telp: '0812',
      alamat: "Jl. O'Neil <b>No. 1</b>",
      provinsi_id: '9',
      kota_id: city.kota_id,
      kecamatan: 'Kec',
      kelurahan: 'Kel',
      kodepos: '40111',
      nama_kota: 'ignored',
      nama_provinsi: 'ignored',
    };
    const saved = await browser.postJson<{ status: string; user: Record<string, string> }>(
      `${USER}updateUserData`,
      update,
    );
    expect(saved.status).toBe(200);
    // The lookup uses the new address. It finds the full record because the session names the
    // customer by id, which the change of address leaves as it was.
    const check = await browser.get<{ user: Record<string, string> }>(
      `${USER}checkUser?email=tono.baru%40example.id`,
    );
    expect(check.body.user).toMatchObject({
      email: 'tono.baru@example.id',
      alamat: "Jl. O'Neil <b>No. 1</b>",
      kota_id: city.kota_id,
      nama_kota: city.nama,
      nama_provinsi: 'Jawa Barat',
    });
  });

  it("refuses another customer's record and a city outside its province", async () => {
    const alice = newBrowser();
    const bob = newBrowser();
    const aliceId = await alice.socialSignIn('google', 'Alice', 'alice@example.id');
    await bob.socialSignIn('google', 'Bob', 'bob@example.id');
    // Bob must have signed in before these run, or his address would be free and the last case
    // would not end in 409. The first two cases differ in the session: Bob's belongs to another
    // customer, the fresh browser has none, and both give 403. In the third, city 152 does not lie
    // in province 1.
    const cases: Array<[Browser, Record<string, string>, number]> = [
      [bob, { customer_id: aliceId, nama: 'hacked' }, 403],
      [newBrowser(), { customer_id: aliceId, nama: 'hacked' }, 403],
      [alice, { customer_id: aliceId, provinsi_id: '1', kota_id: '152' }, 400],
      [alice, { customer_id: aliceId, email: 'bob@example.id' }, 409],
    ];
    for (const [browser, body, status] of cases) {
      const answer = await browser.postJson(`${USER}updateUserData`, body);
      expect(answer.status, JSON.stringify(body)).toBe(status);
    }
    // The row is read from the database itself to show that none of the four refusals wrote
    // anything. Ids are text in the replies but numbers in the table, hence `Number`.
    const row = shop.db
      .prepare('SELECT nama, email FROM customers WHERE customer_id = ?')
      .get(Number(aliceId));
    expect(row).toEqual({ nama: 'Alice', email: 'alice@example.id' });
  });
});

describe('refusals the customer reads', () => {
  it('names an address that cannot be one in Indonesian, as the app and the sign-in page show it', async () => {
    const customer = newBrowser();
    const customerId = await customer.socialSignIn('google', 'Citra', 'citra@example.id');
    // 'citra@' lacks a domain and 'bukan-email' lacks the @. The update needs a signed-in
    // customer, while the registration comes from a fresh browser.
    const answers = [
      await customer.postJson(`${USER}updateUserData`, { customer_id: customerId, email: 'citra@' }),
      await newBrowser().postForm(`${USER}insertUser`, {
        email: 'bukan-email',
        name: 'Citra',
        password: 'rahasia',
      }),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ status: 'error', message: 'Alamat e-mail tidak valid' });
    }
  });
});

describe('refusals worded for the customer', () => {
  // A request still to be sent. The table is built while the tests are being collected, before
  // `beforeAll` has started the shop, so a row can hold only a function that gets its browser and
  // customer id later.
  type Sent = (customer: Browser, customerId: string) => Promise<Answer>;
  // `change` is spread after `customer_id`, so a row can replace the id, as the one with an empty
  // `customer_id` does.
  const update =
    (change: Record<string, unknown>): Sent =>
    (customer, customerId) =>
      customer.postJson(`${USER}updateUserData`, { customer_id: customerId, ...change });
  // Leaves out the signed-in customer it is handed and sends the form from a browser without a
  // session.
  const register =
    (form: Record<string, string>): Sent =>
    () =>
      newBrowser().postForm(`${USER}insertUser`, form);

  // Columns are title, request, status and message. The length rows go one over the limit, such as
  // 41 digits for a maximum of 40, so nothing but the length is wrong. The phone and postcode rows
  // about characters are refused after the region check in `updateUserData`, so they also need the
  // new customer to have a matching province and city stored. The row with an empty `customer_id`
  // gets the session message although its browser is signed in, because the empty id is refused
  // before the session is asked.
  it.each<[string, Sent, number, string]>([
    [
      'a name over 200 characters',
      update({ nama: 'N'.repeat(201) }),
      400,
      'Nama terlalu panjang (maksimal 200 karakter)',
    ],
    [
      'a phone number over 40 characters',
      update({ telp: '0'.repeat(41) }),
      400,
      'Nomor telepon terlalu panjang (maksimal 40 karakter)',
    ],
    [
      'a phone number with letters and a symbol',
      update({ telp: '08abc😀' }),
      400,
      'Nomor telepon hanya boleh berisi angka, boleh diawali tanda +',
    ],
    [
      'a phone number with a + inside',
      update({ telp: '0812+55' }),
      400,
      'Nomor telepon hanya boleh berisi angka, boleh diawali tanda +',
    ],
    [
      'a postal code with a letter O',
      update({ kodepos: '1313O😀' }),
      400,
      'Kode pos hanya boleh berisi angka',
    ],
    [
      'an address over 500 characters',
      update({ alamat: 'A'.repeat(501) }),
      400,
      'Alamat terlalu panjang (maksimal 500 karakter)',
    ],
    [
      'a postal code over 20 characters',
      update({ kodepos: '1'.repeat(21) }),
      400,
      'Kode pos terlalu panjang (maksimal 20 karakter)',
    ],
    [
      'a control character in the name',
      update({ nama: 'Citra\u0007' }),
      400,
      'Nama berisi karakter yang tidak diizinkan',
    ],
    ['a district that is no text', update({ kecamatan: { a: 1 } }), 400, 'Kecamatan tidak valid'],
    [
      'a city outside the province',
      update({ provinsi_id: '6', kota_id: '17' }),
      400,
      'Kota tidak terletak di provinsi yang dipilih',
    ],
    [
      'a province that is no region id',
      update({ provinsi_id: 'enam' }),
      400,
      'Provinsi atau kota tidak valid',
    ],
    [
      'an update without a session',
      (_customer, customerId) =>
        newBrowser().postJson(`${USER}updateUserData`, { customer_id: customerId, nama: 'X' }),
      403,
      'Sesi login anda telah berakhir. Silakan login kembali.',
    ],
    [
      "an update of another customer's data",
      (customer) => customer.postJson(`${USER}updateUserData`, { customer_id: '1', nama: 'X' }),
      403,
      'Anda tidak login sebagai pelanggan ini. Silakan login kembali.',
    ],
    [
      'an update naming no customer',
      update({ customer_id: '' }),
      403,
      'Sesi login anda telah berakhir. Silakan login kembali.',
    ],
    [
      'a registration with a name over 200 characters',
      register({ email: 'panjang@contoh.id', name: 'N'.repeat(201), password: 'sandi-1' }),
      400,
      'Nama terlalu panjang (maksimal 200 karakter)',
    ],
    [
      'a registration with a name of blanks',
      register({ email: 'kosong@contoh.id', name: '   ', password: 'sandi-1' }),
      400,
      'Nama wajib diisi',
    ],
    [
      'a registration without a password',
      register({ email: 'tanpa.sandi@contoh.id', name: 'Tanpa', password: '' }),
      400,
      'Password wajib diisi',
    ],
    [
      'a social registration no provider confirmed',
      register({ email: 'tidak.dikonfirmasi@contoh.id', name: 'Tidak', id: '42', link: '' }),
      403,
      'Login dengan Facebook atau Google belum dikonfirmasi. Silakan coba lagi.',
    ],
    [
      'a login without a password',
      () => newBrowser().postForm(`${USER}loginUser`, { email: 'citra@example.id' }),
      400,
      'Password wajib diisi',
    ],
  ])('%s', async (_name, sent, status, message) => {
    const customer = newBrowser();
    const customerId = await customer.socialSignIn(
      'google',
      'Citra',
      `citra.${status}.${_name.length}@example.id`,
    );
    const answer = await sent(customer, customerId);
    // `toEqual` on the whole body also fails on an extra field, and comparing status and body
    // together shows both when a row fails.
    expect({ status: answer.status, body: answer.body }).toEqual({
      status,
      body: { status: 'error', message },
    });
  });
});
