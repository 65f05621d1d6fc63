import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { DEMO_CUSTOMER_EMAIL } from '../seed/seed';
import {
  type Answer,
  Browser,
  INDEX,
  startTestShop,
  TEST_DEMO_PASSWORD,
  type TestShop,
  USER,
} from '../testing/harness';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

const newBrowser = () => new Browser(shop.url);

describe('stand-in sign-in pages', () => {
  it.each(['facebook', 'google'])(
    'serves the %s page with the inputs and buttons the login layer uses',
    async (p) => {
      const page = await newBrowser().get<string>(`/auth/standin/${p}`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toContain('text/html');
      for (const id of ['standin-name', 'standin-email', 'standin-allow', 'standin-cancel']) {
        expect(page.body).toContain(`id="${id}"`);
      }
      expect(page.body).toContain('marquelle-signin');
    },
  );

  it('confirms a name and address with a stable numeric id, a link for facebook only', async () => {
    const browser = newBrowser();
    const first = await browser.postForm<{ status: string; profile: Record<string, string> }>(
      '/auth/standin/facebook/confirm',
      { name: 'Budi', email: 'budi@example.id' },
    );
    expect(first.status).toBe(200);
    expect(browser.sessionCookie).toMatch(/^marquelle_session=/);
    expect(first.headers.get('set-cookie')).toMatch(/HttpOnly/);
    expect(first.headers.get('set-cookie')).toMatch(/SameSite=Lax/);
    expect(first.body.profile).toMatchObject({ name: 'Budi', email: 'budi@example.id' });
    expect(first.body.profile.id).toMatch(/^\d+$/);
    expect(first.body.profile.link).toMatch(/^http:\/\/localhost:\d+\//);
    const again = await newBrowser().postForm<{ profile: Record<string, string> }>(
      '/auth/standin/facebook/confirm',
      {
        name: 'Budi',
        email: 'BUDI@example.id',
      },
    );
    expect(again.body.profile.id).toBe(first.body.profile.id);
    const google = await browser.postForm<{ profile: Record<string, string> }>(
      '/auth/standin/google/confirm',
      {
        name: 'Budi',
        email: 'budi@example.id',
      },
    );
    expect(google.body.profile.link).toBe('');
    expect(google.body.profile.id).not.toBe(first.body.profile.id);
  });

  it.each([
    [{ name: '', email: 'a@b.id' }],
    [{ name: '   ', email: 'a@b.id' }],
    [{ name: 'A', email: 'not-an-address' }],
    [{ name: 'A' }],
  ])('refuses %j', async (form) => {
    const answer = await newBrowser().postForm(
      '/auth/standin/google/confirm',
      form as Record<string, string>,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.status).toBe('error');
  });

  it('answers the silent Google lookup with the identity this browser last confirmed', async () => {
    const browser = newBrowser();
    expect((await browser.get('/auth/standin/google/current')).body).toEqual({ account: null });
    await browser.postForm('/auth/standin/google/confirm', { name: 'Sari', email: 'sari@example.id' });
    const current = await browser.get<{ account: Record<string, string> }>('/auth/standin/google/current');
    expect(current.body.account).toMatchObject({ name: 'Sari', email: 'sari@example.id' });
    expect((await newBrowser().get('/auth/standin/google/current')).body).toEqual({ account: null });
  });
});

describe('social sign-in', () => {
  it('creates a customer on first sign-in, then gives the known record back', async () => {
    const browser = newBrowser();
    const id = await browser.socialSignIn('facebook', 'Rina', 'rina@example.id');
    expect(id).toMatch(/^\d+$/);
    const check = await browser.get<{ user: Record<string, string> }>(
      `${USER}checkUser?email=rina%40example.id`,
    );
    expect(check.body.user).toMatchObject({
      customer_id: id,
      nama: 'Rina',
      email: 'rina@example.id',
      provinsi_id: '6',
      kota_id: '152',
      nama_kota: 'Kota Jakarta Timur',
      nama_provinsi: 'DKI Jakarta',
      telp: '',
      login_from: 'facebook',
    });
    expect(check.body.user.fb_id).toMatch(/^\d+$/);
    expect(check.body.user).not.toHaveProperty('password_hash');
    // The same address through the other provider on another browser finds the same customer.
    expect(await newBrowser().socialSignIn('google', 'Rina', 'rina@example.id')).toBe(id);
  });

  it('says only "taken" about an address this browser did not confirm', async () => {
    const stranger = newBrowser();
    const taken = await stranger.get<{ user: unknown }>(
      `${USER}checkUser?email=${encodeURIComponent(DEMO_CUSTOMER_EMAIL)}`,
    );
    expect(taken.status).toBe(200);
    expect(taken.body.user).not.toEqual([]);
    expect(JSON.stringify(taken.body)).not.toMatch(/Dewi|customer_id|alamat|telp/);
    const free = await stranger.get<{ user: unknown }>(`${USER}checkUser?email=nobody%40example.id`);
    expect(free.body.user).toEqual([]);
  });

  it('refuses a social insertUser for an address or id the browser did not confirm', async () => {
    const browser = newBrowser();
    const refused = await browser.postForm(`${USER}insertUser`, {
      email: 'mallory@example.id',
      name: 'M',
      id: '1',
      link: '',
    });
    expect(refused.status).toBe(403);
    const confirmed = await browser.postForm<{ profile: { id: string } }>('/auth/standin/google/confirm', {
      name: 'M',
      email: 'mallory@example.id',
    });
    const wrongId = await browser.postForm(`${USER}insertUser`, {
      email: 'mallory@example.id',
      name: 'M',
      id: `${confirmed.body.profile.id}9`,
      link: '',
    });
    expect(wrongId.status).toBe(403);
  });

  it('answers 404 on every stand-in page when the setting is off', async () => {
    const off = await startTestShop({ server: { isSocialStandinOn: false } });
    try {
      const browser = new Browser(off.url);
      for (const [method, p] of [
        ['GET', '/auth/standin/facebook'],
        ['GET', '/auth/standin/google'],
        ['POST', '/auth/standin/google/confirm'],
        ['GET', '/auth/standin/google/current'],
      ]) {
        const answer = await browser.send(
          method,
          p,
          method === 'POST' ? { form: { name: 'A', email: 'a@b.id' } } : undefined,
        );
        expect(answer.status, p).toBe(404);
        expect(answer.body.status, p).toBe('error');
      }
    } finally {
      await off.close();
    }
  });
});

describe('e-mail registration and login', () => {
  it('registers, logs in only with the right password, and answers "OK" in capitals', async () => {
    const browser = newBrowser();
    const free = await browser.get<{ user: unknown }>(`${USER}checkUser?email=ayu%40example.id`);
    expect(free.body.user).toEqual([]);
    const inserted = await browser.postForm<{ status: string; customer_id: string }>(`${USER}insertUser`, {
      email: 'ayu@example.id',
      name: 'Ayu Lestari',
      password: 'kata sandi & "rahasia"',
    });
    expect(inserted.status).toBe(200);
    expect(inserted.body.customer_id).toMatch(/^\d+$/);
    const again = await newBrowser().postForm<{ status: string; message: string }>(`${USER}insertUser`, {
      email: 'AYU@example.id',
      name: 'Other',
      password: 'sandi-lain-1',
    });
    expect(again.status).toBe(409);

    const wrong = await newBrowser().emailLogin('ayu@example.id', 'kata sandi');
    expect(wrong.status).toBe(401);
    expect(wrong.body.status).not.toBe('OK');
    const unknown = await newBrowser().emailLogin('nobody@example.id', 'x');
    expect(unknown.body.status).not.toBe('OK');

    const other = newBrowser();
    const right = await other.emailLogin('ayu@example.id', 'kata sandi & "rahasia"');
    expect(right.body.status).toBe('OK');
    expect(right.body.user).toMatchObject({ customer_id: inserted.body.customer_id, nama: 'Ayu Lestari' });
    for (const key of ['telp', 'alamat', 'fb_id', 'fb_link', 'nama_kota', 'nama_provinsi']) {
      expect(typeof right.body.user[key], key).toBe('string');
    }
    expect(right.body.user).not.toHaveProperty('password_hash');
    // After the login the browser may read its own record through checkUser.
    const own = await other.get<{ user: Record<string, string> }>(`${USER}checkUser?email=ayu%40example.id`);
    expect(own.body.user.customer_id).toBe(inserted.body.customer_id);
  });

  it('refuses a new password shorter than 8 characters, and still takes a short one set before', async () => {
    // A shop of its own: registrations count against the client, and this file makes many.
    const own = await startTestShop();
    try {
      const register = (password: string) =>
        new Browser(own.url).postForm(`${USER}insertUser`, {
          email: 'pendek@example.id',
          name: 'P',
          password,
        });
      for (const password of ['x', '1234567']) {
        const refused = await register(password);
        expect({ status: refused.status, body: refused.body }).toEqual({
          status: 400,
          body: { status: 'error', message: 'Password minimal 8 karakter' },
        });
      }
      expect((await register('12345678')).status).toBe(200);
      own.db
        .prepare('UPDATE customers SET password_hash = ? WHERE email = ?')
        .run(await hashPassword('abc'), 'pendek@example.id');
      expect((await new Browser(own.url).emailLogin('pendek@example.id', 'abc')).body.status).toBe('OK');
    } finally {
      await own.close();
    }
  });

  it('logs the seeded demo customer in', async () => {
    const answer = await newBrowser().emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD);
    expect(answer.body.status).toBe('OK');
    expect(answer.body.user).toMatchObject({ kota_id: '152', nama_kota: 'Kota Jakarta Timur' });
  });

  it('stores passwords only as argon2 hashes and never writes them to the log', async () => {
    const password = 'Sangat-Rahasia-Sekali-42';
    const browser = newBrowser();
    await browser.postForm(`${USER}insertUser`, { email: 'hash@example.id', name: 'H', password });
    await browser.emailLogin('hash@example.id', password);
    const id = (
      await browser.get<{ user: Record<string, string> }>(`${USER}checkUser?email=hash%40example.id`)
    ).body.user.customer_id;
    await browser.postJson(`${USER}updateUserData`, { customer_id: id, nama: 'H', password });
    const row = shop.db
      .prepare('SELECT password_hash FROM customers WHERE email = ?')
      .get('hash@example.id') as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    shop.db.pragma('wal_checkpoint(FULL)');
    for (const file of [shop.dbPath, `${shop.dbPath}-wal`]) {
      if (fs.existsSync(file)) expect(fs.readFileSync(file).includes(password), file).toBe(false);
    }
    expect(shop.logLines.join('\n')).not.toContain(password);
  });
});

describe('customer data', () => {
  it('updates the own record, with the region names looked up from the ids', async () => {
    const browser = newBrowser();
    const id = await browser.socialSignIn('google', 'Tono', 'tono@example.id');
    const kota = await browser.get<{ records: Array<{ kota_id: string; nama: string }> }>(
      `${USER}getKota?provinsi_id=9`,
    );
    const city = kota.body.records[0];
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
  type Sent = (customer: Browser, customerId: string) => Promise<Answer>;
  const update =
    (change: Record<string, unknown>): Sent =>
    (customer, customerId) =>
      customer.postJson(`${USER}updateUserData`, { customer_id: customerId, ...change });
  const register =
    (form: Record<string, string>): Sent =>
    () =>
      newBrowser().postForm(`${USER}insertUser`, form);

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
    expect({ status: answer.status, body: answer.body }).toEqual({
      status,
      body: { status: 'error', message },
    });
  });
});

describe('regions', () => {
  it('lists the provinces and their cities, and names a city with its province', async () => {
    const browser = newBrowser();
    const provinces = await browser.get<{ records: Array<{ provinsi_id: string; nama: string }> }>(
      `${USER}getProvinsi`,
    );
    expect(provinces.body.records.length).toBeGreaterThanOrEqual(34);
    expect(provinces.body.records).toContainEqual({ provinsi_id: '6', nama: 'DKI Jakarta' });
    const cities = await browser.get<{ records: Array<{ kota_id: string; nama: string }> }>(
      `${USER}getKota?provinsi_id=6`,
    );
    expect(cities.body.records).toContainEqual(
      expect.objectContaining({ kota_id: '152', nama: 'Kota Jakarta Timur' }),
    );
    const names = await browser.get(`${USER}getNamaKotaProvinsi?kota_id=152&provinsi_id=6`);
    expect(names.body).toMatchObject({ nama_kota: 'Kota Jakarta Timur', nama_provinsi: 'DKI Jakarta' });
    const mismatch = await browser.get(`${USER}getNamaKotaProvinsi?kota_id=152&provinsi_id=1`);
    expect(mismatch.status).toBe(404);
  });
});

describe('the session names the customer', () => {
  it('refuses a product list that names another customer, and takes an empty customerid as nobody', async () => {
    const browser = newBrowser();
    const id = await browser.socialSignIn('google', 'Lia', 'lia@example.id');
    const own = await browser.get(`${INDEX}getProduk?keyword=&userid=7&customerid=${id}&page=1`);
    expect(own.status).toBe(200);
    const other = await newBrowser().get(`${INDEX}getProduk?keyword=&userid=7&customerid=${id}&page=1`);
    expect(other.status).toBe(403);
    const nobody = await newBrowser().get(`${INDEX}getProduk?keyword=&userid=7&customerid=&page=1`);
    expect(nobody.status).toBe(200);
  });

  it('keeps sessions across a restart on the same file', async () => {
    const first = await startTestShop({ isDirKept: true });
    const browser = new Browser(first.url);
    const id = await browser.socialSignIn('google', 'Nia', 'nia@example.id');
    await first.close();
    const second = await startTestShop({ dir: first.dir });
    try {
      const cookie = browser.sessionCookie;
      const answer = await fetch(`${second.url}${INDEX}getTransaksi?customerid=${id}&page=1`, {
        headers: { cookie: cookie ?? '' },
      });
      expect(answer.status).toBe(200);
      expect(second.chat).toBeDefined();
    } finally {
      await second.close();
    }
  });
});

describe('sign-out', () => {
  it('ends the session: the cookie is cleared and the old cookie opens nothing of the customer', async () => {
    const browser = newBrowser();
    const login = await browser.postForm<{ user: { customer_id: string } }>(`${USER}loginUser`, {
      email: DEMO_CUSTOMER_EMAIL,
      password: TEST_DEMO_PASSWORD,
    });
    const id = login.body.user.customer_id;
    const oldCookie = browser.sessionCookie ?? '';
    const own = await browser.get<{ user: { customer_id?: string } }>(
      `${USER}checkUser?email=${encodeURIComponent(DEMO_CUSTOMER_EMAIL)}`,
    );
    expect(own.body.user.customer_id).toBe(id);

    const out = await browser.postForm<{ status: string }>(`${USER}logoutUser`, {});
    expect(out.status).toBe(200);
    expect(out.body.status).toBe('ok');
    expect(out.headers.get('set-cookie')).toMatch(/^marquelle_session=; .*Max-Age=0/);

    const replay = await fetch(`${shop.url}${INDEX}getTransaksi?customerid=${id}&page=1`, {
      headers: { cookie: oldCookie },
    });
    expect(replay.status).toBe(403);
    const check = await fetch(
      `${shop.url}${USER}checkUser?email=${encodeURIComponent(DEMO_CUSTOMER_EMAIL)}`,
      { headers: { cookie: oldCookie } },
    );
    expect(((await check.json()) as { user: unknown }).user).toEqual({ terdaftar: true });
  });

  it('answers a browser that holds no session the same way', async () => {
    const out = await newBrowser().postForm<{ status: string }>(`${USER}logoutUser`, {});
    expect(out.status).toBe(200);
    expect(out.body.status).toBe('ok');
  });
});
