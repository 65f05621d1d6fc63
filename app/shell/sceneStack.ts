import type { NavOps, RouteMemory } from '../navigation/navigation';
import type { RouteBase } from '../navigation/routes';

export type SceneMotion = 'fromRight' | 'fromBottom' | 'none';

/** One scene of the navigator: a route with its fixed index and the state of its transitions. */
export interface SceneEntry<R extends RouteBase = RouteBase> {
  key: number;
  route: R;
  index: number;
  motion: SceneMotion;
  isOpeningDone: boolean;
  /** True once the route's screen is on view (at once unless its code is still to come). */
  isScreenShown: boolean;
  isLeaving: boolean;
  /** What the route's bar corners keep while it is on the stack; copies of the entry share it. */
  memory: RouteMemory;
}

export type StackChange = 'push' | 'replace' | 'pop';

/**
 * The navigation stack without its drawing: the index rules and which scenes are on screen.
 * Entries are replaced, never changed, so that a drawn scene notices what changed by identity.
 */
export class SceneStack<R extends RouteBase> implements NavOps<R> {
  private entries: SceneEntry<R>[];
  /** Popped scenes still playing their closing transition, drawn over the stack. */
  private leaving: SceneEntry<R>[] = [];
  /** Routes popped one at a time, latest last, for the browser's Forward to bring back. */
  private forward: R[] = [];
  private nextKey = 1;

  constructor(
    first: R,
    private readonly onChange: (change: StackChange | null, stack: SceneStack<R>) => void,
    private readonly isScreenReady: (route: R) => boolean = () => true,
  ) {
    this.entries = [this.entry(first, 0, 'none', true)];
  }

  /** The route in focus: the one that most recently came to the top of the stack. */
  get focused(): SceneEntry<R> {
    return this.entries[this.entries.length - 1];
  }

  get routes(): R[] {
    return this.entries.map((e) => e.route);
  }

  /** Everything to draw, back to front: the stack, then the scenes on their way out. */
  get scenes(): SceneEntry<R>[] {
    return [...this.entries, ...this.leaving];
  }

  /**
   * A scene is covered once a scene above it in the stack has finished opening; scenes on
   * their way out never cover, since what is under them shows through as they leave.
   */
  isCovered(entry: SceneEntry<R>): boolean {
    const position = this.entries.indexOf(entry);
    if (position < 0) return false;
    return this.entries.slice(position + 1).some((e) => e.isOpeningDone);
  }

  toRoute = (route: R): void => {
    this.forward = [];
    this.push(route);
  };

  /** Pushes again the route the latest pop took off; false when there is none to bring back. */
  toForward = (): boolean => {
    const route = this.forward.pop();
    if (route === undefined) return false;
    const kept = this.forward;
    this.push(route);
    this.forward = kept;
    return true;
  };

  toBack = (): void => {
    if (this.focused.index <= 0) return;
    const top = this.focused;
    this.forward = [...this.forward, top.route];
    this.entries = this.entries.slice(0, -1);
    this.leaving = [...this.leaving, { ...top, isLeaving: true }];
    this.onChange('pop', this);
  };

  // The replaced scene closes at once and the new one stands in its place without a transition.
  replaceRoute = (route: R): void => {
    this.forward = [];
    const index = this.focused.index;
    this.entries = [...this.entries.slice(0, -1), this.entry(route, index, 'none', true)];
    this.onChange('replace', this);
  };

  reset = (): void => this.backTo(0);

  /** Pops every route above `index` at once; only the top one is seen leaving. */
  backTo = (index: number): void => {
    // A jump back is the app's own move, not the browser's Back: Forward has nothing to redo.
    this.forward = [];
    if (index < 0 || this.entries.length <= index + 1) return;
    const top = this.focused;
    this.entries = this.entries.slice(0, index + 1);
    this.leaving = [...this.leaving, { ...top, isLeaving: true }];
    this.onChange('pop', this);
  };

  openingFinished(key: number): void {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at < 0 || this.entries[at].isOpeningDone) return;
    this.entries = this.entries.map((e, i) => (i === at ? { ...e, isOpeningDone: true } : e));
    this.onChange(null, this);
  }

  screenShown(key: number): void {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at < 0 || this.entries[at].isScreenShown) return;
    this.entries = this.entries.map((e, i) => (i === at ? { ...e, isScreenShown: true } : e));
    this.onChange(null, this);
  }

  closingFinished(key: number): void {
    if (!this.leaving.some((e) => e.key === key)) return;
    this.leaving = this.leaving.filter((e) => e.key !== key);
    this.onChange(null, this);
  }

  private push(route: R): void {
    const index = this.focused.index + 1;
    this.entries = [...this.entries, this.entry(route, index, route.sceneConfig ?? 'fromRight', false)];
    this.onChange('push', this);
  }

  private entry(route: R, index: number, motion: SceneMotion, isOpeningDone: boolean): SceneEntry<R> {
    const key = this.nextKey;
    this.nextKey += 1;
    return {
      key,
      route: { ...route, index },
      index,
      motion,
      isOpeningDone,
      isScreenShown: this.isScreenReady(route),
      isLeaving: false,
      memory: new Map(),
    };
  }
}
