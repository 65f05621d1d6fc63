import type { Page } from 'playwright-core';
import { expectScene, openDrawerItem, visible } from './journeySteps';

// Steps of the coming-back journeys: the cart badge, Home's tiles and the history read back.

export const badge = (page: Page) => visible(page, 'cart-badge').innerText();
export const tiles = (page: Page) =>
  page.locator('[data-testid^="tile-"]:not([data-testid^="tile-image-"]):visible');

/** The history opened from the drawer: its rows when the customer is known, else its empty note. */
export async function expectHistory(page: Page, isListed: boolean): Promise<void> {
  await openDrawerItem(page, 'drawer-item-3');
  await expectScene(page, 'Riwayat Transaksi');
  const shown = isListed
    ? '[data-testid^="transaksi-row-"]:visible'
    : '[data-testid="transaksi-empty"]:visible';
  await page.locator(shown).first().waitFor({ timeout: 15_000 });
}
