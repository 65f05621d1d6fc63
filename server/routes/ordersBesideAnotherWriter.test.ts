/*
 * Checks what the writing routes do while another SQLite connection holds the write lock on the
 * shop's file. A worker thread takes the lock, reports it, keeps it for a given time, commits and
 * exits, while the tests send orders, reads and a confirmation over HTTP. Each request must go out
 * after the lock is reported held, or it would meet a free database and prove nothing. The first
 * two tests share a shop; the last starts its own with a much shorter write wait.
 */
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STILL_BUSY } from '../lockWait';
import { Browser, INDEX, orderBody, startTestShop, type TestShop, USER } from '../testing/harness';

// Another connection to the shop's file (an operator's sqlite3 session, a reseed) holding a write
// transaction for a moment, in a thread of its own as it would be in a process of its own.
const WRITER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.exec('BEGIN IMMEDIATE');
db.prepare("UPDATE products SET nama = nama || ' (baru)' WHERE produk_id = 2").run();
parentPort.postMessage('holding');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
db.exec('COMMIT');
db.close();
`;

/** Starts the other writer; resolves once it holds the lock, with when it let go (ms since epoch). */
async function holdLock(shop: TestShop, holdMs: number): Promise<{ released: Promise<number> }> {
  // The worker's source is a string, so the driver's path is resolved here and handed over with
  // the file and the holding time.
  const writer = new Worker(WRITER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: shop.dbPath, holdMs },
  });
  // The exit listener is attached before the message is awaited, so even a very short hold cannot
  // end unnoticed. The time is that of the thread's exit, slightly after its COMMIT.
  const released = once(writer, 'exit').then(() => Date.now());
  await once(writer, 'message');
  // Wrapped in an object on purpose: a promise returned bare from an async function would be
  // awaited with it, and callers would get it only once the lock was gone.
  return { released };
}

/**
 * Gives the stored name of one line of the order, enough here since each order has a single line.
 * An unknown code gives undefined.
 */
const codeLine = (shop: TestShop, code: string) =>
  shop.db
    .prepare(
      `SELECT l.nama FROM transaction_lines l JOIN transactions t USING (transaksi_id)
       WHERE t.transaksi_code = ?`,
    )
    .get(code) as { nama: string } | undefined;

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

describe('an order while another connection is writing', () => {
  it('waits for that write and is placed, with the catalogue as it then is', async () => {
    const buyer = new Browser(shop.url);
    const customerId = await buyer.socialSignIn('google', 'Pembeli Sabar', 'sabar@example.id');
    const lock = await holdLock(shop, 300);
    const order = await buyer.postJson<{ status: string; transaksi_id: string }>(
      `${USER}insertTransaction`,
      orderBody(customerId, [{ produkid: 2, qty: 1 }]),
    );
    await lock.released;
    expect(order.status).toBe(200);
    expect(order.body.status).toBe('ok');
    // The writer appends " (baru)" inside its transaction, so the suffix shows that the product
    // was read after that commit; an order built on an earlier read would lack it.
    expect(codeLine(shop, order.body.transaksi_id)?.nama).toMatch(/ \(baru\)$/);
  });

  it('leaves reads answering while it waits, and is placed even when the lock is held for long', async () => {
    const buyer = new Browser(shop.url);
    const customerId = await buyer.socialSignIn('google', 'Pembeli Lama', 'lama@example.id');
    // Longer than SQLite was once let wait inside the driver, holding every request up meanwhile.
    const lock = await holdLock(shop, 6000);
    // Not awaited, so the reads below leave while this order is still waiting for the lock.
    const ordered = buyer.postJson<{ status: string; transaksi_id: string }>(
      `${USER}insertTransaction`,
      orderBody(customerId, [{ produkid: 2, qty: 1 }]),
    );
    // One reader is new and the other is the buyer whose order is pending, so a wait that blocked
    // only that customer's session would show as well.
    const readers = [new Browser(shop.url), buyer];
    const reads = await Promise.all(readers.map((reader) => reader.get(`${INDEX}getKategori?userid=7`)));
    const readAt = Date.now();
    expect(reads.map((read) => read.status)).toEqual([200, 200]);
    const releasedAt = await lock.released;
    const order = await ordered;
    expect(readAt).toBeLessThan(releasedAt);
    expect(order.status).toBe(200);
    // Placed after the other write was committed: it has the product's name as that write left it.
    const product = shop.db.prepare('SELECT nama FROM products WHERE produk_id = 2').get() as {
      nama: string;
    };
    // Compared with the table and not by suffix: the first test's writer has already added "
    // (baru)" once, so a suffix check would also accept the name from before this write.
    expect(codeLine(shop, order.body.transaksi_id)?.nama).toBe(product.nama);
  });
});

describe('a write that waits longer than its bound', () => {
  let patient: TestShop;
  beforeAll(async () => {
    patient = await startTestShop({ server: { writeWaitMs: 300 } });
  });
  afterAll(() => patient.close());

  it('is refused with the usual error reply and writes nothing; once the lock goes it is placed', async () => {
    const buyer = new Browser(patient.url);
    const customerId = await buyer.socialSignIn('google', 'Pembeli Terlambat', 'telat@example.id');
    const count = () => patient.db.prepare('SELECT COUNT(*) AS n FROM transactions').get();
    const before = count();
    // The two requests go one after the other and each gives up after about 300 ms, some 600 ms
    // together, so a hold of 1500 ms covers both.
    const lock = await holdLock(patient, 1500);
    const body = orderBody(customerId, [{ produkid: 2, qty: 1 }]);
    const refused = await buyer.postJson(`${USER}insertTransaction`, body);
    // No order has this code, so with the lock free the answer would be a 404. The 503 shows that
    // the route takes the write lock before it looks the code up.
    const confirmation = await buyer.postJson(`${USER}konfirmasiPembayaran`, {
      transaksi_code: 'MQ0000000000',
      nama_bank: 'BCA',
      nama: 'Pembeli',
      norekening: '123',
      total: '150.000',
      userid: '7',
    });
    await lock.released;
    for (const answer of [refused, confirmation]) {
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: 503,
        body: { status: 'error', message: STILL_BUSY },
      });
    }
    expect(count()).toEqual(before);
    // The very same body again: a refused attempt must not be remembered as an order already
    // placed.
    const placed = await buyer.postJson<{ status: string }>(`${USER}insertTransaction`, body);
    expect(placed.body.status).toBe('ok');
  });
});
