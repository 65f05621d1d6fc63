export interface DrawerHold {
  /** The drawer's panel, which takes the focus while it is open. */
  panel: unknown;
  /** Everything behind the drawer, out of reach of keyboard and screen reader while it is open. */
  content: unknown;
  onEscape(): void;
}

export interface DrawerKeysLayer {
  /** Holds the keyboard for an open drawer; the returned release gives it back where it was. */
  hold(drawer: DrawerHold): () => void;
}
