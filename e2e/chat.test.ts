import type { Page, WebSocket } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { groupIdFor } from '../server/chat/chatStore';
import { openDb } from '../server/db';
import { DEFAULT_DEMO_PASSWORD, DEMO_CUSTOMER_EMAIL } from '../server/seed/seed';
import { byTestId, newPhonePage, screenshot } from './harness';
import { openFromDrawerByLabel, openMenuHome, shopAndBrowser } from './journeySteps';

const stack = shopAndBrowser();

const HISTORY_SIZE = 25;
const historyText = (n: number) => `riwayat ${String(n).padStart(2, '0')}`;

/**
 * Gives the demo customer a conversation of 25 messages two minutes apart, with a pause of ten
 * minutes before riwayat 16, the oldest three hours ago: page 1 holds riwayat 06 to 25, page 2
 * riwayat 01 to 05.
 */
function seedConversation(): number {
  const db = openDb(stack.shop.dbFile);
  try {
    const customer = db
      .prepare('SELECT customer_id FROM customers WHERE email = ?')
      .get(DEMO_CUSTOMER_EMAIL) as {
      customer_id: number;
    };
    const groupId = groupIdFor(db, customer.customer_id, '7');
    const insert = db.prepare(
      'INSERT INTO chat_messages (group_id, from_user_type, message, created_at) VALUES (?, ?, ?, ?)',
    );
    const start = Date.now() - 3 * 3600_000;
    for (let n = 1; n <= HISTORY_SIZE; n += 1) {
      const pause = n >= 16 ? 600_000 : 0;
      insert.run(groupId, n % 3 === 0 ? 'customer' : 'user', historyText(n), start + n * 120_000 + pause);
    }
    return groupId;
  } finally {
    db.close();
  }
}

async function logIn(page: Page): Promise<void> {
  await openFromDrawerByLabel(page, 'Log In');
  await byTestId(page, 'login-email').click();
  await byTestId(page, 'input-email').fill(DEMO_CUSTOMER_EMAIL);
  await byTestId(page, 'input-password').fill(DEFAULT_DEMO_PASSWORD);
  await byTestId(page, 'button-login').click();
  // The e-mail login goes on to the customer form, which has no back control: the browser's
  // Back button is the phone's back key.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="nav-title"]')?.textContent === 'Pesan',
  );
  while ((await byTestId(page, 'nav-menu').count()) === 0) await page.goBack();
  await byTestId(page, 'nav-menu').waitFor();
}

/** The chat connections the page opens, with the Socket.IO events it sends on each. */
function watchSockets(page: Page) {
  const sockets: { ws: WebSocket; sent: string[]; sentAt: number[] }[] = [];
  page.on('websocket', (ws) => {
    const entry = { ws, sent: [] as string[], sentAt: [] as number[] };
    ws.on('framesent', (frame) => {
      if (typeof frame.payload !== 'string') return;
      entry.sent.push(frame.payload);
      entry.sentAt.push(Date.now());
    });
    sockets.push(entry);
  });
  /** The events named `event` sent on every connection, as parsed payloads, with the time each left. */
  const timedEvents = (event: string): { payload: unknown; at: number }[] =>
    sockets.flatMap((s) =>
      s.sent
        .map((p, i) => ({ p, at: s.sentAt[i] }))
        .filter(({ p }) => p.startsWith('42'))
        .map(({ p, at }) => ({ parsed: JSON.parse(p.slice(2)) as [string, unknown], at }))
        .filter(({ parsed }) => parsed[0] === event)
        .map(({ parsed, at }) => ({ payload: parsed[1], at })),
    );
  return {
    all: () => sockets,
    latest: () => sockets[sockets.length - 1],
    /** The events named `event` sent on every connection, as parsed payloads. */
    events: (event: string): unknown[] => timedEvents(event).map(({ payload }) => payload),
    timedEvents,
  };
}

const bubble = (page: Page, text: string) => page.getByText(text, { exact: true });

async function topOf(page: Page, text: string): Promise<number> {
  const box = await bubble(page, text).boundingBox();
  if (box === null) throw new Error(`no box for ${text}`);
  return box.y;
}

async function waitUntil(check: () => boolean, what: string, timeout = 20_000): Promise<void> {
  await expect.poll(check, { timeout, message: `timed out waiting for ${what}` }).toBe(true);
}

