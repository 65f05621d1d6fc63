import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { newPhonePage } from './harness';
import { expectScene, openDrawerItem, settledScreenshot, shopAndBrowser, visible } from './journeySteps';
import { WINDOWS } from './windows';

// Screens whose code or data could not come while the connection was gone: the customer reads
// why in the screen's place, and the screen comes back once the network does.

const stack = shopAndBrowser();

const tiles = (page: Page) => page.locator('[data-testid^="tile-"]:visible');

/**
 * The back control draws something: its picture, loaded, or what stands in for it when the
 * picture could not come (offline before the first screen with a back control).
 */
function isBackDrawn(page: Page): Promise<boolean> {
  return visible(page, 'nav-back').evaluate(
    (control) =>
      control.querySelector('[data-testid="nav-back-chevron"]') !== null ||
      [...control.querySelectorAll('img')].some((picture) => picture.complete && picture.naturalWidth > 0),
  );
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expectScene(page, 'Home');
}

test.each(WINDOWS)(
  'in a %s window, screens opened offline tell why and come back with the network',
  async (sizeName, size) => {
    const phone = await newPhonePage(stack.browser, stack.shop, size);
    const { page } = phone;
    const context = page.context();
    await page.goto(stack.shop.url);
    await expectScene(page, 'Home');
    await tiles(page).first().waitFor();

    // "Promo" before its code came: the message in its place, and the screen once online.
    await context.setOffline(true);
    await openDrawerItem(page, 'drawer-item-9');
    await expectScene(page, 'Promo');
    await visible(page, 'screen-load-failed').waitFor({ timeout: 10_000 });
    await expect.poll(() => isBackDrawn(page)).toBe(true);
    await settledScreenshot(page, `offline-promo-${sizeName}`);
    await context.setOffline(false);
    await tiles(page).first().waitFor({ timeout: 15_000 });
    expect(await visible(page, 'screen-load-failed').count()).toBe(0);
    await backHome(page);

    // "Kategori" left while its code could not come is there when opened again, online.
    await context.setOffline(true);
    await openDrawerItem(page, 'drawer-item-11');
    await visible(page, 'screen-load-failed').waitFor({ timeout: 10_000 });
    await backHome(page);
    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await openDrawerItem(page, 'drawer-item-11');
    await expectScene(page, 'Kategori');
    await page.locator('[data-testid^="category-"]:visible').first().waitFor({ timeout: 15_000 });
    await backHome(page);

    // "Promo" with its code in: its products cannot come offline and its spinner stays; opened
    // again once the network is back, it shows them.
    await context.setOffline(true);
    await openDrawerItem(page, 'drawer-item-9');
    await expectScene(page, 'Promo');
    // A window in which the products would have come.
    await page.waitForTimeout(1500);
    expect(await tiles(page).count()).toBe(0);
    await backHome(page);
    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await openDrawerItem(page, 'drawer-item-9');
    await expectScene(page, 'Promo');
    await tiles(page).first().waitFor({ timeout: 15_000 });

    const isOfflineFailure = (problem: string) => problem.includes('net::ERR_INTERNET_DISCONNECTED');
    expect(phone.problems().filter((problem) => !isOfflineFailure(problem))).toEqual([]);
    await context.close();
  },
);
