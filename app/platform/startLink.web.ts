import { PRODUCT_LINK_PATH } from './productLinkPath';
import type { StartLinkLayer } from './startLink.types';

// The server answers product links with the app's page; any other address is a plain start.
export function startLinkOf(address: string): string | null {
  const { pathname } = new URL(address);
  return PRODUCT_LINK_PATH.test(pathname) ? address : null;
}

// Read once at load: the address bar follows the screens while the app runs, but the link is
// the one the page was opened with.
const PAGE_ADDRESS = window.location.href;

// The page is the shop's own page, so its address is under the shop's server whatever name it
// was reached by.
export function getStartLink(_server: string): Promise<string | null> {
  return Promise.resolve(startLinkOf(PAGE_ADDRESS));
}

/** The path of an address that is no product link and not the first page. */
export function startPathOf(address: string): string | null {
  if (startLinkOf(address) !== null) return null;
  const { pathname } = new URL(address);
  return pathname === '/' || pathname === '/index.html' ? null : pathname;
}

export function getStartPath(): Promise<string | null> {
  return Promise.resolve(startPathOf(PAGE_ADDRESS));
}

export const startLink = { getStartLink, getStartPath } satisfies StartLinkLayer;
