import type { SQLiteDatabase } from 'expo-sqlite';
import { earlyStart } from './earlyStart.web';
import { type HoldLock, type Owned, shareOwnership } from './fileOwner';
import { areFilesFree, holdsAnything } from './privateFiles';
import type { SqlDatabase, SqliteLayer, SqlRunResult, SqlValue } from './sqlite.types';
import { WISHLIST_TABLE } from './wishlistTable';

// The engine keeps its files in the origin's private file system through sync access handles,
// which one window holds at a time: a second tab that opened them itself failed for good. One
// window owns them and runs the statements of every tab. What this relies on of the engine is
// why expo-sqlite is pinned (README, "Pinned for their internals").

type Call = { database: string; sql: string; params: SqlValue[]; kind: 'getAll' | 'run' };
type Answer = unknown[] | SqlRunResult;

const OWNER_NAME = 'marquelle-device-database';

const FREE_WAIT_MS = 100;
const FREE_TRIES = 50;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A window that closed may let go of its lock a moment before its worker lets go of the files,
// and the engine never retries a pool it could not open: the new owner waits until each is free.
async function waitForFreeFiles(): Promise<void> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await storageRoot();
  } catch {
    // No private file system: the engine's own open reports it.
    return;
  }
  for (let attempt = 0; attempt < FREE_TRIES; attempt += 1) {
    if (await areFilesFree(root)) return;
    await delay(FREE_WAIT_MS);
  }
}

// The engine's module is a chunk of its own, loaded by the first statement that needs the
// database: a first visit reads its empty wishlist without it, and its bytes stay off the start.
const engine = () => import('expo-sqlite');

function openOnce(): (name: string) => Promise<SQLiteDatabase> {
  const open = new Map<string, Promise<SQLiteDatabase>>();
  return (name) => {
    let db = open.get(name);
    if (db === undefined) {
      db = engine().then(async (SQLite) => {
        const opened = await SQLite.openDatabaseAsync(name);
        await opened.execAsync(WISHLIST_TABLE);
        return opened;
      });
      db.catch(() => open.delete(name));
      open.set(name, db);
    }
    return db;
  };
}

// The owner keeps each database open for its life: the tabs' statements arrive at any time.
async function becomeOwner(): Promise<(call: Call) => Promise<Answer>> {
  await waitForFreeFiles();
  const database = openOnce();
  return async ({ database: name, sql, params, kind }) => {
    const db = await database(name);
    if (kind === 'getAll') return db.getAllAsync(sql, params);
    const { changes } = await db.runAsync(sql, params);
    return { changes };
  };
}

const holdLock: HoldLock = (name, whenHeld) => {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without Web Locks (an address that is not a secure context) the window owns the file alone.
  if (locks === undefined) {
    whenHeld().catch(() => undefined);
    return;
  }
  locks
    .request(name, async () => {
      await whenHeld();
      // Held until the window closes.
      await new Promise<never>(() => undefined);
    })
    .catch(() => undefined);
};

let owned: Owned<Call, Answer> | null = null;
const shared = (): Owned<Call, Answer> => {
  owned ??= shareOwnership<Call, Answer>({
    name: OWNER_NAME,
    holdLock,
    openChannel: (name) => new BroadcastChannel(name),
    becomeOwner,
  });
  return owned;
};

// The engine's files are made by the first statement that needs the database. Until then the
// device holds the shipped database, which is just the wishlist table, empty: a query of it has
// no rows, and answering so spares a first visit the engine's wasm and worker (half of what it
// would download before its first product) and their start-up.
async function hasEngineFiles(): Promise<boolean> {
  try {
    return await holdsAnything(await storageRoot());
  } catch {
    return false;
  }
}

/** The private file system's root, as the page asked for it before the app's script loaded. */
async function storageRoot(): Promise<FileSystemDirectoryHandle> {
  const page = window as { marquelleStorageRoot?: Promise<FileSystemDirectoryHandle | null> | null };
  return (await page.marquelleStorageRoot) ?? navigator.storage.getDirectory();
}

// Asked once, as the app loads, so that the answer is in by the time Home reads the wishlist.
// When the page began the start itself, its read is the one: the page went on to the first
// products on that answer, and the app's start must follow the same one.
// Reads come at start only; a write makes the files here, through whichever tab owns them.
const engineFiles: Promise<boolean> = earlyStart.databaseRead() ?? hasEngineFiles();
let isMade = false;

async function isDatabaseMade(): Promise<boolean> {
  isMade ||= await engineFiles;
  return isMade;
}

function through(database: string): SqlDatabase {
  const call = (sql: string, params: readonly SqlValue[], kind: Call['kind']) =>
    shared().run({ database, sql, params: [...params], kind });
  return {
    getAll: async <Row>(sql: string, params: readonly SqlValue[]) =>
      (await isDatabaseMade()) ? ((await call(sql, params, 'getAll')) as Row[]) : [],
    run: async (sql: string, params: readonly SqlValue[]) => {
      isMade = true;
      return (await call(sql, params, 'run')) as SqlRunResult;
    },
    // The owner keeps the file open for every tab.
    close: () => Promise.resolve(),
  };
}

export const sqlite = {
  openWishlistDatabase: (name: string) => Promise.resolve(through(name)),
  warmWishlistDatabase(name: string): void {
    through(name)
      .getAll('SELECT 1', [])
      .catch(() => undefined);
  },
} satisfies SqliteLayer;
