/*
 * Drives the chat's HTTP endpoints and the shop console over real requests against a started
 * fixture, with a socket joined in where the two meet. One fixture and two customers are shared by
 * the first three suites, so conversations and messages carry over from one test to the next; the
 * tests that stop the server or change its password setting start their own. Customer requests
 * carry the fixture's cookie, console requests the one that login returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ChatFixture,
  type Customer,
  join,
  nextEvent,
  SHOP_PASSWORD,
  type StatusMessage,
  startChatFixture,
} from './chatFixture';
import { MESSAGE_PAGE_SIZE } from './chatReads';
import { storeMessage } from './chatStore';

const API = '/api/toko/index.php';

let fx: ChatFixture;
let ani: Customer;
let budi: Customer;

beforeAll(async () => {
  fx = await startChatFixture();
  // The markup in the name lets a later test see that the console data returns it unchanged.
  ani = fx.addCustomer('Ani <i>Wijaya</i>');
  budi = fx.addCustomer('Budi');
});
afterAll(async () => {
  await fx.close();
});

type Reply = { code: number; body: Record<string, unknown>; setCookie: string | null };

/**
 * Reads the body as JSON whatever the status, so a refusal that is not JSON fails the test.
 */
async function get(path: string, cookie?: string): Promise<Reply> {
  const res = await fetch(fx.httpUrl + path, { headers: cookie ? { cookie } : {} });
  return {
    code: res.status,
    body: (await res.json()) as Record<string, unknown>,
    setCookie: res.headers.get('set-cookie'),
  };
}

