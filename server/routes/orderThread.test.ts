/*
 * Sends orders over HTTP to a real shop, closes it, then opens its database file and compares the
 * rows with the answers. Each order carries a numbered address, which is how its row is found
 * again. One case sends every order twice to check that repeats share a row; the other closes the
 * shop while orders are still arriving.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { Browser, makeTempDir, orderBody, startTestShop, USER } from '../testing/harness';

// Orders are written by a thread of their own on its own connection; what the customers are
// answered must be exactly what is on disk, however the orders arrive and whenever the shop closes.
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

type Placed = { status: number; body: { status?: string; transaksi_id?: string } };

/**
 * The address pattern picks only the rows made by the order helper below, whatever else the file
 * holds.
 */
const codesOnDisk = (file: string) => {
  const db = new Database(file, { readonly: true });
  const rows = db
    .prepare('SELECT transaksi_code, customer_id FROM transactions WHERE alamat LIKE ?')
    .all('Jl. Uji %') as Array<{
    transaksi_code: string;
    customer_id: number;
  }>;
  db.close();
  return rows;
};

/**
 * The number in the address keeps orders apart that share a product: 0 and 5 both buy product 1.
 * The user part is JSON text inside the body, so it is parsed, changed and written back as text.
 */
const order = (customerId: string, n: number) => {
  const body = orderBody(customerId, [{ produkid: 1 + (n % 5), qty: 1 }]);
  return { ...body, user: JSON.stringify({ ...JSON.parse(body.user), alamat: `Jl. Uji ${n}` }) };
};

describe('orders written by the order thread', () => {
  it('answers each order of a burst from two customers with its own row, a repeated one with the first', async () => {
    const dir = makeTempDir('thread');
    dirs.push(dir);
    // The directory must outlive the shop, since the file is read after the close; afterAll
    // removes it.
    const shop = await startTestShop({ dir, isDirKept: true });
    const buyers = [new Browser(shop.url), new Browser(shop.url)];
    const ids = [
      await buyers[0].socialSignIn('google', 'Satu', 'satu@example.id'),
      await buyers[1].socialSignIn('google', 'Dua', 'dua@example.id'),
    ];
    // Orders 0-29 twice each, the copies sent side by side with the rest.
    const sent = Array.from({ length: 60 }, (_, i) => ({ n: i % 30, who: (i % 30) % 2 }));
    // Entries 7 and 37 are both order 7 from the second buyer. In flight together, a copy may meet
    // the first in the same group of writes or only in the repeat memory.
    const answers = await Promise.all(
      sent.map(({ n, who }) =>
        buyers[who].postJson<Placed['body']>(`${USER}insertTransaction`, order(ids[who], n)),
      ),
    );
    await shop.close();
    expect(answers.every((a) => a.status === 200 && a.body.status === 'ok')).toBe(true);
    const codeOf = new Map<number, string>();
    sent.forEach(({ n }, i) => {
      const code = answers[i].body.transaksi_id as string;
      // The first answer seen for an order is compared with itself; the second must equal it.
      expect(codeOf.get(n) ?? code, `order ${n} answered alike both times`).toBe(code);
      codeOf.set(n, code);
    });
    const onDisk = codesOnDisk(shop.dbPath);
    expect(onDisk).toHaveLength(30);
    // Both sides map a code to its customer, so a code answered to the wrong buyer fails even when
    // the row count is right.
    expect(new Map(onDisk.map((row) => [row.transaksi_code, String(row.customer_id)]))).toEqual(
      new Map([...codeOf].map(([n, code]) => [code, ids[n % 2]])),
    );
  });

  it('writes and answers every order it was given before the shop closes, and no other', async () => {
    const dir = makeTempDir('thread');
    dirs.push(dir);
    const shop = await startTestShop({ dir, isDirKept: true });
    const buyer = new Browser(shop.url);
    const id = await buyer.socialSignIn('google', 'Tiga', 'tiga@example.id');
    // A request cut off by the close becomes status 0 instead of rejecting, so Promise.all still
    // yields all 40 results.
    const answers = Array.from({ length: 40 }, (_, n) =>
      buyer.postJson<Placed['body']>(`${USER}insertTransaction`, order(id, n)).then(
        (answer): Placed => answer,
        (): Placed => ({ status: 0, body: {} }),
      ),
    );
    // Gives some orders time to be answered before the close.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await shop.close();
    const settled = await Promise.all(answers);
    const placed = settled.filter((a) => a.status === 200).map((a) => a.body.transaksi_id);
    expect(placed.length).toBeGreaterThan(0);
    expect(settled.every((a) => a.status === 200 || a.status === 0)).toBe(true);
    // Fails both for a row whose customer got no code and for a code without a row; sorting
    // removes the order of arrival.
    expect(
      codesOnDisk(shop.dbPath)
        .map((row) => row.transaksi_code)
        .sort(),
    ).toEqual(placed.sort());
  });
});
