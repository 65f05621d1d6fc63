import type { ConsoleMessage, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { byTestId, newPhonePage, screenshot } from './harness';
import { shopAndBrowser } from './journeySteps';

const stack = shopAndBrowser();

interface LoggedAction {
  type: string;
  wishlistid?: unknown[];
}

// The debug log writes each plain action as console.log('action', action, states).
function recordActions(page: Page): LoggedAction[] {
  const actions: LoggedAction[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const [label, action] = message.args();
    if (message.type() !== 'log' || label === undefined || action === undefined) return;
    void (async () => {
      if ((await label.jsonValue()) === 'action') actions.push((await action.jsonValue()) as LoggedAction);
    })().catch(() => {});
  });
  return actions;
}

async function waitForAction(actions: LoggedAction[], type: string): Promise<LoggedAction> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const found = actions.find((a) => a.type === type);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no ${type} in ${actions.map((a) => a.type).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('the web build opens the shipped wishlist database and keeps its rows across a reload', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  const actions = recordActions(phone.page);
  await phone.page.goto(stack.shop.url);

  const first = await waitForAction(actions, 'SEARCH_WISHLISTID_DONE');
  expect(first.wishlistid).toEqual([]);
  await waitForAction(actions, 'GET_PRODUK_DONE');

  const tile = phone.page.locator('[data-testid^="tile-"]:not([data-testid^="tile-image-"])').first();
  const produkid = Number((await tile.getAttribute('data-testid'))?.replace('tile-', ''));
  await tile.click();
  await byTestId(phone.page, 'detail-wish').click();
  const added = await waitForAction(actions, 'ADD_WISHLIST_DONE');
  expect(added.wishlistid).toHaveLength(1);
  await screenshot(phone.page, 'wishlist-db-added');

  actions.length = 0;
  await phone.page.reload();
  const again = await waitForAction(actions, 'SEARCH_WISHLISTID_DONE');
  expect(again.wishlistid).toEqual([produkid]);
  await waitForAction(actions, 'GET_PRODUK_DONE');
  expect(phone.problems()).toEqual([]);
});
