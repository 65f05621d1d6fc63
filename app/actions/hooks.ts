import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState, ShopState } from '../core/types';
import { type ActionCreators, actionCreators } from './actionCreators';
import type { AppDispatch, AsyncStep } from './store';

/**
 * Reads one field of the shop state. The component re-renders only when that field is replaced
 * (compared by identity), so ask for each field with its own call.
 */
export function useToko<T>(select: (s: ShopState) => T): T {
  return useSelector((s: RootState) => select(s.toko));
}

/** Every creator, bound to the store: calling one dispatches its step. Loads settle on their own. */
export type BoundActions = { [K in keyof ActionCreators]: (...args: Parameters<ActionCreators[K]>) => void };

function bindActions(dispatch: AppDispatch): BoundActions {
  const bound: Record<string, (...args: unknown[]) => void> = {};
  for (const [name, creator] of Object.entries(actionCreators)) {
    const make = creator as (...args: unknown[]) => AsyncStep<unknown>;
    bound[name] = (...args) => {
      // A load's promise never rejects: fetchJson and the wishlist store log their failures.
      void dispatch(make(...args));
    };
  }
  return bound as BoundActions;
}

export function useActions(): BoundActions {
  const dispatch = useDispatch<AppDispatch>();
  return useMemo(() => bindActions(dispatch), [dispatch]);
}
