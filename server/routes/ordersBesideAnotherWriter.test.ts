/*
 * Checks that an order sent while a second SQLite connection holds the write lock is delayed
 * rather than refused, and that it records the product name which that connection commits. A
 * worker thread renames product 2, signals, and keeps its transaction open for 300 ms. The test
 * posts the order on that signal, then reads the stored line straight from the shop's database.
 */
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, orderBody, startTestShop, type TestShop, USER } from '../testing/harness';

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

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

describe('an order while another connection is writing', () => {
  it('waits for that write and is placed, with the catalogue as it then is', async () => {
    const buyer = new Browser(shop.url);
    const customerId = await buyer.socialSignIn('google', 'Pembeli Sabar', 'sabar@example.id');
    const writer = new Worker(WRITER, {
      eval: true,
      workerData: { driver: require.resolve('better-sqlite3'), file: shop.dbPath, holdMs: 300 },
    });
    // Subscribed before the first await, so an exit that comes while the order is pending is not
    // missed.
    const exited = once(writer, 'exit');
    // The message is posted after the update, so the lock is already held when the order goes out.
    await once(writer, 'message');
    const order = await buyer.postJson<{ status: string; transaksi_id: string }>(
      `${USER}insertTransaction`,
      orderBody(customerId, [{ produkid: 2, qty: 1 }]),
    );
    await exited;
    expect(order.status).toBe(200);
    expect(order.body.status).toBe('ok');
    const line = shop.db
      .prepare(
        `SELECT l.nama FROM transaction_lines l JOIN transactions t USING (transaksi_id)
         WHERE t.transaksi_code = ?`,
      )
      .get(order.body.transaksi_id) as { nama: string };
    // A name read before the commit would lack the suffix.
    expect(line.nama).toMatch(/ \(baru\)$/);
  });
});
