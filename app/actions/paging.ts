import type { ShopState } from '../core/types';

/** The customer the lists are loaded for; the empty text when nobody is logged in. */
export function customerOf(state: ShopState): string {
  return state.user.customer_id ?? '';
}

/**
 * The page after the last one loaded. While `page` holds a content page record (or nothing was
 * loaded yet) there is no number to continue from; the list then starts over from page 1,
 * which empties it first, rather than appending a page that may already be in it.
 */
export function followingPage(state: ShopState): number {
  return typeof state.page === 'number' ? state.page + 1 : 1;
}
