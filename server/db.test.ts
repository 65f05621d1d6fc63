/*
 * Commits 1500 rows through one connection while a checkpoint thread works beside it, then closes
 * everything and reopens the file to count the rows. The thread is stopped before `db` is closed,
 * so that no other connection holds the WAL at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkpointApart, openDb } from './db';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Polls every 50 ms and gives false at the time limit instead of throwing, so the caller's
 * `expect` reports it.
 */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<boolean> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

describe('checkpoints kept apart from the connection that answers requests', () => {
  it('copy committed pages into the database file, and leave every row and no WAL once stopped', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-db-'));
    dirs.push(dir);
    const file = path.join(dir, 'shop.sqlite');
    const db = openDb(file);
    const checkpointer = checkpointApart(db, file);
    const insert = db.prepare('INSERT INTO pages (judul, konten) VALUES (?, ?)');
    // Each row in its own commit, as orders are: enough pages to have set off the built-in checkpoint.
    for (let i = 0; i < 1500; i += 1) insert.run(`halaman ${i}`, 'x'.repeat(2000));
    // The texts alone take 3,000,000 bytes, and `db` no longer checkpoints by itself, so growth
    // past that comes from the thread.
    expect(await until(() => fs.statSync(file).size > 1500 * 2000)).toBe(true);

    await checkpointer.stop();
    db.close();
    const reopened = openDb(file);
    expect(reopened.prepare('SELECT COUNT(*) AS n FROM pages').get()).toEqual({ n: 1500 });
    reopened.close();
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });
});
