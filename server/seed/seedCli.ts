/*
 * Command-line entry that rebuilds the demo shop at the places the settings name. Old files are
 * removed before openDb creates the new database, since deleting them afterwards would take away
 * files already in use.
 */
import fs from 'node:fs';
import path from 'node:path';
import { openDb } from '../db';
import { readSettings } from '../settings';
import { DEFAULT_DEMO_PASSWORD, DEMO_CUSTOMER_EMAIL, seedShop } from './seed';

// Reseeding starts from nothing: the old file (with its journal) and the old pictures go.
async function main(): Promise<void> {
  const settings = readSettings(process.env, process.cwd());
  // With force a missing file is no error, so a first run works too.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${settings.dbPath}${suffix}`, { force: true });
  for (const folder of ['products', 'toko']) {
    fs.rmSync(path.join(settings.uploadsDir, folder), { recursive: true, force: true });
  }
  const db = openDb(settings.dbPath);
  try {
    const started = Date.now();
    await seedShop(db, {
      uploadsDir: settings.uploadsDir,
      demoPassword: process.env.MARQUELLE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    });
    console.log(`Seeded the demo shop into ${settings.dbPath} in ${Date.now() - started} ms`);
    console.log(
      `Demo customer for e-mail login: ${DEMO_CUSTOMER_EMAIL} (password: the MARQUELLE_DEMO_PASSWORD setting)`,
    );
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of exiting at once lets pending output finish.
  process.exitCode = 1;
});
