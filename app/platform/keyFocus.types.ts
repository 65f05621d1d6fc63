export interface DrawerHold {
  /** The drawer's panel, which takes the focus while it is open. */
  panel: unknown;
  /** Everything behind the drawer, out of reach of keyboard and screen reader while it is open. */
  content: unknown;
  /** Closes the drawer: on the Escape key in the browser, on the back key on Android. */
  onEscape(): void;
}

export interface KeyFocusLayer {
  /** Holds the keyboard for an open drawer; the returned release gives it back where it was. */
  holdForDrawer(drawer: DrawerHold): () => void;
  /** Notes the control in focus now; the returned function focuses it again, if it still exists. */
  rememberFocus(): () => void;
}
