// What the start-up benches read from a page: when the first product tile's picture is painted,
// and what the page and its workers received over the network until then.
import type { Page } from 'playwright-core';
import type { NetworkMeter } from './networkMeter';

/**
 * Marks every picture inside a tile for Element Timing as it enters the page, and keeps the
 * earliest paint of one. The app's pictures are background images of a box plus a hidden img.
 */
export const FIRST_TILE_PROBE = `
  window.__firstTileAt = null;
  new MutationObserver(() => {
    for (const node of document.querySelectorAll('[data-testid^="tile-image-"], [data-testid^="tile-image-"] *')) {
      if (!node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', 'tile');
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'tile' || entry.renderTime === 0) continue;
      if (window.__firstTileAt === null || entry.renderTime < window.__firstTileAt) window.__firstTileAt = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
`;

export interface Sample {
  /** ms from the start of navigation to the first tile's picture on screen. */
  firstTile: number;
  bytes: number;
  byType: Map<string, number>;
  /** Of those, the bytes of the app's own files (scripts, wasm, fonts, styles). */
  appFileBytes: number;
}

const APP_FILE = /\.(?:js|wasm|ttf|css)(?:\?|$)/;

/** Opens `url` (or reloads the page when it is null) and waits for the first tile's picture. */
export async function firstTile(page: Page, meter: NetworkMeter, url: string | null): Promise<Sample> {
  if (url === null) await page.reload();
  else await page.goto(url);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstTileAt: number | null }).__firstTileAt,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const at = (await handle.jsonValue()) as number;
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  // Events for bytes that arrived before the paint may still be on their way from the browser.
  await page.waitForTimeout(200);
  const { total, byType, byUrl } = meter.receivedBefore(at, timeOrigin);
  let appFileBytes = 0;
  for (const [address, bytes] of byUrl) if (APP_FILE.test(new URL(address).pathname)) appFileBytes += bytes;
  return { firstTile: at, bytes: total, byType, appFileBytes };
}

/**
 * Waits until the page is controlled by the app's offline worker, which registers once the first
 * screen has its pictures. False when the page has none within the time (a build without one).
 */
export async function waitForOfflineWorker(page: Page, timeoutMs = 20_000): Promise<boolean> {
  return page.evaluate(async (timeout) => {
    if (!('serviceWorker' in navigator)) return false;
    const deadline = Date.now() + timeout;
    while (Date.now() < deadline) {
      if (navigator.serviceWorker.controller !== null) return true;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  }, timeoutMs);
}
