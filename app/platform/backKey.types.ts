/** How the navigator's stack changed: a route pushed, the top replaced, or routes popped. */
export type StackChange = 'push' | 'replace' | 'pop';

export interface BackKeyNavigator {
  /** Handles one press of the back key; false when it is left to the platform (on the first route). */
  handleBack(): boolean;
  /** Brings back the route the latest Back took off; false when there is none (browsers only). */
  handleForward?(): boolean;
}

export interface BackKeyLayer {
  /** Connects the navigator to the back key; returns the function that disconnects it. */
  attach(navigator: BackKeyNavigator): () => void;
  /**
   * The navigator reports every change of its stack, with the index of the route now on top and,
   * where routes have addresses (the browser's address bar), the address of each route from the
   * first to the top.
   */
  stackChanged(topIndex: number, change: StackChange, addresses?: readonly string[]): void;
  /**
   * A screen takes the back key over: until the returned release is called, a press runs
   * `handler` instead of popping the route. The latest taker wins.
   */
  takeOver(handler: () => void): () => void;
}
