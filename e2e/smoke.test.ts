import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { newPhonePage, openBrowser, type Shop, screenshot, startShop } from './harness';

let shop: Shop;
let browser: Browser;

beforeAll(async () => {
  shop = await startShop();
  browser = await openBrowser();
});

afterAll(async () => {
  await browser?.close();
  await shop?.close();
});

test('the exported web app opens without console errors', async () => {
  const phone = await newPhonePage(browser, shop);
  await phone.page.goto(shop.url);
  await phone.page.waitForSelector('#root *');
  await phone.page.waitForTimeout(1500);
  await screenshot(phone.page, 'smoke-home');
  expect(phone.problems()).toEqual([]);
});
