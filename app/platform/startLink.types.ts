export interface StartLinkLayer {
  /**
   * The link the app was started with when it is a product link of `server` (the build's shop);
   * null when it was started normally or by any other link.
   */
  getStartLink(server: string): Promise<string | null>;
  /**
   * The path of the address the app was opened at when it may name one of its screens (not a
   * product link, which is the start link); null otherwise. Only the browser has one: an Android
   * start is a product link or none.
   */
  getStartPath(): Promise<string | null>;
}