async function post(path: string, body: unknown, cookie?: string): Promise<Reply> {
  const res = await fetch(fx.httpUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  return {
    code: res.status,
    body: (await res.json()) as Record<string, unknown>,
    setCookie: res.headers.get('set-cookie'),
  };
}

/**
 * userid 7 is the shop in these tests; 8, used below, is not.
 */
const groupPath = (c: Customer) => `${API}/getChatsGroupID?customerid=${c.customerId}&userid=7`;

/**
 * Asking for the group is also what brings it into being for a new customer, so tests call this
 * first to get a valid id.
 */
async function groupOf(c: Customer): Promise<string> {
  const reply = await get(groupPath(c), c.cookie);
  expect(reply.code).toBe(200);
  return (reply.body.records as { chats_group_id: string }).chats_group_id;
}

describe('getChatsGroupID', () => {
  it('gives each customer one conversation with the shop, the same on every ask', async () => {
    const first = await groupOf(ani);
    expect(first).toMatch(/^[1-9][0-9]*$/);
    expect(await groupOf(ani)).toBe(first);
    expect(await groupOf(budi)).not.toBe(first);
  });

  // Paths and cookies are functions because the table is built before beforeAll has filled in ani
  // and budi.
  it.each([
    ['no session', () => groupPath(ani), () => undefined, 401],
    ["another customer's id", () => groupPath(budi), () => ani.cookie, 403],
    ['no customerid', () => `${API}/getChatsGroupID?userid=7`, () => ani.cookie, 400],
    [
      'a customerid with SQL in it',
      () => `${API}/getChatsGroupID?customerid=1%20OR%201%3D1&userid=7`,
      () => ani.cookie,
      400,
    ],
    ['a repeated customerid', () => `${groupPath(ani)}&customerid=${ani.customerId}`, () => ani.cookie, 400],
    ['no userid', () => `${API}/getChatsGroupID?customerid=${ani.customerId}`, () => ani.cookie, 400],
    [
      'a userid that is not the shop',
      () => `${API}/getChatsGroupID?customerid=${ani.customerId}&userid=8`,
      () => ani.cookie,
      404,
    ],
  ])('refuses %s with a JSON error', async (_case, path, cookie, code) => {
    const reply = await get(path(), cookie());
    expect(reply.code).toBe(code);
    expect(reply.body).toMatchObject({ status: 'error', message: expect.any(String) });
  });
});

describe('getMessage', () => {
  // Counts on budi's conversation being empty at the start, so no earlier test may store messages
  // in it.
  it('pages the conversation newest first, page 1 the most recent, next 1 on the last page', async () => {
    const groupId = Number(await groupOf(budi));
    // 2 * 20 + 5 = 45 messages: two full pages and a last one of 5.
    const total = 2 * MESSAGE_PAGE_SIZE + 5;
    for (let i = 1; i <= total; i += 1) {
      // Every third message is the shop's, so number 45 is from 'user' and number 44 from
      // 'customer', which the checks on the first two records rely on.
      storeMessage(fx.db, { groupId, fromUserType: i % 3 === 0 ? 'user' : 'customer', text: `pesan ${i}` });
    }
    const pages = [];
    for (const query of ['', '&page=2', '&page=3', '&page=4']) {
      const reply = await get(`${API}/getMessage?group_id=${groupId}${query}`, budi.cookie);
      expect(reply.code).toBe(200);
      pages.push(reply.body as { records: Array<Record<string, string>>; next: number });
    }
    // Page 4 lies past the end: it is an empty success, not an error, and next is 1 as on page 3.
    expect(pages.map((p) => p.next)).toEqual([2, 3, 1, 1]);
    expect(pages.map((p) => p.records.length)).toEqual([MESSAGE_PAGE_SIZE, MESSAGE_PAGE_SIZE, 5, 0]);
    const texts = pages.flatMap((p) => p.records.map((r) => r.message));
    // Joined together the pages run from 45 down to 1, which shows no message lost or repeated at
    // a page edge.
    expect(texts).toEqual(Array.from({ length: total }, (_, i) => `pesan ${total - i}`));
    expect(pages[0].records[0]).toEqual({
      id: expect.any(String),
      group_id: String(groupId),
      from_user_type: 'user',
      message: `pesan ${total}`,
      datetime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(pages[0].records[1].from_user_type).toBe('customer');
  });

  // Needs a customer of its own, as budi's conversation has been filled above.
  it('answers an empty conversation with no records and next 1', async () => {
    const fresh = fx.addCustomer('Citra');
    const reply = await get(`${API}/getMessage?group_id=${await groupOf(fresh)}`, fresh.cookie);
    expect(reply.body).toEqual({ records: [], next: 1 });
  });

  // The last page number is a whole number but exceeds the route's cap of 999999.
  it.each([
    ['no session', (g: string) => `${API}/getMessage?group_id=${g}`, () => undefined, 401],
    [
      "another customer's conversation",
      (g: string) => `${API}/getMessage?group_id=${g}`,
      () => ani.cookie,
      403,
    ],
    ['no group_id', () => `${API}/getMessage`, () => budi.cookie, 400],
    ['a group_id with quotes', () => `${API}/getMessage?group_id=1'--`, () => budi.cookie, 400],
    ['page 0', (g: string) => `${API}/getMessage?group_id=${g}&page=0`, () => budi.cookie, 400],
    ['page -1', (g: string) => `${API}/getMessage?group_id=${g}&page=-1`, () => budi.cookie, 400],
    ['page 1.5', (g: string) => `${API}/getMessage?group_id=${g}&page=1.5`, () => budi.cookie, 400],
    [
      'page 99999999999',
      (g: string) => `${API}/getMessage?group_id=${g}&page=99999999999`,
      () => budi.cookie,
      400,
    ],
  ])('refuses %s with a JSON error', async (_case, path, cookie, code) => {
    const reply = await get(path(await groupOf(budi)), cookie());
    expect(reply.code).toBe(code);
    expect(reply.body).toMatchObject({ status: 'error', message: expect.any(String) });
  });
});

describe('shop console', () => {
  // Returns only the name=value part before the first semicolon, the form a Cookie request header
  // takes; the attributes are checked here and dropped.
  async function login(): Promise<string> {
    const reply = await post('/shop/console/api/login', { password: SHOP_PASSWORD });
    expect(reply.code).toBe(200);
    const cookie = reply.setCookie ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    return cookie.split(';')[0];
  }

  it('serves its page to anyone but its data only after the shop password', async () => {
    const page = await fetch(`${fx.httpUrl}/shop/console`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('id="console-password"');
    expect((await get('/shop/console/api/session')).body).toEqual({ isSignedIn: false });
    for (const path of ['/shop/console/api/conversations', '/shop/console/api/updates?after=0']) {
      expect((await get(path)).code).toBe(401);
    }
    expect((await post('/shop/console/api/send', { group_id: 1, text: 'x' })).code).toBe(401);
    // The number 123 must get the same 401 as a wrong string, not a complaint about its type.
    for (const password of ['salah', '', SHOP_PASSWORD.toUpperCase(), 123]) {
      expect((await post('/shop/console/api/login', { password })).code).toBe(401);
    }
    const cookie = await login();
    expect((await get('/shop/console/api/session', cookie)).body).toEqual({ isSignedIn: true });
    // The cookie holds a random token; only its hash is kept, never the password.
    const stored = fx.db.prepare('SELECT token_hash FROM chat_console_sessions').all() as {
      token_hash: string;
    }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(cookie.split('=')[1]);
    expect(JSON.stringify(stored)).not.toContain(SHOP_PASSWORD);
    // Logging out must end the session on the server, since the test keeps sending the same cookie
    // afterwards.
    await post('/shop/console/api/logout', {}, cookie);
    expect((await get('/shop/console/api/session', cookie)).body).toEqual({ isSignedIn: false });
  });

  it("lists each customer's conversation, sees a customer's message at once and answers into the open chat", async () => {
    const cookie = await login();
    const groupId = await groupOf(ani);
    const listed = await get('/shop/console/api/conversations', cookie);
    // The console gives group ids as numbers and the customer's endpoint as strings, hence the
    // conversion.
    const entry = (listed.body.conversations as Array<Record<string, unknown>>).find(
      (c) => String(c.group_id) === groupId,
    );
    expect(entry).toMatchObject({ customer_id: ani.customerId, nama: 'Ani <i>Wijaya</i>' });

    const socket = fx.connect(ani.cookie);
    await join(socket, { group_id: groupId, user_id: String(ani.customerId) });
    // Left unawaited so the poll can be open while the message is sent. Starting from the listed
    // last id keeps older messages out, and a message stored before the poll arrives is still
    // returned by it.
    const poll = get(`/shop/console/api/updates?after=${listed.body.last_message_id}`, cookie);
    // Listens before the emit, so a fast confirmation cannot be missed.
    const confirmed = nextEvent<StatusMessage>(socket, 'status message');
    socket.emit('send message', {
      date: new Date().toISOString(),
      from_id: String(ani.customerId),
      to_id: '7',
      group_id: groupId,
      from_user_type: 'customer',
      text: '<script>alert(1)</script> ada warna merah?',
      rowID: 0,
    });
    expect((await confirmed).status).toBe('OK');
    const update = await poll;
    expect(update.body.messages).toEqual([
      expect.objectContaining({
        group_id: Number(groupId),
        from_user_type: 'customer',
        message: '<script>alert(1)</script> ada warna merah?',
      }),
    ]);

    // The shop's answer must reach the open socket trimmed, and then stand first in the history,
    // which runs newest first.
    const answer = nextEvent<string>(socket, 'receive message');
    const sent = await post(
      '/shop/console/api/send',
      { group_id: Number(groupId), text: ' Ada, kak ' },
      cookie,
    );
    expect(sent.code).toBe(200);
    expect(JSON.parse(await answer)).toMatchObject({ from_user_type: 'user', text: 'Ada, kak' });
    const history = await get(`${API}/getMessage?group_id=${groupId}`, ani.cookie);
    expect((history.body.records as Array<Record<string, string>>)[0]).toMatchObject({
      from_user_type: 'user',
      message: 'Ada, kak',
    });
    socket.disconnect();
  });

  // Blanks and the 4001 characters are strings and pass the body schema, so their 400 comes from
  // the message check behind it.
  it.each([
    ['an unknown conversation', { group_id: 999999, text: 'Halo' }, 404],
    ['blanks only', { text: '   ' }, 400],
    ['a text that is not a text', { text: ['Halo'] }, 400],
    ['a text of 4001 characters', { text: 'x'.repeat(4001) }, 400],
  ])('refuses to send %s', async (_case, body, code) => {
    const cookie = await login();
    const groupId = Number(await groupOf(ani));
    // The spread comes last, so the first case replaces ani's group id with its own.
    const reply = await post('/shop/console/api/send', { group_id: groupId, ...body }, cookie);
    expect(reply.code).toBe(code);
    expect(reply.body).toMatchObject({ status: 'error' });
  });
});

describe('shop console while the server stops', () => {
  it('answers an open poll at once instead of holding the close for the whole wait', async () => {
    // A separate server, since closing the shared one would break the other tests.
    const stopping = await startChatFixture();
    const login = await fetch(`${stopping.httpUrl}/shop/console/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ password: SHOP_PASSWORD }),
    });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    const poll = fetch(`${stopping.httpUrl}/shop/console/api/updates?after=0`, { headers: { cookie } });
    // Gives the poll time to reach the server and start waiting before the close begins.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A poll waits 25 s; the test's own time limit is shorter, so a held close fails it.
    await stopping.close();
    const answer = await poll;
    expect(answer.status).toBe(200);
    // With nothing stored, the woken poll hands back its own after value, 0.
    expect(await answer.json()).toEqual({ messages: [], last_message_id: 0 });
  });
});

describe('shop console without a password setting', () => {
  it('lets nobody in', async () => {
    // The guess equals the empty setting, so a plain comparison would let it in; 503 sets this
    // apart from a wrong password.
    const closed = await startChatFixture({ shopPassword: '' });
    try {
      const res = await fetch(`${closed.httpUrl}/shop/console/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ password: '' }),
      });
      expect(res.status).toBe(503);
    } finally {
      await closed.close();
    }
  });
});
