/*
 * Runs e-mail registration, login, sessions and sign-out over HTTP against a test shop, and looks
 * into its database and log where a reply cannot tell. Most tests share the shop from `beforeAll`
 * and its customers; those on short passwords and on restarting start their own and close them
 * again. A `Browser` carries its session cookie from one request to the next. Where a certain
 * cookie must be sent, whatever the browser holds by then, the tests use plain `fetch`.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { DEMO_CUSTOMER_EMAIL } from '../seed/seed';
import { Browser, INDEX, startTestShop, TEST_DEMO_PASSWORD, type TestShop, USER } from '../testing/harness';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

const newBrowser = () => new Browser(shop.url);

describe('e-mail registration and login', () => {
  it('registers, logs in only with the right password, and answers "OK" in capitals', async () => {
    const browser = newBrowser();
    // A free address is answered with an empty array, a taken one with an object.
    const free = await browser.get<{ user: unknown }>(`${USER}checkUser?email=ayu%40example.id`);
    expect(free.body.user).toEqual([]);
    const inserted = await browser.postForm<{ status: string; customer_id: string }>(`${USER}insertUser`, {
      email: 'ayu@example.id',
      name: 'Ayu Lestari',
      password: 'kata sandi & "rahasia"',
    });
    expect(inserted.status).toBe(200);
    expect(inserted.body.customer_id).toMatch(/^\d+$/);
    // The address differs from the registered one only in capitals and must still count as taken.
    const again = await newBrowser().postForm<{ status: string; message: string }>(`${USER}insertUser`, {
      email: 'AYU@example.id',
      name: 'Other',
      password: 'sandi-lain-1',
    });
    expect(again.status).toBe(409);

    // This is the beginning of the registered password, so a check that compared only part of it
    // would let it in.
    const wrong = await newBrowser().emailLogin('ayu@example.id', 'kata sandi');
    expect(wrong.status).toBe(401);
    expect(wrong.body.status).not.toBe('OK');
    const unknown = await newBrowser().emailLogin('nobody@example.id', 'x');
    expect(unknown.body.status).not.toBe('OK');

    const other = newBrowser();
    const right = await other.emailLogin('ayu@example.id', 'kata sandi & "rahasia"');
    expect(right.body.status).toBe('OK');
    expect(right.body.user).toMatchObject({ customer_id: inserted.body.customer_id, nama: 'Ayu Lestari' });
    // The new customer has filled in none of these fields. They must still be text, so the region
    // names, null in the row when no region matches, have to arrive as ''.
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
      // Every call uses the same address. The 200 at the end therefore also shows that the refused
      // attempts created no customer, as a taken address gives 409.
      const register = (password: string) =>
        new Browser(own.url).postForm(`${USER}insertUser`, {
          email: 'pendek@example.id',
          name: 'P',
          password,
        });
      // '1234567' has 7 characters, one below the minimum; '12345678' below has exactly 8 and
      // passes.
      for (const password of ['x', '1234567']) {
        const refused = await register(password);
        expect({ status: refused.status, body: refused.body }).toEqual({
          status: 400,
          body: { status: 'error', message: 'Password minimal 8 karakter' },
        });
      }
      expect((await register('12345678')).status).toBe(200);
      // The hash is written straight into the table because registration would refuse the 3
      // characters of 'abc'. Login sets no minimum and just verifies against the stored hash.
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
    // `checkUser` gives the id only to the customer's own session, so the login has to come first.
    const id = (
      await browser.get<{ user: Record<string, string> }>(`${USER}checkUser?email=hash%40example.id`)
    ).body.user.customer_id;
    // The update sends a password too, though it is no field of the record. The hash read next
    // must still be an argon2id one, and the log is searched after this request as well.
    await browser.postJson(`${USER}updateUserData`, { customer_id: id, nama: 'H', password });
    const row = shop.db
      .prepare('SELECT password_hash FROM customers WHERE email = ?')
      .get('hash@example.id') as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    // In WAL mode recent writes may still sit in the `-wal` file. The checkpoint copies them into
    // the main file, and the loop searches both, since the `-wal` file can keep its content
    // afterwards.
    shop.db.pragma('wal_checkpoint(FULL)');
    for (const file of [shop.dbPath, `${shop.dbPath}-wal`]) {
      if (fs.existsSync(file)) expect(fs.readFileSync(file).includes(password), file).toBe(false);
    }
    expect(shop.logLines.join('\n')).not.toContain(password);
  });
});

describe('the session names the customer', () => {
  it('refuses a product list that names another customer, and takes an empty customerid as nobody', async () => {
    const browser = newBrowser();
    const id = await browser.socialSignIn('google', 'Lia', 'lia@example.id');
    const own = await browser.get(`${INDEX}getProduk?keyword=&userid=7&customerid=${id}&page=1`);
    expect(own.status).toBe(200);
    // The same query without a session is refused: knowing the id is not enough.
    const other = await newBrowser().get(`${INDEX}getProduk?keyword=&userid=7&customerid=${id}&page=1`);
    expect(other.status).toBe(403);
    const nobody = await newBrowser().get(`${INDEX}getProduk?keyword=&userid=7&customerid=&page=1`);
    expect(nobody.status).toBe(200);
  });

  it('keeps sessions across a restart on the same file', async () => {
    // The directory has to outlast `close`, because the second shop opens the same database from
    // it.
    const first = await startTestShop({ isDirKept: true });
    const browser = new Browser(first.url);
    const id = await browser.socialSignIn('google', 'Nia', 'nia@example.id');
    await first.close();
    const second = await startTestShop({ dir: first.dir });
    try {
      // The browser is bound to the address of the first shop, which is closed by now, so its
      // cookie is sent to the second by hand. A 200 means the session was found in the file and
      // not in the memory of the first shop.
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
    // Kept before sign-out, because the reply clears the cookie the browser holds.
    const oldCookie = browser.sessionCookie ?? '';
    // Shows that the session opens the record before sign-out; without this, the refusals below
    // could have another cause.
    const own = await browser.get<{ user: { customer_id?: string } }>(
      `${USER}checkUser?email=${encodeURIComponent(DEMO_CUSTOMER_EMAIL)}`,
    );
    expect(own.body.user.customer_id).toBe(id);

    const out = await browser.postForm<{ status: string }>(`${USER}logoutUser`, {});
    expect(out.status).toBe(200);
    expect(out.body.status).toBe('ok');
    // An empty value with `Max-Age=0` makes a browser drop the cookie.
    expect(out.headers.get('set-cookie')).toMatch(/^marquelle_session=; .*Max-Age=0/);

    // Sends the old cookie again: the session must have ended on the server, not just in the
    // browser.
    const replay = await fetch(`${shop.url}${INDEX}getTransaksi?customerid=${id}&page=1`, {
      headers: { cookie: oldCookie },
    });
    expect(replay.status).toBe(403);
    const check = await fetch(
      `${shop.url}${USER}checkUser?email=${encodeURIComponent(DEMO_CUSTOMER_EMAIL)}`,
      { headers: { cookie: oldCookie } },
    );
    // The address still belongs to a customer, so the answer says that it is registered but holds
    // nothing of the record.
    expect(((await check.json()) as { user: unknown }).user).toEqual({ terdaftar: true });
  });

  // Signing out needs no session, so an app may repeat it without handling an error.
  it('answers a browser that holds no session the same way', async () => {
    const out = await newBrowser().postForm<{ status: string }>(`${USER}logoutUser`, {});
    expect(out.status).toBe(200);
    expect(out.body.status).toBe('ok');
  });
});
