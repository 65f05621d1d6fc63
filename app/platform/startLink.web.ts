import type { StartLinkLayer } from './startLink.types';

// The server answers product links with the app's page; any other address is a plain start.
const PRODUCT_LINK_PATH = /^\/toko\/produk\/[^/]+\/[^/]*$/;

export function startLinkOf(address: string): string | null {
  const { pathname } = new URL(address);
  return PRODUCT_LINK_PATH.test(pathname) ? address : null;
}

// Read once at load: the address bar stays as it is while the app runs, but the link is the
// one the page was opened with.
const PAGE_ADDRESS = window.location.href;

export function getStartLink(): Promise<string | null> {
  return Promise.resolve(startLinkOf(PAGE_ADDRESS));
}

export const startLink = { getStartLink } satisfies StartLinkLayer;
