/*
 * Runs one test shop on a real port and sends it slow, oversized, malformed, cross-site and
 * repeated requests, some through raw sockets and the rest through `Browser`. Status codes are
 * checked first, then, where a refusal or a repeat must leave no trace, the rows in `shop.db`. The
 * shop and its database are shared by the tests in order, so those that count orders sign in
 * customers of their own.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_EMAIL } from './seed/seed';
import {
  Browser,
  orderBody,
  startTestShop,
  TEST_DEMO_PASSWORD,
  type TestShop,
  USER,
} from './testing/harness';

// A client as a stranger on the internet runs it: slow, from another site, with odd bytes.

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop({ server: { requestTimeoutMs: 1000 } });
});
afterAll(() => shop.close());

/**
 * `isClosed` is true when the connection ended before the whole announced body was sent.
 */
type Trickle = { isClosed: boolean; sent: number; reply: string };

/** Sends a request's headers, then its body one byte at a time until the server hangs up. */
function trickle(port: number, bodyLength: number, everyMs: number): Promise<Trickle> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let sent = 0;
    let reply = '';
    let timer: NodeJS.Timeout | undefined;
    // Latin-1 maps each byte to one character, so a chunk boundary cannot spoil the text.
    socket.on('data', (chunk) => {
      reply += chunk.toString('latin1');
    });
    socket.on('close', () => {
      clearInterval(timer);
      // With 200 bytes at 50 ms and a cut after about 1 s, `sent` is near 20, so 20 < 200 gives
      // true. A body sent in full gives false.
      resolve({ isClosed: sent < bodyLength, sent, reply });
    });
    // Writing to a connection the server has dropped can raise an error, which Node throws when
    // nobody listens. The 'close' event follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('connect', () => {
      // The headers promise `bodyLength` bytes and none of them is sent here, which leaves the
      // server waiting for the body.
      socket.write(
        `POST ${USER}loginUser HTTP/1.1\r\nHost: localhost:${port}\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${bodyLength}\r\n\r\n`,
      );
      timer = setInterval(() => {
        if (sent >= bodyLength) {
          clearInterval(timer);
          socket.end();
          return;
        }
        socket.write('a');
        sent += 1;
      }, everyMs);
    });
  });
}

