/**
 * What the page hands the app when it began the start itself while the app's script loaded (the
 * browser only): its wishlist read, and after the loaders' wait the home list's first page. The
 * page's script is written at export from the app's own settings; this is its one contract.
 */
export interface PageEarlyStart {
  /** The first page's address, exactly as the home loader builds it. */
  url: string;
  /**
   * The page's wishlist read: whether the device holds the database's files. Without them the
   * wishlist is the shipped one, empty, and the page went on with the wait and the request.
   */
  hasDatabase: Promise<boolean>;
  /**
   * Set when the page has gone on: settles with the reply's body (whatever its status), or
   * rejects when the request failed. Stays null when it did not go on.
   */
  reply: Promise<string> | null;
}

/** Where the page leaves its start for the app. */
export const EARLY_START_GLOBAL = 'marquelleEarlyStart';

export interface EarlyStartLayer {
  /** The page's wishlist read, when the page made one; null when the app must make its own. */
  databaseRead(): Promise<boolean> | null;
  /**
   * The reply the page asked for, handed out once and only to a request for the same address;
   * null otherwise, and the asker sends its own.
   */
  takeReply(url: string): Promise<string> | null;
}
