import type { Locator } from 'playwright-core';
import { expect, test } from 'vitest';
import { newPhonePage } from './harness';
import { expectScene, settledScreenshot, shopAndBrowser, visible } from './journeySteps';
import { WINDOWS } from './windows';

// The product detail as it is looked at: a product with several pictures says so, its name has
// its cell's room, and the link notice of a share leaves "BELI" free.

const stack = shopAndBrowser();

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on view');
  return found;
}

test.each(WINDOWS)(
  'in a %s window, the detail shows there are more pictures, its name, and "BELI" beside a share',
  async (sizeName, size) => {
    const phone = await newPhonePage(stack.browser, stack.shop, size);
    const { page } = phone;
    // The browser's own share sheet cannot be driven here: the link is copied and shown instead.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    let lastPageAsked = Date.now();
    page.on('request', (request) => {
      if (request.url().includes('/getProduk?')) lastPageAsked = Date.now();
    });
    await page.goto(stack.shop.url);
    await expectScene(page, 'Home');
    // A tall window has room for several pages, which Home asks for one after another: the
    // detail shares the one status with them, so it is opened once they are in.
    await expect.poll(() => Date.now() - lastPageAsked > 2500, { timeout: 30_000 }).toBe(true);
    await page.locator('[data-testid^="tile-"]:visible').first().click();
    await expectScene(page, 'Detail Produk');
    await visible(page, 'pager-page-0').waitFor();

    const pictures = await page.locator('[data-testid^="pager-page-"]:visible').count();
    expect(pictures).toBeGreaterThan(1);
    expect(await page.locator('[data-testid^="pager-dot-"]:visible').count()).toBe(pictures);
    await visible(page, 'pager-dot-shown').waitFor();

    // The name fills its cell rather than a fixed hundred pixels of it.
    const name = visible(page, 'detail-name');
    const cell = name.locator('xpath=..');
    expect((await box(name)).width).toBeGreaterThan((await box(cell)).width * 0.8);

    await visible(page, 'detail-share').click();
    const notice = page.locator('[data-testid="share-notice"]');
    await notice.waitFor();
    const shown = await box(notice);
    const buy = await box(visible(page, 'detail-buy'));
    expect(shown.y + shown.height <= buy.y || buy.y + buy.height <= shown.y).toBe(true);
    await settledScreenshot(page, `detail-share-notice-${sizeName}`);
    await visible(page, 'detail-buy').click();
    await expect.poll(() => visible(page, 'cart-badge').innerText()).toBe('1');
    expect(phone.problems()).toEqual([]);
    await page.context().close();
  },
);