describe('a client that trickles its body', () => {
  it('is answered 408 and cut off once the time for the request is up', async () => {
    // 200 bytes at one per 50 ms would take 10 s; the server allows this shop 1 s.
    const result = await trickle(shop.port, 200, 50);
    expect(result.isClosed).toBe(true);
    expect(result.sent).toBeLessThan(200);
    expect(result.reply).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('connections per client', () => {
  it('drops the connections one machine opens beyond its share', async () => {
    const sockets = await Promise.all(
      Array.from(
        { length: 80 },
        () =>
          new Promise<net.Socket>((resolve) => {
            // Resolves once the connection is established; a drop by the server shows only
            // afterwards. The error listener stays on because a reset may arrive at any later
            // time.
            const socket = net.connect(shop.port, '127.0.0.1', () => resolve(socket));
            socket.on('error', () => {});
          }),
      ),
    );
    // Drops reach the client some time after the connections open, hence the polling. At least 16
    // of 80 closed means that at most 64 are still held.
    await expect
      .poll(() => sockets.filter((socket) => socket.destroyed || socket.readyState === 'closed').length)
      .toBeGreaterThanOrEqual(16);
    // The later tests connect from the same address, so these sockets have to give their share
    // back.
    for (const socket of sockets) socket.destroy();
    // Once they are gone the machine is served again.
    await expect.poll(async () => (await new Browser(shop.url).get(`${USER}getProvinsi`)).status).toBe(200);
  });
});

describe('cross-site requests', () => {
  const EVIL = 'https://toko-palsu.example';
  const login = { email: DEMO_CUSTOMER_EMAIL, password: TEST_DEMO_PASSWORD };

  it.each([
    ['a login form', `${USER}loginUser`],
    ['a registration form', `${USER}insertUser`],
    ['the stand-in\'s "allow"', '/auth/standin/google/confirm'],
  ])('refuses %s posted from another site, changing no session', async (_name, path) => {
    const victim = Browser.on(shop.url, EVIL);
    // The login details are the right ones, so a 403 cannot be down to a wrong password. One set
    // of fields serves all three paths, which is why `name` goes along with the login too.
    const answer = await victim.postForm(path, { ...login, name: 'Penyerang' });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ status: 'error' });
    // The status alone would not show that the session stayed as it was; a reply that sets no
    // cookie does.
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  it('refuses a post labelled cross-site or same-site even without an Origin', async () => {
    // Browsers send `same-site` for a sibling subdomain, which is still a different origin, so it
    // is refused like a foreign site. The second argument of `expect` names the failing value.
    for (const site of ['cross-site', 'same-site']) {
      const answer = await new Browser(shop.url, { 'sec-fetch-site': site }).postForm(
        `${USER}loginUser`,
        login,
      );
      expect(answer.status, site).toBe(403);
    }
  });

  it('takes the same requests from the app page and from a client that names no origin (the Android app)', async () => {
    // The first client sends the shop's own address as its origin, the second sends none. Both
    // must pass, or the cross-site check would lock out real users.
    for (const browser of [Browser.on(shop.url, shop.url), new Browser(shop.url)]) {
      const answer = await browser.emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD);
      expect(answer.status).toBe(200);
      expect(answer.body.status).toBe('OK');
      // A login only shows that the form post is let through; this write shows that the JSON
      // endpoint accepts the same client with its new session.
      const saved = await browser.postJson(`${USER}updateUserData`, {
        customer_id: answer.body.user.customer_id,
        telp: '0812000111',
      });
      expect(saved.status).toBe(200);
    }
  });
});

describe('endpoints the app calls with JSON', () => {
  it.each([
    ['updateUserData', { customer_id: '1', nama: 'Lain' }],
    ['insertTransaction', orderBody('1', [{ produkid: 1, qty: 1 }])],
    [
      'konfirmasiPembayaran',
      { transaksi_code: 'MQ1', nama_bank: 'a', nama: 'a', norekening: '1', total: '1', userid: '7' },
    ],
  ])('refuse %s as a form body (415) before reading it', async (operation, fields) => {
    // This client has not signed in, so a 415 also shows that the content type is judged before
    // the session.
    const answer = await new Browser(shop.url).postForm(`${USER}${operation}`, fields);
    expect(answer.status).toBe(415);
    expect(answer.body).toMatchObject({ status: 'error' });
  });
});

describe('text that is not well-formed Unicode', () => {
  it('is refused with 400 in a JSON field and in a JSON text nested in one, and nothing is stored', async () => {
    const browser = new Browser(shop.url);
    const login = await browser.emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD);
    const customerId = login.body.user.customer_id;
    const lone = await browser.send('POST', `${USER}updateUserData`, {
      raw: `{"customer_id":"${customerId}","nama":"Budi \\ud800"}`,
      type: 'application/json',
    });
    expect(lone.status).toBe(400);
    expect(lone.body).toMatchObject({ status: 'error' });
    const order = orderBody(customerId, [{ produkid: 1, qty: 1 }]);
    const nested = await browser.send('POST', `${USER}insertTransaction`, {
      raw: JSON.stringify({ ...order, user: order.user.replace('Pembeli', '\\udc00Pembeli') }),
      type: 'application/json',
    });
    expect(nested.status).toBe(400);
    const row = shop.db
      .prepare('SELECT nama FROM customers WHERE customer_id = ?')
      .get(Number(customerId)) as {
      nama: string;
    };
    // Encoding a lone surrogate as UTF-8 turns it into U+FFFD, which is well-formed, so the check
    // below would miss a damaged name without this one.
    expect(row.nama).not.toContain('\uFFFD');
    expect(row.nama.isWellFormed()).toBe(true);
  });
});

describe('bodies beyond what the endpoint takes', () => {
  it('are refused with 413: a login of 8 KB, an order of 80 KB', async () => {
    const browser = new Browser(shop.url);
    const login = await browser.postForm(`${USER}loginUser`, { email: 'a@b.id', password: 'x'.repeat(8000) });
    expect(login.status).toBe(413);
    // The body lacks the other order fields and the client has no session, so 413 shows that size
    // is decided before either matters.
    const order = await browser.postJson(`${USER}insertTransaction`, { cart: 'x'.repeat(80_000) });
    expect(order.status).toBe(413);
  });
});

describe('framing', () => {
  it.each(['/', '/auth/standin/facebook', '/auth/standin/google', '/toko/produk/3/1'])(
    '%s may be framed by no site',
    async (path) => {
      const answer = await new Browser(shop.url).get(path);
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
    },
  );
});

describe('orders and payment confirmations sent again', () => {
  it('make one order of a burst of the same order from one session, and a new one of a different body', async () => {
    const buyer = new Browser(shop.url);
    const customerId = await buyer.socialSignIn('google', 'Cepat', 'cepat@example.id');
    // Counts rows in the database, since five equal replies could still hide five stored orders.
    const count = () =>
      (
        shop.db
          .prepare('SELECT COUNT(*) AS n FROM transactions WHERE customer_id = ?')
          .get(Number(customerId)) as {
          n: number;
        }
      ).n;
    const body = orderBody(customerId, [{ produkid: 1, qty: 2 }]);
    // The five posts are started without waiting for one another, so a repeat can arrive while the
    // first is still being handled.
    const burst = await Promise.all(
      Array.from({ length: 5 }, () =>
        buyer.postJson<{ status: string; transaksi_id: string }>(`${USER}insertTransaction`, body),
      ),
    );
    expect(burst.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    // A set drops duplicates: five replies with one id leave a size of 1, while a second order
    // would make it 2.
    expect(new Set(burst.map((answer) => answer.body.transaksi_id)).size).toBe(1);
    expect(count()).toBe(1);
    // Only the quantity differs, 3 instead of 2, which is enough to make it a new order and not a
    // repeat.
    const other = await buyer.postJson(
      `${USER}insertTransaction`,
      orderBody(customerId, [{ produkid: 1, qty: 3 }]),
    );
    expect(other.status).toBe(200);
    expect(count()).toBe(2);
  });

  it('confirm a transaction once and refuse the second confirmation plainly', async () => {
    const buyer = new Browser(shop.url);
    const customerId = await buyer.socialSignIn('google', 'Bayar', 'bayar@example.id');
    const placed = await buyer.postJson<{ transaksi_id: string }>(
      `${USER}insertTransaction`,
      orderBody(customerId, [{ produkid: 2, qty: 1 }]),
    );
    // The order reply's `transaksi_id` carries the value stored as `transaksi_code`, not the
    // numeric row key, so it is passed on as the code.
    const confirmation = {
      transaksi_code: placed.body.transaksi_id,
      nama_bank: 'BCA',
      nama: 'Bayar',
      norekening: '123',
      total: '150.000',
      userid: '7',
    };
    const first = await new Browser(shop.url).postJson(`${USER}konfirmasiPembayaran`, confirmation);
    expect(first.status).toBe(200);
    // The changed total makes the two attempts distinguishable in the stored row.
    const again = await new Browser(shop.url).postJson(`${USER}konfirmasiPembayaran`, {
      ...confirmation,
      total: '1',
    });
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ status: 'error', message: 'Transaksi sudah dikonfirmasi' });
    const rows = shop.db
      .prepare(
        `SELECT pc.total FROM payment_confirmations pc JOIN transactions t ON t.transaksi_id = pc.transaksi_id
         WHERE t.transaksi_code = ?`,
      )
      .all(placed.body.transaksi_id);
    // One row with the first total proves both that the repeat added nothing and that it did not
    // overwrite the first. The total is kept as the text that was sent, dot included.
    expect(rows).toEqual([{ total: '150.000' }]);
  });
});
