import type { Page, WebSocket } from 'playwright-core';
import { expect } from 'vitest';
import { groupIdFor } from '../server/chat/chatStore';
import { openDb } from '../server/db';
import { DEFAULT_DEMO_PASSWORD, DEMO_CUSTOMER_EMAIL } from '../server/seed/seed';
import { byTestId, type Shop } from './harness';
import { type JourneyStack, openFromDrawerByLabel } from './journeySteps';

// Steps of the chat journeys: a conversation in the store, the demo customer's login, the chat
// connections the page opens and the bubbles on view.

export const HISTORY_SIZE = 25;
export const historyText = (n: number) => `riwayat ${String(n).padStart(2, '0')}`;

/**
 * Gives the demo customer a conversation of 25 messages two minutes apart, with a pause of ten
 * minutes before riwayat 16, the oldest three hours ago: page 1 holds riwayat 06 to 25, page 2
 * riwayat 01 to 05.
 */
export function seedConversation(shop: Shop): number {
  const db = openDb(shop.dbFile);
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

export async function logIn(page: Page): Promise<void> {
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
export function watchSockets(page: Page) {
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

export const bubble = (page: Page, text: string) => page.getByText(text, { exact: true });

export async function topOf(page: Page, text: string): Promise<number> {
  const box = await bubble(page, text).boundingBox();
  if (box === null) throw new Error(`no box for ${text}`);
  return box.y;
}

export async function waitUntil(check: () => boolean, what: string, timeout = 20_000): Promise<void> {
  await expect.poll(check, { timeout, message: `timed out waiting for ${what}` }).toBe(true);
}

/** The shop signs in to its console and answers the customer of `groupId`; gives the console's page. */
export async function answerFromConsole(stack: JourneyStack, groupId: number, text: string): Promise<Page> {
  const consolePage = await stack.browser.newPage();
  await consolePage.goto(`${stack.shop.url}/shop/console`);
  await consolePage.fill('#console-password', stack.shop.info.shopPassword);
  await consolePage.click('#console-login');
  await consolePage.click(`[data-group-id="${groupId}"]`);
  await consolePage.fill('#console-text', text);
  await consolePage.click('#console-send');
  return consolePage;
}
