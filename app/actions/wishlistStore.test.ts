/*
 * Runs the wishlist store against real SQLite files: what it writes, what it calls back, and what
 * it logs when it fails. Each test gets its own copy of the shipped database and a log kept in
 * memory, both set up before it and undone after it. Results are checked from two sides, through
 * the store's callbacks and through a separate connection that reads the file itself.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NumOrText } from '../core/types';
import { debugLog, type LogEntry, memorySink } from './debugLog';
import { copyOfShippedDatabase, openSqliteFile, SHIPPED_DATABASE } from './testSupport/sqliteFile';
import { createWishlistStore, type WishlistStore } from './wishlistStore';

let db: ReturnType<typeof copyOfShippedDatabase>;
let log: LogEntry[];
let restore: () => void;

beforeEach(() => {
  db = copyOfShippedDatabase();
  const mem = memorySink();
  log = mem.entries;
  restore = debugLog.setSink(mem.sink);
});
afterEach(() => {
  restore();
  db.remove();
});

// Each operation's answer, or 'no callback' when it called back nothing.
async function answer<A>(run: (onDone: (a: A) => void) => Promise<void>): Promise<A | 'no callback'> {
  // This marker differs from an empty list and from 0, which are both real answers. The store's
  // promise also resolves after a failure, so awaiting it and finding the marker proves that the
  // callback never ran.
  let result: A | 'no callback' = 'no callback';
  await run((a) => {
    result = a;
  });
  return result;
}

/**
 * SQLite's own typeof is selected because a stored real 5.0 and a stored integer 5 both reach
 * JavaScript as the number 5.
 */
const rows = (file: string) =>
  new Database(file, { readonly: true })
    .prepare('SELECT produkid, typeof(produkid) AS kind FROM wishlists')
    .all();

describe('the shipped database', () => {
  it('holds an empty wishlists table with its produkid column', () => {
    const shipped = new Database(SHIPPED_DATABASE, { readonly: true });
    expect(shipped.prepare('SELECT name FROM pragma_table_info(?)').all('wishlists')).toEqual([
      { name: 'produkid' },
    ]);
    expect(shipped.prepare('SELECT COUNT(*) AS n FROM wishlists').get()).toEqual({ n: 0 });
    shipped.close();
  });
});

