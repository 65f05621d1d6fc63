/*
 * Opens the shipped SQLite file read-only and compares its contents with the statement the browser
 * runs.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { WISHLIST_TABLE } from './wishlistTable';

it('the table the browser makes in place is the shipped file, schema and (no) rows', () => {
  const shipped = new Database(path.join(__dirname, '../../www/dataDb.sqlite'), { readonly: true });
  try {
    const schema = shipped
      .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table'")
      .all();
    // SQLite keeps a table's statement without IF NOT EXISTS, so that phrase is cut first; an
    // extra table fails too.
    expect(schema.map((row) => row.sql)).toEqual([WISHLIST_TABLE.replace('IF NOT EXISTS ', '')]);
    expect(shipped.prepare('SELECT COUNT(*) AS n FROM wishlists').get()).toEqual({ n: 0 });
  } finally {
    shipped.close();
  }
});
