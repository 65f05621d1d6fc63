import { expect, test } from 'vitest';
import { newPhonePage, screenshot } from './harness';
import { shopAndBrowser } from './journeySteps';

const stack = shopAndBrowser();

test('the exported web app opens without console errors', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  await phone.page.goto(stack.shop.url);
  await phone.page.waitForSelector('#root *');
  await phone.page.waitForTimeout(1500);
  await screenshot(phone.page, 'smoke-home');
  expect(phone.problems()).toEqual([]);
});
