import type { BareActionType, ShopAction } from '../core/shopActions';
import type { ShopState } from '../core/types';
import type { AsyncStep } from './store';

// What the list loaders share: the customer they load for, and the paging protocol over the
// `page`/`next` pair that all paged lists but the home list hold in common.

/** What a loader returns: a step whose promise settles when its load is over (it never rejects). */
export type LoadStep = AsyncStep<Promise<unknown>>;

/**
 * A list loader's step: it settles with the done action it dispatched, or null when nothing
 * arrived (the request failed, or the creator's own test sent nothing).
 */
export type PageStep = AsyncStep<Promise<ShopAction | null>>;

/** The customer the lists are loaded for; the empty text when nobody is logged in. */
export function customerOf(state: ShopState): string {
  return state.user.customer_id ?? '';
}

/** A step built from the shop state as it is when the step runs, not when it was made. */
export function fromState<R>(make: (toko: ShopState) => AsyncStep<R>): AsyncStep<R> {
  return (dispatch, getState, services) => make(getState().toko)(dispatch, getState, services);
}

/** A step that dispatches its one action at once and sends nothing. */
export function atOnce(action: ShopAction): PageStep {
  return (dispatch) => {
    dispatch(action);
    return Promise.resolve(action);
  };
}

const NOTHING: PageStep = () => Promise.resolve(null);

/** The paging flag a list's done action carries: `homenext` for the home list, else `next`. */
export function flagOf(done: ShopAction): number | undefined {
  if ('homenext' in done) return done.homenext;
  return 'next' in done ? done.next : undefined;
}

/** Only 1 means no further page; an absent flag lets the next page load. */
export function isLastPage(flag: number | undefined): boolean {
  return flag === 1;
}

/** Page 1 empties the list (its *_PENDING); a later page keeps it (its *_PENDING_FOR_NEXT). */
export function pendingFor<P extends BareActionType, N extends BareActionType>(
  page: number,
  first: P,
  later: N,
): { type: P } | { type: N } {
  return page >= 2 ? { type: later } : { type: first };
}

/**
 * The page after the last one loaded. While `page` holds a content page record (or nothing was
 * loaded yet) there is no number to continue from; the list then starts over from page 1,
 * which empties it first, rather than appending a page that may already be in it.
 */
export function followingPage(state: ShopState): number {
  return typeof state.page === 'number' ? state.page + 1 : 1;
}

/** The next page of a list on the shared `page`/`next` pair, unless the last reply said no more. */
export function nextPageOf(load: (toko: ShopState, page: number) => PageStep): PageStep {
  return fromState((toko) => (isLastPage(toko.next) ? NOTHING : load(toko, followingPage(toko))));
}
