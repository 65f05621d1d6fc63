/*
 * Opens the app's start address on a phone page, waits until the first product tile stands still,
 * and fails if the page reported any problem.
 */
import { expect, test } from 'vitest';
import { newPhonePage, screenshot, untilStill } from './harness';
import { shopAndBrowser } from './journeySteps';

const stack = shopAndBrowser();

test('the exported web app opens without console errors', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  await phone.page.goto(stack.shop.url);
  // An element under the root shows that the app has begun to render.
  await phone.page.waitForSelector('#root *');
  // Open means drawn: the splash gone, the first products shown, every fade over.
  await phone.page.locator('#splash').waitFor({ state: 'detached' });
  await phone.page.locator('[data-testid^="tile-"]:visible').first().waitFor();
  await untilStill(phone.page);
  await screenshot(phone.page, 'smoke-home');
  expect(phone.problems()).toEqual([]);
});
