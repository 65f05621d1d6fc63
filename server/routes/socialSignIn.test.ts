import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_EMAIL } from '../seed/seed';
import { Browser, startTestShop, type TestShop, USER } from '../testing/harness';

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
      // The login layer finds its inputs and buttons by these ids, so renaming one in the page has
      // to fail here.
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
    // A new browser and an address in other letter case must still give the same id, so the id can
    // depend neither on the session nor on the case of the address.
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
    // The same person has a different id at each provider, so the provider has to play a part in
    // the id.
    expect(google.body.profile.id).not.toBe(first.body.profile.id);
  });

  // Each row is an array of one object, so vitest passes the whole form as a single argument. The
  // rows cover an empty name, a name of spaces, a malformed address and a missing address.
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
    // A second browser still gets null after the first has confirmed, so the identity is not
    // shared across the server.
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
    // The insert in `insertUser` sets no province, city or phone, yet the record is expected to
    // hold 6, 152 and an empty telp.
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
    // An address in use gives something other than the empty list and a free one gives exactly the
    // empty list, so a client can tell them apart without seeing the record.
    expect(taken.body.user).not.toEqual([]);
    // Searches the whole answer as text, so a name or field leaked at any depth is caught.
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
    // Now the address is confirmed, so the next refusal can come from the id alone. Without this
    // step it would repeat the first one.
    const confirmed = await browser.postForm<{ profile: { id: string } }>('/auth/standin/google/confirm', {
      name: 'M',
      email: 'mallory@example.id',
    });
    // Appending a 9 gives a numeric id that cannot equal the confirmed one: 123 would become 1239.
    const wrongId = await browser.postForm(`${USER}insertUser`, {
      email: 'mallory@example.id',
      name: 'M',
      id: `${confirmed.body.profile.id}9`,
      link: '',
    });
    expect(wrongId.status).toBe(403);
  });

  it('answers 404 on every stand-in page when the setting is off', async () => {
    // Needs its own shop because the setting is given at start, and the other tests rely on the
    // shared shop having it on.
    const off = await startTestShop({ server: { isSocialStandinOn: false } });
    // The `finally` closes this second shop even when an expectation fails; `afterAll` knows only
    // the shared one.
    try {
      const browser = new Browser(off.url);
      for (const [method, p] of [
        ['GET', '/auth/standin/facebook'],
        ['GET', '/auth/standin/google'],
        ['POST', '/auth/standin/google/confirm'],
        ['GET', '/auth/standin/google/current'],
      ]) {
        // The POST carries a valid name and address, so a 404 cannot be confused with a refusal of
        // the form.
        const answer = await browser.send(
          method,
          p,
          method === 'POST' ? { form: { name: 'A', email: 'a@b.id' } } : undefined,
        );
        // The path is passed as the message, because one test loops over four requests and would
        // not otherwise show which one failed.
        expect(answer.status, p).toBe(404);
        expect(answer.body.status, p).toBe('error');
      }
    } finally {
      await off.close();
    }
  });
});