describe('chat', () => {
  test('a guest sees "Anda harus login dahulu"; the connection opens all the same and closes on leaving', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const { page } = phone;
    const sockets = watchSockets(page);
    await openMenuHome(phone.page, stack.shop);
    await openFromDrawerByLabel(page, 'Message');
    await byTestId(page, 'chat-guest').waitFor();
    expect(await byTestId(page, 'nav-title').textContent()).toBe('Chat');
    expect(await byTestId(page, 'chat-guest').textContent()).toBe('Anda harus login dahulu');
    await waitUntil(() => sockets.events('join').length === 1, 'the join');
    expect(sockets.events('join')).toEqual([{ group_id: 0 }]);
    expect(sockets.latest().ws.url()).toMatch(
      new RegExp(`^ws://localhost:${stack.shop.info.chatPort}/socket.io/.*transport=websocket`),
    );
    await screenshot(page, 'chat-guest');

    await byTestId(page, 'nav-back').click();
    await waitUntil(() => sockets.latest().ws.isClosed(), 'the connection to close');
    expect(phone.problems()).toEqual([]);
  });

  test('a customer reads the history, sends, resends, receives the shop’s answer and loads an older page', async () => {
    const groupId = seedConversation();
    const phone = await newPhonePage(stack.browser, stack.shop);
    const { page } = phone;
    const sockets = watchSockets(page);
    const historyRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/toko/index.php/getMessage?')) historyRequests.push(new URL(r.url()).search);
    });
    await openMenuHome(phone.page, stack.shop);
    await logIn(page);

    // Left before its group id has arrived: nothing is opened, nothing goes wrong.
    await openFromDrawerByLabel(page, 'Message');
    await byTestId(page, 'chat-spinner').waitFor();
    await byTestId(page, 'nav-back').click();
    // A window in which no connection may be opened.
    await page.waitForTimeout(2500);
    expect(sockets.all()).toHaveLength(0);

    await openFromDrawerByLabel(page, 'Message');
    await byTestId(page, 'chat-spinner').waitFor();
    await byTestId(page, 'chat-list').waitFor({ timeout: 15_000 });
    await bubble(page, historyText(HISTORY_SIZE)).waitFor();
    await bubble(page, historyText(6)).waitFor({ state: 'attached' });
    expect(historyRequests).toEqual([`?group_id=${groupId}`]);
    const customerId = (sockets.events('join')[0] as { user_id: string }).user_id;
    // Ids go out as the backend gave them (texts of digits).
    expect(sockets.events('join')).toEqual([{ group_id: String(groupId), user_id: customerId }]);

    // Oldest first, the newest at the bottom just above the input line.
    const tops: number[] = [];
    for (let n = 6; n <= HISTORY_SIZE; n += 1) tops.push(await topOf(page, historyText(n)));
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    const newest = await bubble(page, historyText(HISTORY_SIZE)).boundingBox();
    const input = await byTestId(page, 'chat-input').boundingBox();
    expect(newest && input && input.y - (newest.y + newest.height)).toBeLessThan(80);
    // The view fills the screen under the navigation bar: the input line ends at the window's edge.
    expect(input && Math.round(input.y + input.height)).toBe(740);
    expect(await bubble(page, historyText(4)).count()).toBe(0);
    // The date shows above the first message and after a pause of more than five whole minutes.
    const dated = await page
      .locator('[data-testid^="chat-date-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.parentElement?.textContent ?? ''));
    expect(dated.map((text) => text.match(/riwayat \d\d/)?.[0]).sort()).toEqual([
      historyText(6),
      historyText(16),
    ]);
    await byTestId(page, 'chat-load-earlier').waitFor();
    await screenshot(page, 'chat-history');
    await byTestId(page, 'chat-load-earlier').scrollIntoViewIfNeeded();
    await screenshot(page, 'chat-load-earlier');
    await bubble(page, historyText(HISTORY_SIZE)).scrollIntoViewIfNeeded();

    // The chat server goes away: the message stays failed with "↻".
    await stack.shop.stop();
    await waitUntil(() => sockets.latest().ws.isClosed(), 'the connection to drop');
    await byTestId(page, 'chat-input').fill('   halo toko, ada stok?   ');
    await byTestId(page, 'chat-send').click();
    expect(await byTestId(page, 'chat-input').inputValue()).toBe('');
    await bubble(page, 'halo toko, ada stok?').waitFor();
    const resend = page.locator('[data-testid^="chat-resend-"]');
    await resend.waitFor();
    // A window in which the failed message must stay failed, with one "↻" and no caption.
    await page.waitForTimeout(1500);
    expect(await resend.count()).toBe(1);
    expect(await page.locator('[data-testid^="chat-caption-"]').count()).toBe(0);
    await screenshot(page, 'chat-failed');

    // Back again: the connection joins anew, and "↻" delivers the message.
    const joinsBefore = sockets.events('join').length;
    await stack.shop.start();
    await waitUntil(() => sockets.events('join').length > joinsBefore, 'the join after reconnecting', 30_000);
    await resend.click();
    const caption = page.locator('[data-testid^="chat-caption-"]');
    await caption.waitFor();
    expect(await caption.textContent()).toBe('Sent');
    expect(await resend.count()).toBe(0);
    const sent = sockets.events('send message') as Record<string, unknown>[];
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0])).toEqual([
      'date',
      'from_id',
      'to_id',
      'group_id',
      'from_user_type',
      'text',
      'rowID',
    ]);
    expect(sent[0]).toMatchObject({
      from_id: customerId,
      to_id: '7',
      group_id: String(groupId),
      from_user_type: 'customer',
      text: 'halo toko, ada stok?',
      rowID: 20,
    });
    expect(sent[0].date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // A second message: failed at once, then the only one reading "Sent".
    await byTestId(page, 'chat-input').fill('yang merah ukuran M');
    const pressedAt = Date.now();
    await byTestId(page, 'chat-send').click();
    await byTestId(page, 'chat-resend-v21').waitFor();
    await waitUntil(() => sockets.events('send message').length === 2, 'the second message');
    // Held back a second after the press, so that messages leave in the order they were typed.
    expect(sockets.timedEvents('send message')[1].at - pressedAt).toBeGreaterThanOrEqual(900);
    await page.waitForFunction(() => {
      const captions = document.querySelectorAll('[data-testid^="chat-caption-"]');
      return captions.length === 1 && captions[0].getAttribute('data-testid') === 'chat-caption-v21';
    });

    // The shop answers from its console; the answer shows without reloading.
    const consolePage = await stack.browser.newPage();
    await consolePage.goto(`${stack.shop.url}/shop/console`);
    await consolePage.fill('#console-password', stack.shop.info.shopPassword);
    await consolePage.click('#console-login');
    await consolePage.click(`[data-group-id="${groupId}"]`);
    await consolePage.fill('#console-text', 'Masih ada, kak. <b>Silakan</b> dipesan');
    await consolePage.click('#console-send');
    await bubble(page, 'Masih ada, kak. <b>Silakan</b> dipesan').waitFor();
    const answer = await bubble(page, 'Masih ada, kak. <b>Silakan</b> dipesan').boundingBox();
    expect(answer?.x).toBeLessThan(40);
    // A bubble wide enough to wrap stops 70 short of the opposite edge.
    const answerBubble = await page
      .locator('[data-testid^="chat-bubble-"]', { hasText: 'Masih ada, kak.' })
      .boundingBox();
    expect(answerBubble && Math.round(answerBubble.x + answerBubble.width)).toBe(360 - 70);
    expect(await topOf(page, 'Masih ada, kak. <b>Silakan</b> dipesan')).toBeGreaterThan(
      await topOf(page, 'yang merah ukuran M'),
    );
    await screenshot(page, 'chat-answer');
    await consolePage.close();

    // "load pesan lama": page 2 above the rest, without repeating what is shown; then no more button.
    await byTestId(page, 'chat-load-earlier').click();
    await bubble(page, historyText(1)).waitFor({ state: 'attached' });
    expect(historyRequests).toEqual([`?group_id=${groupId}`, `?group_id=${groupId}&page=2`]);
    await byTestId(page, 'chat-load-earlier').waitFor({ state: 'detached' });
    for (let n = 1; n <= HISTORY_SIZE; n += 1) expect(await bubble(page, historyText(n)).count()).toBe(1);
    expect(await topOf(page, historyText(5))).toBeLessThan(await topOf(page, historyText(6)));
    expect(await topOf(page, historyText(1))).toBeLessThan(await topOf(page, historyText(5)));
    await bubble(page, historyText(1)).scrollIntoViewIfNeeded();
    await screenshot(page, 'chat-older-page');

    // Leaving the chat closes its connection.
    const open = sockets.all().filter((s) => !s.ws.isClosed());
    expect(open).toHaveLength(1);
    await byTestId(page, 'nav-back').click();
    await waitUntil(() => open[0].ws.isClosed(), 'the connection to close');

    // The history keeps what was said, once each.
    const db = openDb(stack.shop.dbFile);
    try {
      const rows = db
        .prepare(
          'SELECT from_user_type, message FROM chat_messages WHERE group_id = ? ORDER BY message_id DESC LIMIT 3',
        )
        .all(groupId);
      expect(rows).toEqual([
        { from_user_type: 'user', message: 'Masih ada, kak. <b>Silakan</b> dipesan' },
        { from_user_type: 'customer', message: 'yang merah ukuran M' },
        { from_user_type: 'customer', message: 'halo toko, ada stok?' },
      ]);
    } finally {
      db.close();
    }
    // Chromium reports the reconnection attempts made while the server was down itself.
    const refused = `WebSocket connection to 'ws://localhost:${stack.shop.info.chatPort}/`;
    const problems = phone
      .problems()
      .filter((p) => !(p.includes(refused) && p.includes('ERR_CONNECTION_REFUSED')));
    expect(problems).toEqual([]);
  });
  test("a message sent while older lines are read is scrolled into view; the shop's answers leave the view where it is", async () => {
    const db = openDb(stack.shop.dbFile);
    let groupId: number;
    try {
      const customer = db
        .prepare('SELECT customer_id FROM customers WHERE email = ?')
        .get(DEMO_CUSTOMER_EMAIL) as { customer_id: number };
      groupId = groupIdFor(db, customer.customer_id, '7');
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE group_id = ?').get(groupId) as {
        n: number;
      };
      // An older page is needed: the history of the journey before, or a conversation of its own.
      if (n <= 20) seedConversation();
    } finally {
      db.close();
    }
    const phone = await newPhonePage(stack.browser, stack.shop);
    const { page } = phone;
    await openMenuHome(phone.page, stack.shop);
    await logIn(page);
    await openFromDrawerByLabel(page, 'Message');
    await byTestId(page, 'chat-load-earlier').waitFor({ timeout: 15_000 });
    await byTestId(page, 'chat-load-earlier').click();
    await bubble(page, historyText(1)).waitFor({ state: 'attached' });
    await byTestId(page, 'chat-load-earlier').waitFor({ state: 'detached' });
    await bubble(page, historyText(1)).scrollIntoViewIfNeeded();
    const list = await byTestId(page, 'chat-list').boundingBox();
    if (list === null) throw new Error('no chat list on screen');
    const isInView = async (text: string) => {
      const box = await bubble(page, text).boundingBox();
      return box !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
    };
    expect(await isInView(historyText(1))).toBe(true);
    const readingAt = await topOf(page, historyText(1));

    // The shop answers while the customer reads: the line read stays where it was.
    const consolePage = await stack.browser.newPage();
    await consolePage.goto(`${stack.shop.url}/shop/console`);
    await consolePage.fill('#console-password', stack.shop.info.shopPassword);
    await consolePage.click('#console-login');
    await consolePage.click(`[data-group-id="${groupId}"]`);
    await consolePage.fill('#console-text', 'Ada yang bisa dibantu, kak?');
    await consolePage.click('#console-send');
    await bubble(page, 'Ada yang bisa dibantu, kak?').waitFor({ state: 'attached' });
    // A window in which the line read must not move.
    await page.waitForTimeout(300);
    expect(Math.abs((await topOf(page, historyText(1))) - readingAt)).toBeLessThan(2);
    await consolePage.close();

    // The customer's own message comes into view, failed at first, then "Sent".
    await byTestId(page, 'chat-input').fill('saya baca yang lama dulu');
    await byTestId(page, 'chat-send').click();
    await bubble(page, 'saya baca yang lama dulu').waitFor();
    await expect.poll(() => isInView('saya baca yang lama dulu')).toBe(true);
    const row = page.locator('[data-testid^="chat-line-"]', { hasText: 'saya baca yang lama dulu' });
    await row.locator('[data-testid^="chat-resend-"]').waitFor();
    await screenshot(page, 'chat-send-after-older-failed');
    await expect
      .poll(() => row.locator('[data-testid^="chat-caption-"]').textContent(), { timeout: 10_000 })
      .toBe('Sent');
    expect(await isInView('saya baca yang lama dulu')).toBe(true);
    await screenshot(page, 'chat-send-after-older-sent');
    expect(phone.problems()).toEqual([]);
  });
});
