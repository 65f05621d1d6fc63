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
  /** Opens the wishlist database, copying the shipped file into the app's storage on first use. */
  openWishlistDatabase(): Promise<SqlDatabase>;
}
