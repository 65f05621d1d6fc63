import * as Linking from 'expo-linking';
import { PRODUCT_LINK_PATH } from './productLinkPath';
import type { StartLinkLayer } from './startLink.types';

// Android hands over whatever started the app: the intent filter's product links, but also the
// app's own scheme (the sign-in session returns through marquelle://signin?...). Only a product
// link under the build's server names a product.
export function startLinkOf(link: string | null, server: string): string | null {
  if (link === null) return null;
  const base = `${server.replace(/\/+$/, '')}/`;
  if (link.slice(0, base.length).toLowerCase() !== base.toLowerCase()) return null;
  const [path] = link.slice(base.length - 1).split(/[?#]/, 1);
  return PRODUCT_LINK_PATH.test(path) ? link : null;
}

export async function getStartLink(server: string): Promise<string | null> {
  return startLinkOf(await Linking.getInitialURL(), server);
}

// The app's links on Android are product links only; other screens are not opened from outside.
export function getStartPath(): Promise<string | null> {
  return Promise.resolve(null);
}

export const startLink = { getStartLink, getStartPath } satisfies StartLinkLayer;
