/*
 * Colours the browser's own bar through the page's theme-color meta tag, adding the tag when the
 * page has none.
 */
import type { StatusBarLayer } from './statusBar.types';

export const statusBar = {
  setColor(color: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  },
} satisfies StatusBarLayer;
