import * as SQLite from 'expo-sqlite';
import { AppConfig } from '../core/config';
import type { SqlDatabase, SqliteLayer, SqlValue } from './sqlite.types';

// The shipped file: copied into the app's own storage the first time, never written itself.
const SHIPPED_DATABASE: number = require('../../www/dataDb.sqlite');

let imported: Promise<void> | null = null;

// Later opens, also after a restart, find the copy and leave it as it is.
function importOnce(): Promise<void> {
  imported ??= SQLite.importDatabaseFromAssetAsync(AppConfig.dbName, { assetId: SHIPPED_DATABASE }).catch(
    (error: unknown) => {
      imported = null;
      throw error;
    },
  );
  return imported;
}

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  return {
    getAll: <Row>(sql: string, params: readonly SqlValue[]) => db.getAllAsync<Row>(sql, [...params]),
    run: async (sql: string, params: readonly SqlValue[]) => {
      const { changes } = await db.runAsync(sql, [...params]);
      return { changes };
    },
    close: () => db.closeAsync(),
  };
}

/**
 * Loads the engine (on the web: its worker and wasm) and makes the first-run copy now, so the
 * first wishlist read finds both ready. Holds no database open: every operation still opens and
 * closes its own. A failure here is left to that first open, which tries again and reports it.
 */
export function warmWishlistDatabase(): void {
  importOnce().catch(() => undefined);
}

export const sqlite = {
  async openWishlistDatabase(): Promise<SqlDatabase> {
    await importOnce();
    return wrap(await SQLite.openDatabaseAsync(AppConfig.dbName));
  },
} satisfies SqliteLayer;
