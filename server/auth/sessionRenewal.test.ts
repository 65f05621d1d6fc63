/*
 * Checks that an order gets its normal answer, a 200 or the 403 of an ended session, even when a
 * second database connection writes during the session lookup. The test arms a callback, the
 * shop's clock runs it at its next reading, and the assertions then judge the reply.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, orderBody, startTestShop, type TestShop, USER } from '../testing/harness';
import { SESSION_ENDED, SESSION_LIMITS } from './session';

const MINUTE = 60 * 1000;

// The sessions' clock, moved by the test. When armed, reading it also makes another connection
// write the database: at that moment the session is looked up, and its use is about to be noted.
let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
let writeElsewhere: (() => void) | null = null;
let shop: TestShop;
let elsewhere: Database.Database;

beforeAll(async () => {
  shop = await startTestShop({
    server: {
      now: () => {
        // Disarmed before it runs, so one arming gives one write and later readings in the same
        // request only return the time.
        const write = writeElsewhere;
        writeElsewhere = null;
        write?.();
        return clock;
      },
    },
  });
  elsewhere = new Database(shop.dbPath);
  elsewhere.pragma('busy_timeout = 5000');
  elsewhere.exec('CREATE TABLE IF NOT EXISTS written_elsewhere (at INTEGER)');
});
afterAll(async () => {
  elsewhere.close();
  await shop.close();
});

describe('a session looked up while another connection writes', () => {
  it.each([
    ['its use is due to be noted', 2 * MINUTE, 200, { status: 'ok' }],
    ['it has ended', SESSION_LIMITS.idleMs + MINUTE, 403, { status: 'error', message: SESSION_ENDED }],
  ])('answers an order as ever when %s', async (_case, later, status, body) => {
    const buyer = new Browser(shop.url);
    const customerId = await buyer.socialSignIn('google', 'Pembeli Lain', `lain${later}@example.id`);
    // The clock is not reset between cases, but each case signs in its own buyer first, so exactly
    // `later` passes before the order.
    clock += later;
    writeElsewhere = () => elsewhere.prepare('INSERT INTO written_elsewhere (at) VALUES (?)').run(clock);
    const order = await buyer.postJson(
      `${USER}insertTransaction`,
      orderBody(customerId, [{ produkid: 1, qty: 1 }]),
    );
    // Null shows that the server read the clock after the arming; without this the case could pass
    // with no competing write.
    expect(writeElsewhere).toBeNull();
    expect(order.status).toBe(status);
    expect(order.body).toMatchObject(body);
  });
});
