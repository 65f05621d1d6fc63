export interface StartLinkLayer {
  /**
   * The link the app was started with when it is a product link of `server` (the build's shop);
   * null when it was started normally or by any other link.
   */
  getStartLink(server: string): Promise<string | null>;
}
