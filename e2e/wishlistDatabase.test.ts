/*
 * Checks when the browser's wishlist database comes into being, and that its rows outlast reloads
 * and are shared between tabs. The tests follow the app through its debug log: recordActions
 * collects a page's logged actions in an array, and waitForAction polls that array until the
 * wanted type turns up. Because old entries would satisfy a new wait, the array is emptied before
 * each reload.
 */
import type { ConsoleMessage, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { byTestId, newPhonePage, PHONE, screenshot, watchPhone } from './harness';
import { shopAndBrowser } from './journeySteps';

const stack = shopAndBrowser();

interface LoggedAction {
  type: string;
  wishlistid?: unknown[];
}

// The debug log writes each plain action as console.log('action', action, states).
function recordActions(page: Page): LoggedAction[] {
  // The caller gets this array while it is still empty and the listener goes on filling it, so it
  // must be cleared in place with length = 0; a new array would receive nothing.
  const actions: LoggedAction[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const [label, action] = message.args();
    if (message.type() !== 'log' || label === undefined || action === undefined) return;
    // Handles are read asynchronously, so an action lands a little after its log line. A handle
    // that dies with its page during a reload rejects, and that rejection is dropped.
    void (async () => {
      if ((await label.jsonValue()) === 'action') actions.push((await action.jsonValue()) as LoggedAction);
    })().catch(() => {});
  });
  return actions;
}

async function waitForAction(actions: LoggedAction[], type: string): Promise<LoggedAction> {
  // Finds the oldest entry of the type, not the newest.
  const found = () => actions.find((a) => a.type === type);
  await expect.poll(() => found()?.type, { timeout: 20_000, message: `no ${type} logged` }).toBe(type);
  return found() as LoggedAction;
}

// The database engine: its worker script and its wasm.
const ENGINE_FILE = /\/(?:worker-[0-9a-f]+\.js|wa-sqlite\.[0-9a-f]+\.wasm)$/;

test('a first visit reads the empty wishlist without the database engine; the first wish makes the database, kept across a reload', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  const actions = recordActions(phone.page);
  const engineFiles: string[] = [];
  phone.page.context().on('request', (request) => {
    const file = new URL(request.url()).pathname;
    if (ENGINE_FILE.test(file)) engineFiles.push(file);
  });
  await phone.page.goto(stack.shop.url);

  const first = await waitForAction(actions, 'SEARCH_WISHLISTID_DONE');
  expect(first.wishlistid).toEqual([]);
  await waitForAction(actions, 'GET_PRODUK_DONE');
  // Checked only after the products have arrived, so the whole first load is covered, not just the
  // wishlist read.
  expect(engineFiles).toEqual([]);

  // Image tiles share the tile- prefix and are left out; the id is then the rest of the name, so
  // tile-12 gives 12.
  const tile = phone.page.locator('[data-testid^="tile-"]:not([data-testid^="tile-image-"])').first();
  const produkid = Number((await tile.getAttribute('data-testid'))?.replace('tile-', ''));
  await tile.click();
  await byTestId(phone.page, 'detail-wish').click();
  const added = await waitForAction(actions, 'ADD_WISHLIST_DONE');
  expect(added.wishlistid).toHaveLength(1);
  expect(engineFiles).not.toEqual([]);
  await screenshot(phone.page, 'wishlist-db-added');

  actions.length = 0;
  await phone.page.reload();
  const again = await waitForAction(actions, 'SEARCH_WISHLISTID_DONE');
  expect(again.wishlistid).toEqual([produkid]);
  await waitForAction(actions, 'GET_PRODUK_DONE');
  expect(phone.problems()).toEqual([]);
});

test('two tabs at once both show Home and share one wishlist; a tab opened after the first closed works', async () => {
  // Both tabs need one context, since pages of separate contexts share no storage.
  const context = await stack.browser.newContext(PHONE);
  const open = async () => {
    const phone = watchPhone(context, await context.newPage(), stack.shop);
    const actions = recordActions(phone.page);
    await phone.page.goto(stack.shop.url);
    await waitForAction(actions, 'GET_PRODUK_DONE');
    return { phone, actions };
  };
  const first = await open();
  const second = await open();
  await screenshot(second.phone.page, 'wishlist-db-second-tab');

  // A wish added in the second tab is the first tab's too.
  const tile = second.phone.page.locator('[data-testid^="tile-"]:not([data-testid^="tile-image-"])').first();
  const produkid = Number((await tile.getAttribute('data-testid'))?.replace('tile-', ''));
  await tile.click();
  await byTestId(second.phone.page, 'detail-wish').click();
  await waitForAction(second.actions, 'ADD_WISHLIST_DONE');
  first.actions.length = 0;
  await first.phone.page.reload();
  expect((await waitForAction(first.actions, 'SEARCH_WISHLISTID_DONE')).wishlistid).toContain(produkid);

  // The tab that owned the file goes; the one left and a new one go on with the same rows.
  await first.phone.page.close();
  second.actions.length = 0;
  await second.phone.page.reload();
  expect((await waitForAction(second.actions, 'SEARCH_WISHLISTID_DONE')).wishlistid).toContain(produkid);
  await waitForAction(second.actions, 'GET_PRODUK_DONE');
  await second.phone.page.close();
  const third = await open();
  // A fresh page has a fresh array, so nothing needs clearing; open has already waited for the
  // products.
  expect((await waitForAction(third.actions, 'SEARCH_WISHLISTID_DONE')).wishlistid).toContain(produkid);
  for (const phone of [first.phone, second.phone, third.phone]) expect(phone.problems()).toEqual([]);
  await context.close();
});
