import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { type ApiPage, type ApiProduct, api, onView } from './catalogueSteps';
import type { Shop } from './harness';
import { WINDOWS } from './windows';

// Steps of the paged-list journeys: the list requests the app sends, the whole list as the server
// pages it, and a grid scrolled through to its end.

/** The four window sizes every paged list is scrolled through at. */
export const SIZES = WINDOWS.map(([, size]) => size);

/** The list requests the app sends, as "operation page=n" (promotions marked). */
export function recordListRequests(page: Page): string[] {
  const log: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const operation = url.pathname.split('/').pop() ?? '';
    if (!['getProduk', 'getProdukKategori', 'getWishlist', 'getKategori'].includes(operation)) return;
    const kind = url.searchParams.get('type') === '1' ? `${operation}:promo` : operation;
    log.push(`${kind} page=${url.searchParams.get('page')}`);
  });
  return log;
}

export const pagesOf = (operation: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${operation} page=${i + 1}`);

/** Every record of a paged operation, in the server's order, and how many pages it took. */
export async function wholeList(shop: Shop, operation: string, query: Record<string, string>) {
  const ids: string[] = [];
  for (let page = 1; ; page += 1) {
    const reply = await api<ApiPage<ApiProduct>>(shop, operation, { ...query, page: String(page) });
    ids.push(...reply.records.map((record) => String(record.produkid)));
    if (reply.next === 1) return { ids, pages: page };
  }
}

export const homeQuery = { keyword: '', userid: '7', customerid: '' };
export const promoQuery = { type: '1', userid: '7', customerid: '' };

/** The product ids of the tiles the grid on view holds now, top to bottom. */
export function tileIds(page: Page, grid: string): Promise<string[]> {
  return onView(page, grid).evaluate((node) =>
    Array.from(node.querySelectorAll('[data-testid^="tile-"]'))
      .map((tile) => /^tile-(\d+)$/.exec(tile.getAttribute('data-testid') ?? '')?.[1])
      .filter((id): id is string => id !== undefined),
  );
}

/**
 * Scrolls the grid by a share of its height (negative: back up) and waits until the grid has
 * handled the scroll and drawn the frame after it; true once it stands at its end.
 */
export function scrollOn(page: Page, grid: string, share = 0.7): Promise<boolean> {
  return onView(page, grid).evaluate(async (node, by) => {
    const scroller = node.scrollHeight > node.clientHeight ? node : (node.firstElementChild as HTMLElement);
    const before = scroller.scrollTop;
    const scrolled = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
    scroller.scrollTop += scroller.clientHeight * by;
    if (scroller.scrollTop !== before) await scrolled;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  }, share);
}

/**
 * Scrolls the grid to the end of its list, noting the tiles as they pass (a long grid keeps only
 * the rows near the view), until `count` products have shown and the footer spinner is gone.
 * At no moment may the grid hold a product twice.
 */
export async function scrollThrough(page: Page, grid: string, count: number): Promise<string[]> {
  const seen: string[] = [];
  const deadline = Date.now() + 60_000;
  for (;;) {
    const now = await tileIds(page, grid);
    expect(new Set(now).size, `a product shown twice: ${now.join(',')}`).toBe(now.length);
    for (const id of now) if (!seen.includes(id)) seen.push(id);
    const isAtEnd = await scrollOn(page, grid);
    const isLoading = (await onView(page, 'grid-footer-spinner').count()) > 0;
    if (seen.length >= count && isAtEnd && !isLoading) return seen;
    if (Date.now() > deadline) throw new Error(`stuck after ${seen.length} of ${count}: ${seen.join(',')}`);
    // At the end, the next page's tiles (or the spinner's end) are what comes next.
    if (isAtEnd) await gridChange(page, grid, now, isLoading);
  }
}

/** Resolves when the grid on view holds other tiles or its footer spinner came or went; at most 2 s. */
async function gridChange(page: Page, grid: string, tiles: string[], isLoading: boolean): Promise<void> {
  await onView(page, grid).evaluate(
    (node, { before, wasLoading }) =>
      new Promise<void>((resolve) => {
        const scene = node.closest('[data-testid^="scene-"]') ?? document;
        const started = performance.now();
        const onFrame = (now: number) => {
          const count = Array.from(node.querySelectorAll('[data-testid^="tile-"]')).filter((tile) =>
            /^tile-\d+$/.test(tile.getAttribute('data-testid') ?? ''),
          ).length;
          const isSpinning = scene.querySelector('[data-testid="grid-footer-spinner"]') !== null;
          if (isSpinning !== wasLoading || count !== before.length || now - started > 2000) resolve();
          else requestAnimationFrame(onFrame);
        };
        requestAnimationFrame(onFrame);
      }),
    { before: tiles, wasLoading: isLoading },
  );
}

/** Home with its first page, and with the pages it asked for to fill the window arrived. */
export async function openHomeAt(page: Page, shop: Shop): Promise<void> {
  await page.goto(shop.url);
  await onView(page, 'home-grid').waitFor();
  // The pages that fill the window are asked for as soon as the first one is drawn.
  await page.waitForLoadState('networkidle');
  await onView(page, 'grid-footer-spinner').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Taps a tile of the grid on view, scrolling on until its row is drawn. */
export async function tapTile(page: Page, grid: string, id: number): Promise<void> {
  const tile = onView(page, `tile-${id}`);
  for (let i = 0; (await tile.count()) === 0 && i < 40; i += 1) {
    await scrollOn(page, grid, 0.5);
    await tile.waitFor({ state: 'attached', timeout: 300 }).catch(() => {});
  }
  await tile.click();
}
