/*
 * Drives the shop console in a real Chromium against a running chat fixture, with a customer's
 * socket at the other end. One fixture, browser, customer and conversation are set up once and
 * shared by the tests, while each test opens and closes its own page. The first test follows a
 * message both ways: from the customer into the console as plain text, then the shop's answer back
 * to the customer's socket. The second checks that a wrong password leaves the visitor at the
 * sign-in form.
 */
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { axeFindings, isBlocking } from '../../e2e/axe';
import { chromiumPath } from '../../e2e/chromium';
import {
  type ChatFixture,
  type Customer,
  join,
  nextEvent,
  SHOP_PASSWORD,
  type StatusMessage,
  startChatFixture,
} from './chatFixture';
import { groupIdFor } from './chatStore';

let fx: ChatFixture;
let browser: Browser;
let dewi: Customer;
let groupId: number;

beforeAll(async () => {
  fx = await startChatFixture();
  dewi = fx.addCustomer('Dewi');
  // The conversation exists before any test runs, so its id can be used both to join and to find
  // its entry in the console's list.
  groupId = groupIdFor(fx.db, dewi.customerId, '7');
  browser = await chromium.launch({ executablePath: chromiumPath() });
});
afterAll(async () => {
  // Optional calls, because a setup that failed halfway leaves these unset, and the cleanup should
  // not hide that first error.
  await browser?.close();
  await fx?.close();
});

/**
 * Returns only once the server has confirmed the message, so the caller can expect it to be stored
 * when the console asks.
 */
async function customerSays(socket: ReturnType<ChatFixture['connect']>, text: string, rowID: number) {
  // Listening starts before the send, so that a quick confirmation is not missed.
  const confirmed = nextEvent<StatusMessage>(socket, 'status message');
  socket.emit('send message', {
    date: new Date().toISOString(),
    from_id: String(dewi.customerId),
    to_id: '7',
    group_id: String(groupId),
    from_user_type: 'customer',
    text,
    rowID,
  });
  expect((await confirmed).status).toBe('OK');
}

/**
 * A bubble holds its time element first and the message as a text node after it, so the last child
 * is the text without the time.
 */
const bubbleTexts = (page: Page) =>
  page.$$eval('#console-messages .bubble', (els) => els.map((el) => el.lastChild?.textContent ?? ''));

it("lets the shop sign in, read a conversation as text and answer into the customer's open chat", async () => {
  const socket = fx.connect(dewi.cookie);
  await join(socket, { group_id: groupId, user_id: dewi.customerId });
  // If the console put this in as markup, the image would fail to load and its handler would
  // change the page title; the checks on the text, on img elements and on the title each cover a
  // part of that.
  const hostile = '<img src=x onerror="document.title=\'pwned\'"> masih ada?';
  await customerSays(socket, hostile, 0);

  const page = await browser.newPage({ viewport: { width: 900, height: 640 } });
  // Filled by both listeners below, which are attached before the page loads so that errors during
  // loading count too.
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));
  try {
    await page.goto(`${fx.httpUrl}/shop/console`);
    await page.fill('#console-password', SHOP_PASSWORD);
    await page.click('#console-login');
    // The list is drawn only after sign-in and its request have finished; click waits until the
    // entry is there.
    await page.click(`[data-group-id="${groupId}"]`);
    await page.waitForSelector('#console-messages .bubble');
    // The whole string has to come back, tags included, as the bubble's text.
    expect(await bubbleTexts(page)).toEqual([hostile]);
    expect(await page.$('#console-messages img')).toBeNull();

    // The customer writes while the console is open: it shows without a reload.
    await customerSays(socket, 'halo lagi', 1);
    // Two bubbles in total: the poll brings the new message and the first one is not repeated.
    await page.waitForFunction(() => document.querySelectorAll('#console-messages .bubble').length === 2);

    // Set up before the click, since the answer may reach the customer before the click call
    // returns.
    const received = nextEvent<string>(socket, 'receive message');
    await page.fill('#console-text', '  Masih, kak  ');
    await page.click('#console-send');
    // The spaces typed around the answer are gone, because the console trims the text before it
    // sends it.
    expect(JSON.parse(await received)).toMatchObject({ from_user_type: 'user', text: 'Masih, kak' });
    // The submit handler adds no bubble itself; the shop's own message shows up when the poll
    // brings it.
    await page.waitForFunction(
      () => document.querySelectorAll('#console-messages .bubble.user').length === 1,
    );
    expect(await page.inputValue('#console-text')).toBe('');
    expect(await page.title()).toBe('Konsol Toko');
    expect((await axeFindings(page)).filter(isBlocking)).toEqual([]);
    expect(problems).toEqual([]);
  } finally {
    await page.close();
    socket.disconnect();
  }
});

it('refuses a wrong password on the page and says so', async () => {
  const page = await browser.newPage();
  try {
    await page.goto(`${fx.httpUrl}/shop/console`);
    await page.fill('#console-password', 'bukan-ini');
    await page.click('#console-login');
    // The error paragraph starts out empty and is filled only after the server's answer, so text
    // in it marks the end of the attempt.
    await page.waitForFunction(() => document.getElementById('console-login-error')?.textContent !== '');
    expect(await page.textContent('#console-login-error')).toBe('Kata sandi salah');
    // The conversations stay hidden, as start, which reveals them, runs only after a 200.
    expect(await page.isHidden('#main-view')).toBe(true);
  } finally {
    await page.close();
  }
});
