/*
 * Checks the chat server as the whole shop starts it, over real socket.io connections to its own
 * port. The first group covers which Origin headers may connect, then follows a customer from
 * sign-in through the session cookie and the join to a delivered shop message. The second signs a
 * customer out while the chat is open and checks that the socket neither hears the shop nor gets a
 * message stored. All tests share one shop, so each signs in a customer of its own where it needs
 * one.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { joinedChatCustomer } from './testing/chatCustomer';
import { Browser, INDEX, startTestShop, type TestShop, USER } from './testing/harness';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

/**
 * Resolves with a connected socket, which the caller must disconnect, or rejects with the
 * connection error when the server refuses.
 */
function connect(
  cookie: string | null,
  origin?: string,
  address = `http://localhost:${shop.chatPort}`,
): Promise<Socket> {
  const headers: Record<string, string> = {};
  if (cookie) headers.cookie = cookie;
  // Undefined leaves the header out altogether, which is the case of a client that sends no
  // Origin.
  if (origin !== undefined) headers.origin = origin;
  // With reconnection off, a refused attempt fails once instead of being retried behind the test's
  // back. The WebSocket transport alone is used, so no HTTP polling comes first.
  const socket = io(address, { transports: ['websocket'], extraHeaders: headers, reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

describe('the chat server started with the shop', () => {
  // What each real client sends: the page of the shop, a client that is no browser, and React
  // Native's WebSocket, which names the address it connects to (whichever name the phone uses).
  it.each([
    ['the shop page in a browser', () => shop.url, undefined],
    ['a client without Origin', () => undefined, undefined],
    ['the phone app', () => `http://localhost:${shop.chatPort}`, undefined],
    ['the phone app by address', () => `http://127.0.0.1:${shop.chatPort}`, '127.0.0.1'],
  ])('admits %s', async (_client, origin, host) => {
    const address = `http://${host ?? 'localhost'}:${shop.chatPort}`;
    const socket = await connect(null, origin(), address);
    socket.disconnect();
  });

  // The origins are functions because the table is built while the tests are collected, before
  // beforeAll has started the shop and its ports are known. Each row differs from an admitted
  // origin in one respect: the site, the port, the host name or an added path.
  it.each([
    ['a page of another site', () => 'https://toko-lain.example'],
    ['a page on another port of this host', () => `http://localhost:${shop.port + 1}`],
    ['the chat port under another name', () => `http://127.0.0.1:${shop.chatPort}`],
    ['the chat address with a path', () => `http://localhost:${shop.chatPort}/x`],
  ])('refuses %s', async (_client, origin) => {
    await expect(connect(null, origin())).rejects.toThrow();
  });

  it("knows the customer from the shop's session cookie and delivers a shop message to the joined customer", async () => {
    const browser = new Browser(shop.url);
    const customerId = await browser.socialSignIn('google', 'Chat', 'chat@example.id');
    const group = await browser.get<{ records: { chats_group_id: number | string } }>(
      `${INDEX}getChatsGroupID?customerid=${customerId}&userid=7`,
    );
    expect(group.status).toBe(200);
    // The id may arrive as a number or as a string, and the calls below need a number.
    const groupId = Number(group.body.records.chats_group_id);
    expect(groupId).toBeGreaterThan(0);
    // A fresh browser has no session, so the same request for this customer's conversation must
    // fail.
    const other = await new Browser(shop.url).get(
      `${INDEX}getChatsGroupID?customerid=${customerId}&userid=7`,
    );
    expect(other.status).toBeGreaterThanOrEqual(400);

    // The cookie is the only proof of identity the socket carries; no Origin is sent.
    const socket = await connect(browser.sessionCookie);
    try {
      socket.emit('join', { group_id: groupId, user_id: customerId });
      // Repeated deliveries may produce several messages; once takes the first and ignores the
      // rest.
      const received = new Promise<string>((resolve) => socket.once('receive message', resolve));
      // The join is handled asynchronously on the server; deliver until it has taken effect.
      const timer = setInterval(() => shop.chat.deliverShopMessage(groupId, 'Halo dari toko'), 100);
      // The inner try makes sure the repeating timer stops even when the payload does not parse or
      // an expectation fails.
      try {
        const payload = JSON.parse(await received) as {
          from_user_type: string;
          text: string;
          datemysql: string;
        };
        expect(payload).toMatchObject({ from_user_type: 'user', text: 'Halo dari toko' });
        // For example 2024-01-31 09:05:00: date and time with a space between, no zone and no
        // fraction.
        expect(payload.datemysql).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      } finally {
        clearInterval(timer);
      }
    } finally {
      socket.disconnect();
    }
  });
});

describe('a sign-out', () => {
  it("ends the customer's open chat: it hears the shop no more, its next message is refused and nothing is stored", async () => {
    const browser = new Browser(shop.url);
    const { socket, groupId, joinStatus, send } = await joinedChatCustomer(
      `http://localhost:${shop.chatPort}`,
      browser,
      'Keluar',
      'keluar@example.id',
    );
    // Counts this conversation's rows directly in the database, so the check does not rest on what
    // the socket reports.
    const count = () =>
      shop.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE group_id = ?').get(Number(groupId));
    try {
      expect(joinStatus).toMatchObject({ status: 'OK' });
      // A message accepted first shows that the refusal further down comes from the sign-out and
      // not from a chat that never worked.
      expect((await send('sebelum keluar', 0)).status).toBe('OK');
      // The sign-out goes over HTTP from the same browser session, while the socket stays as it
      // was opened.
      expect((await browser.postForm(`${USER}logoutUser`, {})).status).toBe(200);
      // Nor does it hear the shop any more.
      const heard: unknown[] = [];
      // Attached before the delivery, so that a message getting through would be recorded.
      socket.on('receive message', (payload: unknown) => heard.push(payload));
      shop.chat.deliverShopMessage(Number(groupId), 'untuk yang sudah keluar');
      // Silence has no event to wait for, so the test allows 300 ms for a message to arrive before
      // it checks that none did.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(heard).toEqual([]);
      // Taken after the shop's delivery, so that a row stored for that message cannot be mistaken
      // for the customer's.
      const before = count();
      const after = await send('sesudah keluar', 1);
      expect(after.status).toBe('error');
      // An error answer alone would not prove that nothing was written; the unchanged count does.
      expect(count()).toEqual(before);
    } finally {
      socket.disconnect();
    }
  });
});
