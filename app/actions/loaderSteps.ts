import type { BareActionType, ShopAction } from '../core/shopActions';
import type { ShopState } from '../core/types';
import type { AsyncStep } from './store';

// What the loaders share: the customer they load for, the step they return and the pending
// action a page asks for. Which page a list asks for, and when, is the paged lists' matter
// (app/lists).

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
