// The home grid of the web bench, loaded with every product and then scrolled top to bottom with
// 4x CPU: its pages, its tiles, its heap and its longest frame.

import type { Browser, Page } from 'playwright-core';
import { FAST_3G, meterPage, UNTHROTTLED } from './networkMeter';

export type Viewport = { width: number; height: number };

const SCROLL_STEP_PX = 80;

/** The home list's pages as the page receives them, watched from before it opens. */
interface PageWatch {
  answered: number;
  isLast: boolean;
}

function watchPages(page: Page): PageWatch {
  const watch: PageWatch = { answered: 0, isLast: false };
  page.on('response', (response) => {
    if (!response.url().includes('/getProduk?')) return;
    response.json().then(
      (reply: { next?: number }) => {
        watch.answered += 1;
        if (reply.next === 1) watch.isLast = true;
      },
      () => undefined,
    );
  });
  return watch;
}

/** How long the grid may go without a new page while it is scrolled to its end. */
const NO_PAGE_FOR_MS = 15_000;

/**
 * Scrolls the home grid to its end until the server has announced no further page. A page the
 * grid asked for by itself (a window its rows do not fill yet) counts as well.
 */
async function loadWholeGrid(page: Page, watch: PageWatch): Promise<number> {
  const grid = page.locator('[data-testid="home-grid"]');
  while (!watch.isLast) {
    const seen = watch.answered;
    const since = Date.now();
    // The grid adds the rows of a page a few at a time: the end seen before they are all in is
    // no end any more once they are, so the scroll goes to the end again until the next page
    // is asked for, as a customer's would.
    while (watch.answered === seen && !watch.isLast) {
      if (Date.now() - since > NO_PAGE_FOR_MS) throw new Error(`no page after page ${seen} of the home grid`);
      await grid.evaluate((node) => {
        node.scrollTop = node.scrollHeight;
      });
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(50);
  }
  return watch.answered;
}

// In-page steps are kept as page source: the bench runs under a compiler that wraps named
// functions in a helper the page does not have.
const SCROLL_PASS = `new Promise((resolve) => {
  const node = document.querySelector('[data-testid="home-grid"]');
  node.scrollTop = 0;
  let last = 0;
  let longest = 0;
  let frames = 0;
  let over50 = 0;
  const tick = (now) => {
    const frame = now - last;
    longest = Math.max(longest, frame);
    if (frame > 50) over50 += 1;
    last = now;
    frames += 1;
    if (node.scrollTop + node.clientHeight >= node.scrollHeight - 1) {
      resolve({ longest, frames, over50 });
      return;
    }
    node.scrollTop += ${SCROLL_STEP_PX};
    requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
})`;

export interface Scroll {
  pages: number;
  tiles: number;
  /** JS heap after garbage collection with every product loaded. */
  heap: number;
  longest: number;
  frames: number;
  over50: number;
}

/** A home grid with every product loaded, in a page of its own, ready to be scrolled. */
export interface LoadedGrid {
  pages: number;
  pass(): Promise<Scroll>;
}

/** Loads every product into the home grid (pages of several apps may load at once). */
export async function loadGrid(browser: Browser, url: string, viewport: Viewport): Promise<LoadedGrid> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const meter = await meterPage(context, page, UNTHROTTLED);
  const watch = watchPages(page);
  await page.goto(url);
  await page.locator('[data-testid^="tile-"]').first().waitFor({ timeout: 30_000 });
  const pages = await loadWholeGrid(page, watch);
  return {
    pages,
    /** Scrolls it top to bottom with 4x CPU; one pass at a time, so that no other page competes. */
    async pass() {
      try {
        await page.waitForTimeout(500);
        await meter.setCpuSlowdown(FAST_3G.cpuSlowdown);
        const figures = (await page.evaluate(SCROLL_PASS)) as Omit<Scroll, 'pages' | 'tiles' | 'heap'>;
        await meter.setCpuSlowdown(1);
        const tiles = await page.locator('[data-testid^="tile-"][role="button"]').count();
        const cdp = await context.newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        return { pages, tiles, heap: usedSize, ...figures };
      } finally {
        await context.close();
      }
    },
  };
}
