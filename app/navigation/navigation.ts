import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { backKey } from '../platform/backKey';
import type { Route, RouteBase } from './routes';

/** The navigation operations every screen and every navigation-bar corner receives. */
export interface NavOps<R extends RouteBase = Route> {
  /** Push a route on top of the stack. */
  toRoute(route: R): void;
  /** Pop the top route (nothing on the first route). */
  toBack(): void;
  /** Replace the top route; the replaced screen is closed. */
  replaceRoute(route: R): void;
  /** Pop back to the first route, which keeps its state. */
  reset(): void;
  /** Pop every route above the one at `index`, which keeps its state. */
  backTo(index: number): void;
}

/** What a screen receives: its route's name, index and data, the operations, and its passProps spread in. */
export type ScreenProps<D = undefined, P extends object = object> = NavOps & {
  name: string;
  index: number;
  data: D;
} & P;

/** What a navigation-bar corner (left, right or title) receives. */
export type CornerProps = NavOps;

/** Per-screen facts the navigator provides to the screen it renders. */
export interface SceneInfo {
  /** True once the screen's opening transition has finished (at once for the first route). */
  isOpeningDone: boolean;
  /** True while the screen's route is the one in focus. */
  isFocused: boolean;
}

export const SceneContext = createContext<SceneInfo>({ isOpeningDone: true, isFocused: true });

export function useScene(): SceneInfo {
  return useContext(SceneContext);
}

/**
 * Runs `effect` once, when the screen's opening transition has finished: in the commit that
 * shows it so, before that frame is drawn (a screen that opens without one, as the first does,
 * starts its loading a frame sooner).
 */
export function useAfterOpening(effect: () => void): void {
  const { isOpeningDone } = useScene();
  const hasRun = useRef(false);
  const latest = useRef(effect);
  latest.current = effect;
  useLayoutEffect(() => {
    if (isOpeningDone && !hasRun.current) {
      hasRun.current = true;
      latest.current();
    }
  }, [isOpeningDone]);
}

/**
 * What a route keeps for its navigation-bar corners while it is on the stack. The bar draws the
 * corners of the route in focus only, so a corner is drawn afresh each time its route comes back
 * into focus; what it must remember until then lives here.
 */
export type RouteMemory = Map<string, unknown>;

export const RouteMemoryContext = createContext<RouteMemory | null>(null);

/**
 * A corner's state that lasts as long as its route is on the stack (without a route around it,
 * as long as the component). A new route starts from `initial`.
 */
export function useRouteMemory<T>(slot: string, initial: T): [T, (value: T) => void] {
  const memory = useContext(RouteMemoryContext);
  const [value, setValue] = useState<T>(() => (memory?.has(slot) ? (memory.get(slot) as T) : initial));
  const remember = useCallback(
    (next: T) => {
      memory?.set(slot, next);
      setValue(next);
    },
    [memory, slot],
  );
  return [value, remember];
}

/** Runs `step` on the next display frame, as the screens do after touches and store changes. */
export function onNextFrame(step: () => void): void {
  requestAnimationFrame(() => step());
}

/**
 * While the screen's route is in focus, the back key runs `handler` instead of popping the
 * route; the key is given back when the screen loses focus or closes.
 */
export function useBackKeyWhileShown(handler: () => void): void {
  const { isFocused } = useScene();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!isFocused) return;
    return backKey.takeOver(() => latest.current());
  }, [isFocused]);
}
