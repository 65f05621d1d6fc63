/*
 * Runs the real server for tests and talks to it over HTTP. startTestShop creates a folder, starts
 * the server on it and returns a handle whose close also cleans up. Browser sends requests to that
 * server and carries the session cookie from one answer to the next request, so sign-in and later
 * calls must use the same instance. orderBody supplies the nested JSON an order needs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type RunningServer, type ServerOptions, startServer } from '../app';
import type { SeedOptions } from '../seed/seed';

export const TEST_SHOP_PASSWORD = 'test-shop-password';
export const TEST_DEMO_PASSWORD = 'demo-password-for-tests';

export type TestShop = RunningServer & { dir: string; dbPath: string; logLines: string[] };

/** A temporary folder holding a web app page that the server can hand out. */
export function makeTempDir(prefix: string): string {
  // mkdtemp adds random characters to the prefix, so test files running side by side do not share
  // a folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `marquelle-${prefix}-`));
  const web = path.join(dir, 'web');
  fs.mkdirSync(web, { recursive: true });
  fs.writeFileSync(
    path.join(web, 'index.html'),
    '<!DOCTYPE html><html><body><div id="root"></div></body></html>',
  );
  return dir;
}

/** A real server on ephemeral ports with a temporary database, seeded with a small shop. */
export async function startTestShop(
  options: { dir?: string; isDirKept?: boolean; seed?: SeedOptions; server?: Partial<ServerOptions> } = {},
): Promise<TestShop> {
  // Passing the folder of an earlier shop starts a server on the same database file. That earlier
  // shop needs isDirKept, or its close deletes the folder.
  const dir = options.dir ?? makeTempDir('test');
  const dbPath = path.join(dir, 'shop.sqlite');
  const logLines: string[] = [];
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    chatPort: 0,
    dbPath,
    uploadsDir: path.join(dir, 'uploads'),
    webDir: path.join(dir, 'web'),
    shopPassword: TEST_SHOP_PASSWORD,
    isSocialStandinOn: true,
    seed: {
      productCount: 25,
      transactionCount: 12,
      demoPassword: TEST_DEMO_PASSWORD,
      hasPictures: false,
      ...options.seed,
    },
    // options.server is spread after this and can replace any field, including announce, in which
    // case logLines stays empty. A seed given there replaces the merged one whole, whereas
    // options.seed changes single fields.
    announce: (line) => logLines.push(line),
    ...options.server,
  });
  // The server stops first, so its database is no longer in use when the folder is removed. A
  // folder passed in by the caller is deleted as well unless isDirKept is set.
  const close = async () => {
    await server.close();
    if (!options.isDirKept) fs.rmSync(dir, { recursive: true, force: true });
  };
  return { ...server, close, dir, dbPath, logLines };
}

type Body = { form: Record<string, string> } | { json: unknown } | { raw: Buffer | string; type: string };

/**
 * T is only asserted by the caller; nothing checks that the body has that shape.
 */
export type Answer<T = Record<string, unknown>> = { status: number; body: T; headers: Headers };

/** A browser stand-in: keeps the session cookie the server sets, like a browser does. */
export class Browser {
  private cookie: string | null = null;

  /** `headers` go with every request: the Origin and Sec-Fetch-Site a page of some site sends. */
  constructor(
    private readonly base: string,
    private readonly headers: Record<string, string> = {},
  ) {}

  /** A browser whose requests come from a page of `origin`, as Chromium labels them. */
  static on(base: string, origin: string): Browser {
    const site = origin === new URL(base).origin ? 'same-origin' : 'cross-site';
    return new Browser(base, { origin, 'sec-fetch-site': site });
  }

  get sessionCookie(): string | null {
    return this.cookie;
  }

