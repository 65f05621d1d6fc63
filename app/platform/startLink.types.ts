export interface StartLinkLayer {
  /** The link the app was started with, or null when it was started normally. */
  getStartLink(): Promise<string | null>;
}
