/*
 * Runs untilStill on two inline pages in one shared browser: a panel that stops must let it
 * resolve, one that keeps moving must make it reject and name the panel.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBrowser, untilStill } from './harness';

// The wait before each picture, on pages made for it: no shop needed, only the browser.

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Each case replaces FOREVER before the script runs; with false, the panel reaches 200 px after
 * about 400 ms and requests no more frames.
 */
const SLIDE = `
  <div data-testid="panel" style="position:absolute;left:0;width:50px;height:50px"></div>
  <script>
    const panel = document.querySelector('[data-testid="panel"]');
    const started = performance.now();
    const step = (now) => {
      const left = Math.min(200, (now - started) / 2);
      panel.style.left = left + 'px';
      if (left < 200 || FOREVER) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  </script>`;

// The modulo sends the panel back to 0 every 200 ms, so untilStill runs to its 10,000 ms limit,
// well inside the 30 s test timeout.
test.each<[string, string, RegExp | null]>([
  ['a page that settles after a slide', SLIDE.replace('FOREVER', 'false'), null],
  [
    'a page that never settles',
    SLIDE.replace('FOREVER', 'true').replace('Math.min(200, (now - started) / 2)', '(now - started) % 200'),
    /still moving after \d+ ms: .*panel/,
  ],
])('%s', { timeout: 30_000 }, async (_name, html, failure) => {
  const page = await browser.newPage();
  try {
    await page.setContent(html);
    if (failure === null) await expect(untilStill(page)).resolves.toBeUndefined();
    else await expect(untilStill(page)).rejects.toThrow(failure);
  } finally {
    await page.close();
  }
});