  async send<T = Record<string, unknown>>(
    method: string,
    pathAndQuery: string,
    body?: Body,
  ): Promise<Answer<T>> {
    // A copy, so the content type and cookie of one request do not stick to the headers shared by
    // all of them.
    const headers: Record<string, string> = { ...this.headers };
    let payload: string | Uint8Array<ArrayBuffer> | undefined;
    if (body && 'form' in body) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(body.form).toString();
    } else if (body && 'json' in body) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body) {
      headers['content-type'] = body.type;
      payload = typeof body.raw === 'string' ? body.raw : new Uint8Array(body.raw);
    }
    if (this.cookie) headers.cookie = this.cookie;
    // Redirects are not followed, so a test sees the redirect answer itself and any cookie it
    // sets.
    const res = await fetch(`${this.base}${pathAndQuery}`, {
      method,
      headers,
      body: payload,
      redirect: 'manual',
    });
    const setCookie = res.headers.get('set-cookie');
    // Keeps the name=value part and drops attributes: "sid=abc; Path=/" becomes "sid=abc". There
    // is room for one cookie, and a new one replaces the old.
    if (setCookie) this.cookie = setCookie.split(';')[0];
    // Must come after the assignment above, because a deleting header also carries a name and
    // would otherwise be kept as the session.
    if (setCookie?.includes('Max-Age=0')) this.cookie = null;
    const text = await res.text();
    let parsed: unknown = text;
    // Other content types leave the body as a plain string, and an empty or malformed JSON answer
    // makes the call reject.
    if ((res.headers.get('content-type') ?? '').includes('json')) parsed = JSON.parse(text);
    return { status: res.status, body: parsed as T, headers: res.headers };
  }

  get<T = Record<string, unknown>>(pathAndQuery: string): Promise<Answer<T>> {
    return this.send<T>('GET', pathAndQuery);
  }

  postForm<T = Record<string, unknown>>(p: string, form: Record<string, string>): Promise<Answer<T>> {
    return this.send<T>('POST', p, { form });
  }

  postJson<T = Record<string, unknown>>(p: string, json: unknown): Promise<Answer<T>> {
    return this.send<T>('POST', p, { json });
  }

  /** Signs in through the stand-in provider page's confirm step and the app's social flow. */
  async socialSignIn(provider: 'facebook' | 'google', name: string, email: string): Promise<string> {
    // The confirmed profile supplies the id and link that insertUser needs below, so this step
    // comes first.
    const confirmed = await this.postForm<{ profile: { id: string; link: string } }>(
      `/auth/standin/${provider}/confirm`,
      { name, email },
    );
    const check = await this.get<{ user: unknown }>(
      `/api/toko/user.php/checkUser?email=${encodeURIComponent(email)}`,
    );
    // An array here is taken to mean that no customer has this address yet, so one is inserted. A
    // known customer comes back as an object, and signing in again returns the existing id.
    if (Array.isArray(check.body.user)) {
      const inserted = await this.postForm<{ customer_id: string }>('/api/toko/user.php/insertUser', {
        email,
        name,
        id: confirmed.body.profile.id,
        link: confirmed.body.profile.link,
      });
      return inserted.body.customer_id;
    }
    return (check.body.user as { customer_id: string }).customer_id;
  }

  async emailLogin(
    email: string,
    password: string,
  ): Promise<Answer<{ status: string; user: Record<string, string> }>> {
    return this.postForm('/api/toko/user.php/loginUser', { email, password });
  }
}

export const INDEX = '/api/toko/index.php/';
export const USER = '/api/toko/user.php/';

/** The order body as the app sends it: four JSON texts inside one JSON object. */
export function orderBody(
  customerId: string,
  cart: Array<{ produkid: number | string; qty: number; harga?: number | string }>,
  pembayaran: { pembayaran_id: string; shipping_id: string } = { pembayaran_id: '1', shipping_id: '1' },
) {
  // Unless a line sets its own harga, the price is 1, and the shipping cost is '1'; both are far
  // below the seeded shop's figures. The shop id must equal SHOP_TOKO_ID, and the city and
  // province are those of the demo customer.
  return {
    cart: JSON.stringify(
      cart.map((line) => ({
        produkid: line.produkid,
        nama: 'x',
        imgurl: 'x',
        harga: line.harga ?? 1,
        berat: '1',
        qty: line.qty,
      })),
    ),
    user: JSON.stringify({
      customer_id: customerId,
      nama: 'Pembeli',
      alamat: 'Jl. Uji 1',
      kota_id: '152',
      provinsi_id: '6',
    }),
    pembayaran: JSON.stringify({ ...pembayaran, shipping_cost: '1', shipping_name: 'x' }),
    toko: JSON.stringify({ toko_id: '3' }),
  };
}
