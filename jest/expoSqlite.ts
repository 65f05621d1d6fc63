// The device's SQLite engine, outside this system, stood in for by a real SQLite file per test
// run: the shipped database is copied into a folder of the run's own, as the phone copies it
// into the app's storage.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

type Param = string | number | null;

const SHIPPED = path.resolve(__dirname, '..', 'www', 'dataDb.sqlite');
// One folder per test file, inside the run's own (jest/globalSetup.js makes it and removes it).
const storage = fs.mkdtempSync(path.join(process.env.MARQUELLE_NATIVE_STORAGE ?? os.tmpdir(), 'sqlite-'));

export async function importDatabaseFromAssetAsync(name: string): Promise<void> {
  const target = path.join(storage, name);
  if (!fs.existsSync(target)) fs.copyFileSync(SHIPPED, target);
}

export async function openDatabaseAsync(name: string) {
  const db = new Database(path.join(storage, name));
  return {
    getAllAsync: async <Row>(sql: string, params: Param[]) => db.prepare(sql).all(...params) as Row[],
    runAsync: async (sql: string, params: Param[]) => ({ changes: db.prepare(sql).run(...params).changes }),
    closeAsync: async () => {
      db.close();
    },
  };
}
