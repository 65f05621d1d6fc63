/** Values that may be bound to a statement's parameters. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
}

/** The little of SQLite the wishlist needs; every value goes in as a bound parameter. */
export interface SqlDatabase {
  getAll<Row>(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  close(): Promise<void>;
}

export interface SqliteLayer {
  /**
   * Opens the wishlist database of that name: on Android a copy of the shipped file, made on
   * first use; in the browser a file made in place with the shipped file's table.
   */
  openWishlistDatabase(name: string): Promise<SqlDatabase>;
  /**
   * Loads the engine and makes the database ready now, so the first wishlist read finds both.
   * A failure here is left to that first open, which tries again and reports it.
   */
  warmWishlistDatabase(name: string): void;
}
