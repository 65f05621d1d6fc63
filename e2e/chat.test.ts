import { describe, expect, test } from 'vitest';
import { openDb } from '../server/db';
import {
  answerFromConsole,
  bubble,
  HISTORY_SIZE,
  historyText,
  logIn,
  seedConversation,
  topOf,
  waitUntil,
  watchSockets,
} from './chatSteps';
import { byTestId, newPhonePage, screenshot } from './harness';
import { openFromDrawerByLabel, openMenuHome, shopAndBrowser } from './journeySteps';

const stack = shopAndBrowser();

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
    const groupId = seedConversation(stack.shop);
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
    const consolePage = await answerFromConsole(stack, groupId, 'Masih ada, kak. <b>Silakan</b> dipesan');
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
});
