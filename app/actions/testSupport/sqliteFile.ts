import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SqlDatabase } from '../../platform/sqlite.types';
import type { OpenDatabase } from '../wishlistStore';

/** The SQL contract over a real SQLite file, as the Node tests use it in place of the device. */
export function openSqliteFile(file: string): OpenDatabase {
  return async (): Promise<SqlDatabase> => {
    const db = new Database(file, { fileMustExist: true });
    return {
      getAll: async <Row>(sql: string, params: readonly (string | number | null)[]) =>
        db.prepare(sql).all(...params) as Row[],
      run: async (sql, params) => ({ changes: db.prepare(sql).run(...params).changes }),
      close: async () => {
        db.close();
      },
    };
  };
}

export const SHIPPED_DATABASE = path.resolve(__dirname, '../../../www/dataDb.sqlite');

/** A private copy of the shipped wishlist file in a fresh temporary folder. */
export function copyOfShippedDatabase(): { file: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'marquelle-wishlist-'));
  const file = path.join(dir, 'dataDb.sqlite');
  copyFileSync(SHIPPED_DATABASE, file);
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
