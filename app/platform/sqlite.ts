import * as SQLite from 'expo-sqlite';
import type { SqlDatabase, SqliteLayer, SqlValue } from './sqlite.types';

// The shipped file: copied into the app's own storage the first time (the package's assets are
// read-only), never written itself.
const SHIPPED_DATABASE: number = require('../../www/dataDb.sqlite');

let imported: Promise<void> | null = null;

// Later opens, also after a restart, find the copy and leave it as it is.
function importOnce(name: string): Promise<void> {
  imported ??= SQLite.importDatabaseFromAssetAsync(name, { assetId: SHIPPED_DATABASE }).catch(
    (error: unknown) => {
      imported = null;
      throw error;
    },
  );
  return imported;
}

function wrapDatabase(db: SQLite.SQLiteDatabase): SqlDatabase {
  return {
    getAll: <Row>(sql: string, params: readonly SqlValue[]) => db.getAllAsync<Row>(sql, [...params]),
    run: async (sql: string, params: readonly SqlValue[]) => {
      const { changes } = await db.runAsync(sql, [...params]);
      return { changes };
    },
    close: () => db.closeAsync(),
  };
}

export const sqlite = {
  async openWishlistDatabase(name: string): Promise<SqlDatabase> {
    await importOnce(name);
    return wrapDatabase(await SQLite.openDatabaseAsync(name));
  },
  // Holds no database open: every operation still opens and closes its own.
  warmWishlistDatabase(name: string): void {
    importOnce(name).catch(() => undefined);
  },
} satisfies SqliteLayer;