describe('WishlistStore on a real SQLite file', () => {
  let store: WishlistStore;
  beforeEach(() => {
    // A new store for each test starts without having set the table's key, so its first add does
    // that work again.
    store = createWishlistStore(openSqliteFile(db.file));
  });

  it('reads nothing from the shipped state', async () => {
    expect(await answer<number[]>((cb) => store.getWishlistsID(cb))).toEqual([]);
  });

  it('stores text and number identities as integers and reads them back as numbers, in order', async () => {
    // The callback returns the identifier in the form it was given, '12', while the row checked
    // below holds the integer 12.
    expect(await answer<NumOrText[]>((cb) => store.addWishlists('12', cb))).toEqual(['12']);
    expect(await answer<NumOrText[]>((cb) => store.addWishlists(5, cb))).toEqual([5]);
    expect(rows(db.file)).toEqual([
      { produkid: 12, kind: 'integer' },
      { produkid: 5, kind: 'integer' },
    ]);
    expect(await answer<number[]>((cb) => store.getWishlistsID(cb))).toEqual([12, 5]);
  });

  it('deletes by value whatever form the identifier has, and answers 0 when no row held it', async () => {
    await store.addWishlists(7, () => {});
    await store.addWishlists(8, () => {});
    expect(await answer<NumOrText>((cb) => store.deleteWishlists('7', cb))).toBe('7');
    // The row for 7 went with the text '7' just above, so this delete changes no row and answers
    // 0.
    expect(await answer<NumOrText>((cb) => store.deleteWishlists(7, cb))).toBe(0);
    expect(await answer<NumOrText>((cb) => store.deleteWishlists(99, cb))).toBe(0);
    expect(rows(db.file)).toEqual([{ produkid: 8, kind: 'integer' }]);
  });

  it('keeps rows across a reopen with a new store on the same file', async () => {
    await store.addWishlists(3, () => {});
    const later = createWishlistStore(openSqliteFile(db.file));
    expect(await answer<number[]>((cb) => later.getWishlistsID(cb))).toEqual([3]);
  });

  it('folds the rows an older build doubled at the first add, and holds each product once after', async () => {
    const legacy = new Database(db.file);
    // Plain inserts can double 3 and 5 here because the store has not yet put its key on the
    // table.
    for (const id of [3, 5, 3, 7, 5]) legacy.prepare('INSERT INTO wishlists (produkid) VALUES (?)').run(id);
    legacy.close();

    // This add folds five rows to 3, 5 and 7 before it inserts 9. The add of '5' that follows is
    // ignored as already held, yet still calls back, which leaves four rows.
    expect(await answer<NumOrText[]>((cb) => store.addWishlists(9, cb))).toEqual([9]);
    expect(await answer<NumOrText[]>((cb) => store.addWishlists('5', cb))).toEqual(['5']);
    expect(await answer<number[]>((cb) => store.getWishlistsID(cb))).toEqual([3, 5, 7, 9]);
    // A later run's store (no memory of the first) finds the key on the file.
    const later = createWishlistStore(openSqliteFile(db.file));
    expect(await answer<NumOrText[]>((cb) => later.addWishlists(7, cb))).toEqual([7]);
    expect(rows(db.file)).toHaveLength(4);
  });

  it('takes identifiers only as bound values', async () => {
    const hostile = '1); DROP TABLE wishlists; --';
    // The text fails the whole-number check before any statement carries it, so the add ends as a
    // logged error and the table stays empty.
    expect(await answer<NumOrText[]>((cb) => store.addWishlists(hostile, cb))).toBe('no callback');
    expect(await answer<NumOrText>((cb) => store.deleteWishlists('1 OR 1=1', cb))).toBe('no callback');
    expect(rows(db.file)).toEqual([]);
    expect(log.map((e) => e.parts[0])).toEqual([
      expect.stringMatching(/^error: .*not a product identifier/),
      expect.stringMatching(/^error: .*not a product identifier/),
    ]);
  });
});

describe('failures', () => {
  it.each([
    ['a missing table', (file: string) => new Database(file).exec('DROP TABLE wishlists').close()],
    ['a database that will not open', () => db.remove()],
  ])('%s: every operation logs "error: " and calls back nothing', async (_name, spoil) => {
    // The damage is done before the store opens anything. With the table dropped, the opening
    // check query fails; with the file removed, the open itself does.
    spoil(db.file);
    const store = createWishlistStore(openSqliteFile(db.file));
    expect(await answer<number[]>((cb) => store.getWishlistsID(cb))).toBe('no callback');
    expect(await answer<NumOrText[]>((cb) => store.addWishlists(1, cb))).toBe('no callback');
    expect(await answer<NumOrText>((cb) => store.deleteWishlists(1, cb))).toBe('no callback');
    expect(log).toHaveLength(3);
    for (const entry of log) {
      expect(entry.level).toBe('warn');
      expect(entry.parts).toEqual([expect.stringMatching(/^error: /)]);
    }
  });

  it('closes the database after a failed statement', async () => {
    let closed = 0;
    const open = openSqliteFile(db.file);
    const store = createWishlistStore(async () => {
      const inner = await open();
      return {
        ...inner,
        // Only `run` is replaced, so the check query still passes through `getAll` and the failure
        // comes from the first write. The store must then close the connection it opened, exactly
        // once, before it logs.
        run: () => Promise.reject(new Error('disk I/O error')),
        close: () => {
          closed += 1;
          return inner.close();
        },
      };
    });
    expect(await answer<NumOrText[]>((cb) => store.addWishlists(1, cb))).toBe('no callback');
    expect(closed).toBe(1);
    expect(log[0].parts).toEqual(['error: Error: disk I/O error']);
  });
});
