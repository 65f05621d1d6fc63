import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { byTestId, type Shop, screenshot, untilStill } from './harness';

// Steps the catalogue and cart journeys share.

export interface ApiProduct {
  produkid: number | string;
  nama: string;
  hargaf: string;
  hargaprodukf: string;
  harga: string;
  hargaproduk: string;
  deskripsi: string;
  kategoriid: string;
}

export interface ApiPage<T> {
  records: T[];
  next: number;
}

/** Asks the shop directly, as a second witness of what the app should show. */
export async function api<T>(shop: Shop, operation: string, query: Record<string, string>): Promise<T> {
  const reply = await fetch(`${shop.url}/api/toko/index.php/${operation}?${new URLSearchParams(query)}`);
  return (await reply.json()) as T;
}

export function homePage(shop: Shop, page: number): Promise<ApiPage<ApiProduct>> {
  return api(shop, 'getProduk', { keyword: '', userid: '7', customerid: '', page: String(page) });
}

/** Every product of the shop, page after page until the server announces no further one. */
export async function allProducts(shop: Shop): Promise<ApiProduct[]> {
  const products: ApiProduct[] = [];
  for (let page = 1; ; page += 1) {
    const reply = await homePage(shop, page);
    products.push(...reply.records);
    if (reply.next === 1) return products;
  }
}

/** Elements of the screen on view: covered screens stay mounted but hidden. */
export function onView(page: Page, testID: string): Locator {
  return byTestId(page, testID).filter({ visible: true });
}

export function titleOf(page: Page): Promise<string | null> {
  return onView(page, 'nav-title').textContent();
}

export async function expectTitle(page: Page, title: string): Promise<void> {
  await expect.poll(() => titleOf(page), { timeout: 8000 }).toBe(title);
}

export async function openHome(page: Page, shop: Shop): Promise<void> {
  await page.goto(shop.url);
  await onView(page, 'home-grid').waitFor();
}

/** Taps a tile of the grid on view and waits for the product's layout. */
export async function openProduct(page: Page, produkid: number | string): Promise<void> {
  await onView(page, `tile-${produkid}`).click();
  await expectTitle(page, 'Detail Produk');
  await onView(page, 'detail-buy').waitFor();
}

/** Opens a drawer entry by its position number. */
export async function openFromDrawer(page: Page, position: number): Promise<void> {
  await onView(page, 'nav-menu').click();
  await byTestId(page, `drawer-item-${position}`).click();
}

/** Scrolls the grid on view to the end of its content. */
export async function scrollToEnd(page: Page, gridTestID: string): Promise<void> {
  await onView(page, gridTestID).evaluate((node) => {
    const scroller = node.scrollHeight > node.clientHeight ? node : (node.firstElementChild as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** The visible texts of a tile, top to bottom; waits for the tile, since long grids draw in batches. */
export async function tileTexts(page: Page, produkid: number | string): Promise<string[]> {
  const tile = onView(page, `tile-${produkid}`);
  await tile.waitFor();
  return tile.locator('[dir="auto"]').evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

/** A picture once screen transitions, the drawer and fades are over. */
export async function shot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await screenshot(page, name);
}
