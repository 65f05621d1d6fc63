export interface StatusBarLayer {
  /** Gives the system status bar (in the browser: the page's theme colour) the bar's colour. */
  setColor(color: string): void;
}
