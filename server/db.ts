import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { BUSY_TIMEOUT_MS } from './lockWait';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shops (
  user_id INTEGER PRIMARY KEY,
  toko_id INTEGER NOT NULL UNIQUE,
  nama TEXT NOT NULL,
  alamat TEXT NOT NULL,
  kota TEXT NOT NULL,
  provinsi TEXT NOT NULL,
  hp TEXT NOT NULL,
  pinbb TEXT NOT NULL,
  fb TEXT NOT NULL,
  twitter TEXT NOT NULL,
  instagram TEXT NOT NULL,
  pinterest TEXT NOT NULL,
  banner TEXT,
  bank TEXT NOT NULL,
  norekening TEXT NOT NULL,
  namarekening TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  kategori_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  nama TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  produk_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  kategori_id INTEGER NOT NULL REFERENCES categories(kategori_id),
  nama TEXT NOT NULL,
  harga INTEGER NOT NULL,
  harga_promo INTEGER,
  berat INTEGER NOT NULL,
  jmljual INTEGER NOT NULL,
  rating REAL NOT NULL,
  jmlrating INTEGER NOT NULL,
  deskripsi TEXT NOT NULL,
  nama_image TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_by_shop ON products(user_id, produk_id);
CREATE INDEX IF NOT EXISTS products_by_category ON products(kategori_id, produk_id);
-- Bumped by every write to the catalogue, whoever makes it (this process, a reseed, an operator's
-- sqlite3 session): the serialised list pages are kept only while it stays the same.
CREATE TABLE IF NOT EXISTS catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS products_inserted AFTER INSERT ON products
  BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS products_updated AFTER UPDATE ON products
  BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS products_deleted AFTER DELETE ON products
  BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS categories_inserted AFTER INSERT ON categories
  BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS categories_updated AFTER UPDATE ON categories
  BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS categories_deleted AFTER DELETE ON categories
  BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TABLE IF NOT EXISTS product_images (
  image_id INTEGER PRIMARY KEY,
  produk_id INTEGER NOT NULL REFERENCES products(produk_id),
  nama TEXT NOT NULL,
  urutan INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS product_images_by_product ON product_images(produk_id, urutan);
CREATE TABLE IF NOT EXISTS pages (
  page_id INTEGER PRIMARY KEY,
  judul TEXT NOT NULL,
  konten TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_methods (
  value TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  is_disabled INTEGER NOT NULL DEFAULT 0,
  urutan INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS couriers (
  shipping_id INTEGER PRIMARY KEY,
  toko_id INTEGER NOT NULL,
  nama TEXT NOT NULL,
  biaya_dasar INTEGER NOT NULL,
  biaya_per_kg INTEGER NOT NULL,
  urutan INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS provinces (
  provinsi_id INTEGER PRIMARY KEY,
  nama TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cities (
  kota_id INTEGER PRIMARY KEY,
  provinsi_id INTEGER NOT NULL REFERENCES provinces(provinsi_id),
  nama TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cities_by_province ON cities(provinsi_id, kota_id);
CREATE TABLE IF NOT EXISTS customers (
  customer_id INTEGER PRIMARY KEY AUTOINCREMENT,
  nama TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  telp TEXT NOT NULL DEFAULT '',
  alamat TEXT NOT NULL DEFAULT '',
  provinsi_id TEXT NOT NULL DEFAULT '6',
  kota_id TEXT NOT NULL DEFAULT '152',
  kecamatan TEXT NOT NULL DEFAULT '',
  kelurahan TEXT NOT NULL DEFAULT '',
  kodepos TEXT NOT NULL DEFAULT '',
  fb_id TEXT NOT NULL DEFAULT '',
  fb_link TEXT NOT NULL DEFAULT '',
  google_id TEXT NOT NULL DEFAULT '',
  login_from TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transactions (
  transaksi_id INTEGER PRIMARY KEY,
  transaksi_code TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
  toko_id INTEGER NOT NULL,
  pembayaran_id TEXT NOT NULL,
  shipping_id INTEGER NOT NULL,
  shipping_name TEXT NOT NULL,
  total INTEGER NOT NULL,
  total_shipping INTEGER NOT NULL,
  total_berat INTEGER NOT NULL,
  nama TEXT NOT NULL,
  telp TEXT NOT NULL,
  alamat TEXT NOT NULL,
  kecamatan TEXT NOT NULL,
  kelurahan TEXT NOT NULL,
  kota_id TEXT NOT NULL,
  provinsi_id TEXT NOT NULL,
  kodepos TEXT NOT NULL,
  transaksi_date TEXT NOT NULL,
  status TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_by_customer ON transactions(customer_id, transaksi_id);
CREATE TABLE IF NOT EXISTS transaction_lines (
  line_id INTEGER PRIMARY KEY,
  transaksi_id INTEGER NOT NULL REFERENCES transactions(transaksi_id),
  produk_id INTEGER NOT NULL,
  nama TEXT NOT NULL,
  nama_gambar TEXT NOT NULL,
  harga INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  berat INTEGER NOT NULL,
  totalharga INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transaction_lines_by_transaction ON transaction_lines(transaksi_id, line_id);
CREATE TABLE IF NOT EXISTS payment_confirmations (
  konfirmasi_id INTEGER PRIMARY KEY,
  transaksi_id INTEGER NOT NULL REFERENCES transactions(transaksi_id),
  nama_bank TEXT NOT NULL,
  nama TEXT NOT NULL,
  norekening TEXT NOT NULL,
  total TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Opens (creating when needed) the shop database with the pragmas every process must use. */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  setConnection(db);
  db.exec(SCHEMA);
  return db;
}

/** The settings each connection keeps for itself. */
function setConnection(db: Db): void {
  // NORMAL under WAL: a commit is written to the WAL file (in the operating system's cache)
  // before the answer goes out, and only checkpoints wait for the disk. An order answered as
  // placed therefore survives the server being killed at any moment; what it does not survive is
  // the machine losing power before the system writes its cache out, which would also take the
  // last second or so of orders. FULL closes that gap by waiting for the disk on every commit,
  // which cut the order write to a tenth of what the server otherwise answers; a stand-in shop
  // on one machine does not need that, a shop taking real money would.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
}

/**
 * Another connection of this process to a shop database that openDb has already set up. Only
 * what is per connection is set: a schema check or a change of journal mode would wait for a
 * write lock another connection may hold.
 */
export function joinDb(file: string): Db {
  const db = new Database(file);
  setConnection(db);
  return db;
}

// The checkpointer's own connection, in its own thread: plain JavaScript, as worker threads get
// no TypeScript loader. A passive checkpoint copies the WAL back while writers go on; only when
// the WAL has grown past its bound does one wait for the writers to pause (RESTART), so that the
// next commit starts the WAL over instead of growing it for good.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
let timer = null;
const run = () => {
  try {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)');
    if (state.log * workerData.pageSize > workerData.walBound) db.pragma('wal_checkpoint(RESTART)');
  } catch {
    // Busy: the next round tries again.
  }
  timer = setTimeout(run, workerData.intervalMs);
};
timer = setTimeout(run, workerData.intervalMs);
parentPort.on('message', () => {
  clearTimeout(timer);
  db.close();
  parentPort.postMessage('closed');
});
`;

const CHECKPOINT_INTERVAL_MS = 200;
const WAL_BOUND_BYTES = 64 * 1024 * 1024;

export type Checkpointer = { stop(): Promise<void> };

/**
 * Moves the WAL checkpoints of `db` (open on `file`) to a thread of their own. Left to the
 * connection that answers requests, every thousandth page written made one commit copy the WAL
 * into the database and wait for the disk, which held up every request behind it and cost half
 * of an order write's time. Stop it before closing `db`: the last connection to close then
 * checkpoints what is left.
 */
export function checkpointApart(db: Db, file: string): Checkpointer {
  db.pragma('wal_autocheckpoint = 0');
  db.pragma(`journal_size_limit = ${WAL_BOUND_BYTES}`);
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      driver: require.resolve('better-sqlite3'),
      file,
      pageSize: db.pragma('page_size', { simple: true }) as number,
      walBound: WAL_BOUND_BYTES,
      intervalMs: CHECKPOINT_INTERVAL_MS,
    },
  });
  // A process that ends without stopping it loses nothing: the WAL stays whole on disk.
  worker.unref();
  let stopping: Promise<void> | null = null;
  return {
    stop: () => {
      stopping ??= new Promise<void>((resolve) => {
        worker.once('message', () => resolve());
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
      }).then(() => worker.terminate().then(() => undefined));
      return stopping;
    },
  };
}

/** True when the demo shop has not been seeded into this file yet. */
export function isDbEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number };
  return row.n === 0;
}

/** Local time as the backend writes it: YYYY-MM-DD hh:mm:ss. */
export function mysqlDateTime(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
