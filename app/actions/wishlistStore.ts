import { produkIdValue } from '../core/produkId';
import type { NumOrText } from '../core/types';
import type { SqlDatabase } from '../platform/sqlite.types';
import { WISHLIST_KEY } from '../platform/wishlistTable';
import { debugLog } from './debugLog';

/**
 * The device's table of wishlisted product identifiers. Each operation calls back only when it
 * succeeded; its promise settles either way (and never rejects), so callers can wait for it.
 */
export interface WishlistStore {
  /** Calls back with every stored identifier, in the order the table returns them. */
  getWishlistsID(onIds: (ids: number[]) => void): Promise<void>;
  /** Stores the identifier (once: a second add keeps the one row) and calls back with a list of just it. */
  addWishlists(produkid: NumOrText, onAdded: (ids: NumOrText[]) => void): Promise<void>;
  /** Deletes the identifier's rows; calls back with it, or with 0 when no row held it. */
  deleteWishlists(produkid: NumOrText, onDeleted: (answer: NumOrText) => void): Promise<void>;
}

export type OpenDatabase = () => Promise<SqlDatabase>;

// Asks for one row: fails when the table is missing, succeeds on an empty one.
const CHECK_TABLE = 'SELECT produkid FROM wishlists LIMIT 1';

// The column holds integers; anything else is refused before it reaches the table.
function integerId(produkid: NumOrText): number {
  const value = produkIdValue(produkid);
  if (!Number.isSafeInteger(value)) throw new Error(`not a product identifier: ${JSON.stringify(produkid)}`);
  return value;
}

export function createWishlistStore(open: OpenDatabase): WishlistStore {
  // Once per run, before the first add: a first visit in the browser reads without the engine.
  let isKeyed = false;
  async function withKey(db: SqlDatabase): Promise<void> {
    if (isKeyed) return;
    for (const sql of WISHLIST_KEY) await db.run(sql, []);
    isKeyed = true;
  }

  async function withDatabase<T>(
    work: (db: SqlDatabase) => Promise<T>,
    onDone: (value: T) => void,
  ): Promise<void> {
    try {
      const db = await open();
      let value: T;
      try {
        await db.getAll(CHECK_TABLE, []);
        value = await work(db);
      } finally {
        await db.close();
      }
      onDone(value);
    } catch (error) {
      debugLog.warn(`error: ${String(error)}`);
    }
  }

  return {
    getWishlistsID(onIds) {
      return withDatabase(async (db) => {
        const rows = await db.getAll<{ produkid: number }>('SELECT produkid FROM wishlists', []);
        return rows.map((row) => row.produkid);
      }, onIds);
    },
    addWishlists(produkid, onAdded) {
      return withDatabase(async (db) => {
        const value = integerId(produkid);
        await withKey(db);
        // Already held (a call sent again, another tab's add): the one row stays.
        await db.run('INSERT OR IGNORE INTO wishlists (produkid) VALUES (?)', [value]);
        return [produkid];
      }, onAdded);
    },
    deleteWishlists(produkid, onDeleted) {
      return withDatabase(async (db) => {
        const { changes } = await db.run('DELETE FROM wishlists WHERE produkid = ?', [integerId(produkid)]);
        return changes > 0 ? produkid : 0;
      }, onDeleted);
    },
  };
}
