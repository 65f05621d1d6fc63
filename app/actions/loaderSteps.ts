import type { BareActionType, ShopAction } from '../core/shopActions';
import type { ShopState } from '../core/types';
import { isLastPage } from './replies';
import type { AsyncStep } from './store';

// What the loaders share: the customer they load for, the step they return, the pending action
// a page asks for, and how a next-page creator finds the page after the last one. Which list may
// ask for more, and when, is the paged lists' matter (app/lists).

/** What a loader returns: a step whose promise settles when its load is over (it never rejects). */
export type LoadStep = AsyncStep<Promise<unknown>>;

/**
 * A list loader's step: it settles with the done action it dispatched, or null when nothing
 * arrived (the request failed, or there was no page to ask for).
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

/** Page 1 empties the list (its *_PENDING); a later page keeps it (its *_PENDING_FOR_NEXT). */
export function pendingFor<P extends BareActionType, N extends BareActionType>(
  page: number,
  first: P,
  later: N,
): { type: P } | { type: N } {
  return page >= 2 ? { type: later } : { type: first };
}

/**
 * Where one list stands, read in place of the shared fields of the same names: the last page it
 * loaded, the flag that page carried, and what it was loaded for. The shared fields hold whichever
 * list finished last; a list that keeps its own place pages on that instead, so another list's
 * `next` 1 does not end it.
 */
export type ListPlace = Partial<Pick<ShopState, 'page' | 'next' | 'homenext' | 'keyword' | 'kategoriid'>>;

/** The shared fields with the list's own place, where it has one, written over them. */
export function placeIn(toko: ShopState, at: ListPlace | undefined): ShopState {
  return at === undefined ? toko : { ...toko, ...at };
}

/**
 * The page after the last one loaded. While `page` holds a content page record (or nothing was
 * loaded yet) there is no number to continue from; the list then starts over from page 1,
 * which empties it first, rather than adding a page that may already be in it.
 */
export function followingPage(place: Pick<ShopState, 'page'>): number {
  return typeof place.page === 'number' ? place.page + 1 : 1;
}

const NOTHING: PageStep = () => Promise.resolve(null);

/** The next page of a list on its `page`/`next` pair, unless the last reply said no more. */
export function nextPageOf(
  at: ListPlace | undefined,
  load: (place: ShopState, page: number) => PageStep,
): PageStep {
  return fromState((toko) => {
    const place = placeIn(toko, at);
    return isLastPage(place.next) ? NOTHING : load(place, followingPage(place));
  });
}
