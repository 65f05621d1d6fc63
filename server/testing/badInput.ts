/*
 * Gives route tests a shared pair of checks for requests that must be refused. The caller supplies
 * a function that builds the cases; both tests use one shop and one signed-in customer, set up
 * once before them. The second test relies on running after the first, since it looks at the shop
 * the bad requests have already reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, INDEX, startTestShop, type TestShop } from './harness';

export const LONG = 'x'.repeat(20000);
export const HOSTILE = `'; DROP TABLE products; -- <script>alert(1)</script> "\\`;

export type BadInputCase = {
  name: string;
  method?: 'GET' | 'POST';
  path: string;
  form?: Record<string, string>;
  json?: unknown;
  raw?: { body: Buffer | string; type: string };
  status?: number;
};

/**
 * Row counts of these tables are compared before and after, so an added row shows up but an edit
 * to an existing row does not.
 */
const COUNTED = ['transactions', 'transaction_lines', 'customers', 'payment_confirmations'];

/**
 * Sends every case from a signed-in customer (SELF in a JSON body names them) and expects each
 * answered with a JSON error and its 4xx status (400 unless told), nothing written, and the shop
 * serving as before.
 */
export function describeBadInput(title: string, cases: (buyerId: string) => BadInputCase[]): void {
  let shop: TestShop;
  let buyer: Browser;
  let buyerId = '';
  const counts = () =>
    COUNTED.map((table) => (shop.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);

  beforeAll(async () => {
    shop = await startTestShop();
    buyer = new Browser(shop.url);
    buyerId = await buyer.socialSignIn('google', 'Uji', 'uji@example.id');
  });
  afterAll(() => shop.close());

  describe(title, () => {
    it('answers every case with a JSON error and a 4xx status, writing nothing', async () => {
      const before = counts();
      const failures: string[] = [];
      // The cases are built here and not at registration, because buyerId is empty until beforeAll
      // has signed the customer in.
      for (const c of cases(buyerId)) {
        // The first kind present wins: form, then json, then raw. Testing json against undefined
        // lets a case send null or false as its body.
        const body = c.form
          ? { form: c.form }
          : c.json !== undefined
            ? { json: JSON.parse(JSON.stringify(c.json).replaceAll('SELF', buyerId)) }
            : c.raw
              ? { raw: c.raw.body, type: c.raw.type }
              : undefined;
        const answer = await buyer.send(c.method ?? 'GET', c.path, body);
        const isJsonError =
          typeof answer.body === 'object' &&
          answer.body !== null &&
          (answer.body as { status?: unknown }).status === 'error';
        const isExpected = c.status ? answer.status === c.status : answer.status === 400;
        // Mismatches are collected, so one run reports every failing case by name.
        if (!isJsonError || !isExpected)
          failures.push(`${c.name}: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
      expect(failures).toEqual([]);
      expect(counts()).toEqual(before);
    });

    it('still serves normally afterwards, with the catalogue intact', async () => {
      const answer = await buyer.get<{ records: unknown[] }>(
        `${INDEX}getProduk?keyword=&userid=7&customerid=&page=1`,
      );
      expect(answer.status).toBe(200);
      expect(answer.body.records).toHaveLength(10);
    });
  });
}
