import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { newPhonePage } from './harness';
import { expectScene, shopAndBrowser, visible } from './journeySteps';

// The desktop with a keyboard only: Tab order, visible focus, Enter and Space on controls,
// Escape on the drawer and the full-screen picture, and the browser's Back and Forward.

const stack = shopAndBrowser();
const DESKTOP = { width: 1440, height: 900 };

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

const isFocusInside = (page: Page, testID: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testID,
  );

/** The focused element draws a ring: an outline that is neither absent nor transparent. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement)) return 'none';
    const style = getComputedStyle(element);
    return style.outlineStyle === 'none' || style.outlineWidth === '0px' ? 'none' : style.outlineStyle;
  });

/**
 * Home once its grid has stopped asking for pages: a wide window shows more tiles than one page
 * holds, and a product opened meanwhile waits behind the spinner that every load brings.
 */
async function settledHome(page: Page): Promise<void> {
  await page.goto(stack.shop.url);
  await page.locator('[data-testid^="tile-"]:visible').first().waitFor();
  await expectScene(page, 'Home');
  const spinners = page.locator('[data-testid="grid-footer-spinner"]:visible');
  await expect.poll(() => spinners.count(), { timeout: 15_000 }).toBe(0);
  // A window in which the grid must ask for no further page.
  await page.waitForTimeout(1500);
  await expect.poll(() => spinners.count(), { timeout: 15_000 }).toBe(0);
}

test('Tab walks the bar then the tiles with a visible ring; the drawer holds the keys until Escape', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop, DESKTOP);
  const { page } = phone;
  await settledHome(page);

  const order: (string | null)[] = [];
  for (let step = 0; step < 5; step += 1) {
    await page.keyboard.press('Tab');
    order.push(await focusedTestId(page));
  }
  expect(order.slice(0, 4)).toEqual(['nav-menu', 'nav-search', 'nav-wishlist', 'nav-cart']);
  expect(order[4]).toMatch(/^tile-/);
  expect(await focusRing(page)).not.toBe('none');

  await visible(page, 'nav-menu').focus();
  await page.keyboard.press('Enter');
  await visible(page, 'drawer-item-0').waitFor();
  await expect.poll(() => isFocusInside(page, 'drawer')).toBe(true);
  for (let step = 0; step < 16; step += 1) {
    await page.keyboard.press('Tab');
    // Past the last entry the focus leaves the page for the browser's own controls, then comes back.
    const isBehind = await page.evaluate(
      () =>
        document.querySelector('[data-testid="navigation-bar"]')?.contains(document.activeElement) === true ||
        document.querySelector('[role="main"]')?.contains(document.activeElement) === true,
    );
    expect(isBehind, `Tab ${step + 1} reached the screen behind the drawer`).toBe(false);
  }
  await page.keyboard.press('Escape');
  await expect.poll(() => visible(page, 'drawer-item-0').count()).toBe(0);
  expect(await focusedTestId(page)).toBe('nav-menu');

  // Space acts on a drawer entry as Enter does.
  await page.keyboard.press('Enter');
  await visible(page, 'drawer-item-9').waitFor();
  await visible(page, 'drawer-item-9').focus();
  await page.keyboard.press(' ');
  await expectScene(page, 'Promo');
  expect(phone.problems()).toEqual([]);
  await page.context().close();
});

test('Enter opens a product and its picture, Escape closes the picture, Space buys; Back and Forward move', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop, DESKTOP);
  const { page } = phone;
  await settledHome(page);
  const tile = page.locator('[data-testid^="tile-"]:visible').first();
  await tile.focus();
  await page.keyboard.press('Enter');
  await expectScene(page, 'Detail Produk');
  await visible(page, 'pager-page-0').waitFor();
  expect(await visible(page, 'pager-page-0').getAttribute('role')).toBe('img');
  const name = await visible(page, 'detail-name').innerText();
  expect(await visible(page, 'pager-page-0').getAttribute('aria-label')).toContain(name);

  await visible(page, 'pager-page-0').focus();
  await page.keyboard.press('Enter');
  const viewer = page.locator('[role="dialog"]', { has: page.locator('[data-testid="picture-viewer"]') });
  await viewer.waitFor();
  expect(await viewer.getAttribute('aria-label')).toBe(name);
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="picture-viewer"]').waitFor({ state: 'detached' });
  await expect.poll(() => focusedTestId(page)).toBe('pager-page-0');
  await page.keyboard.press(' ');
  // The dialog takes Escape once it has faded in, when it is announced as one.
  await viewer.waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="picture-viewer"]').waitFor({ state: 'detached' });

  await visible(page, 'detail-buy').focus();
  await page.keyboard.press(' ');
  await expect.poll(() => visible(page, 'cart-badge').innerText()).toBe('1');

  await page.goBack();
  await expectScene(page, 'Home');
  await page.goForward();
  await expectScene(page, 'Detail Produk');
  expect(await visible(page, 'detail-name').innerText()).toBe(name);
  await page.goBack();
  await expectScene(page, 'Home');
  expect(phone.problems()).toEqual([]);
  await page.context().close();
});
