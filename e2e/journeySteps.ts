import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_CUSTOMER_EMAIL } from '../server/seed/seed';
import { byTestId, openBrowser, type Shop, screenshot, startShop, untilStill } from './harness';

// Steps the journey files share: the shop and the browser of each file, and the steps of the
// account and checkout journeys.

/** The shop and the browser the journeys of one file run against. */
export interface JourneyStack {
  readonly shop: Shop;
  readonly browser: Browser;
}

/**
 * Starts a fresh shop and a browser before the first journey of the calling file and closes both
 * after its last. The fields can be read once the file's first `beforeAll` has run.
 */
export function shopAndBrowser(): JourneyStack {
  let shop: Shop | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    shop = await startShop();
    browser = await openBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await shop?.close();
  });
  const started = <T>(part: T | undefined, name: string): T => {
    if (part === undefined) throw new Error(`the ${name} of this file has not been started`);
    return part;
  };
  return {
    get shop() {
      return started(shop, 'shop');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}

/** Home carries the menu button; the drawer entries are found by their labels. */
export async function openFromDrawerByLabel(page: Page, label: string): Promise<void> {
  await byTestId(page, 'nav-menu').click();
  await byTestId(page, 'drawer').getByText(label, { exact: true }).click();
}

/** The app's first page, once the menu button of Home is there. */
export async function openMenuHome(page: Page, shop: Shop): Promise<void> {
  await page.goto(shop.url);
  await byTestId(page, 'nav-menu').waitFor();
}

/** Elements of the scene on view: covered scenes stay mounted, so elements are taken only where visible. */
export const visible = (page: Page, testID: string): Locator =>
  page.locator(`[data-testid="${testID}"]:visible`);

/** A picture once the navigation bar's fade-in and every slide are over. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await screenshot(page, name);
}

/** The bar shows `name` and the slide has ended: only the scene on top is still visible. */
export async function expectScene(page: Page, name: string): Promise<void> {
  await expect.poll(() => visible(page, 'nav-title').innerText(), { timeout: 10_000 }).toBe(name);
  await expect.poll(() => page.locator('[data-testid^="scene-"]:visible').count()).toBe(1);
}

export async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  await expect.poll(() => visible(page, 'alert-title').innerText(), { timeout: 10_000 }).toBe(title);
  expect(await visible(page, 'alert-message').innerText()).toBe(message);
}

export async function closeAlert(page: Page): Promise<void> {
  await visible(page, 'alert-ok').click();
  await visible(page, 'alert-title').waitFor({ state: 'detached' });
}

export async function openDrawerItem(page: Page, testID: string): Promise<void> {
  await visible(page, 'nav-menu').click();
  await visible(page, testID).click();
}

/** From Home: the first product, "BELI", then the cart, the badge showing 1. Gives the product's id. */
export async function buyFirstProduct(page: Page): Promise<string> {
  const tile = page.locator('[data-testid^="tile-"]:visible').first();
  const produkid = ((await tile.getAttribute('data-testid')) ?? '').replace('tile-', '');
  await tile.click();
  await expectScene(page, 'Detail Produk');
  await visible(page, 'detail-buy').click();
  await expect.poll(() => visible(page, 'cart-badge').innerText()).toBe('1');
  await visible(page, 'nav-cart').click();
  await expectScene(page, 'Cart');
  return produkid;
}

/** From "Login User": the e-mail login of the demo customer, which goes on to "Pesan". */
export async function logInByEmail(page: Page): Promise<void> {
  await visible(page, 'login-email').click();
  await expectScene(page, 'Login');
  await submitEmailLogin(page);
}

/** From the cart of a guest: "BELI", the e-mail login, and the customer's data on "Pesan". */
export async function logInFromCart(page: Page): Promise<void> {
  await visible(page, 'cart-buy').click();
  await expectScene(page, 'Login User');
  await logInByEmail(page);
  await visible(page, 'input-nama').waitFor();
}

/** From "Pesan" on to the summary, with the courier of that test id where one is chosen. */
export async function continueToSummary(page: Page, courier?: string): Promise<void> {
  await visible(page, 'button-lanjutkan').click();
  await expectScene(page, 'Pembayaran');
  if (courier !== undefined) await visible(page, courier).click();
  await visible(page, 'button-lanjutkan').click();
  await expectScene(page, 'Konfirmasi Pembelian');
}

/** On "Login": the demo customer's address and password, then on to "Pesan". */
export async function submitEmailLogin(page: Page): Promise<void> {
  await visible(page, 'input-email').fill(DEMO_CUSTOMER_EMAIL);
  await visible(page, 'input-password').fill(DEFAULT_DEMO_PASSWORD);
  await visible(page, 'button-login').click();
  await expectScene(page, 'Pesan');
}
