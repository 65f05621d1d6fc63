import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type Owned, shareOwnership } from '../platform/fileOwner';
import type { SqlDatabase, SqlValue } from '../platform/sqlite.types';
import { closeTestChannels, type LockQueue, lockQueue, testWindow } from '../platform/testSupport/windows';
import { copyOfShippedDatabase, openSqliteFile } from './testSupport/sqliteFile';
import { createWishlistStore } from './wishlistStore';

// Two tabs share one wishlist file as the browser build shares it: the tab holding the lock runs
// every tab's statements on the file. Here the owner is closed between writing a row and sending
// its answer, so the waiting tab sends the same insert again once it owns the file itself.

type Call = { sql: string; params: SqlValue[]; kind: 'getAll' | 'run' };

let db: ReturnType<typeof copyOfShippedDatabase>;
beforeEach(() => {
  db = copyOfShippedDatabase();
});
afterEach(() => {
  closeTestChannels();
  db.remove();
});

function openTab(locks: LockQueue, name: string, closesAfterInsert: boolean): Owned<Call, unknown> {
  const open = openSqliteFile(db.file);
  const tab = testWindow(locks, name);
  return shareOwnership<Call, unknown>({
    name: 'wishlist-handover',
    holdLock: tab.holdLock,
    openChannel: tab.openChannel,
    becomeOwner:
      async () =>
      async ({ sql, params, kind }) => {
        const file = await open();
        const answer = kind === 'getAll' ? await file.getAll(sql, params) : await file.run(sql, params);
        await file.close();
        if (closesAfterInsert && sql.startsWith('INSERT')) {
          tab.close();
          return new Promise<never>(() => undefined);
        }
        return answer;
      },
  });
}

const throughOwner = (owned: Owned<Call, unknown>): SqlDatabase => ({
  getAll: async <Row>(sql: string, params: readonly SqlValue[]) =>
    (await owned.run({ sql, params: [...params], kind: 'getAll' })) as Row[],
  run: async (sql, params) =>
    (await owned.run({ sql, params: [...params], kind: 'run' })) as { changes: number },
  close: () => Promise.resolve(),
});

it('a wish whose owning tab closed after writing it, sent again to the next owner, is one row', async () => {
  const locks = lockQueue();
  openTab(locks, 'A', true);
  const waiting = openTab(locks, 'B', false);
  const store = createWishlistStore(async () => throughOwner(waiting));

  let added: unknown = 'no callback';
  await store.addWishlists(5, (ids) => {
    added = ids;
  });

  expect(added).toEqual([5]);
  expect(waiting.isOwner()).toBe(true);
  const file = new Database(db.file, { readonly: true });
  expect(file.prepare('SELECT produkid FROM wishlists').all()).toEqual([{ produkid: 5 }]);
  file.close();
});
