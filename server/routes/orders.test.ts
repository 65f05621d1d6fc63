/*
 * Runs the order routes over HTTP against one test shop: payment methods, courier prices, the bank
 * account, placing orders, paging the history and refusing other customers. One signed-in buyer
 * and one database serve the whole run, so orders placed in one test are still there in the next.
 * Row counts are therefore compared with a count taken just before, and the ownership test at the
 * end needs the buyer to have placed an order already. Requests go through Browser, while counts
 * and stored codes are read straight from the shop's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_EMAIL } from '../seed/seed';
import {
  Browser,
  INDEX,
  orderBody,
  startTestShop,
  TEST_DEMO_PASSWORD,
  type TestShop,
  USER,
} from '../testing/harness';

/**
 * The amounts arrive as strings and go through Number before they are summed. Expected totals are
 * built from hargaproduk; harga is not read in these tests.
 */
type Product = { produkid: number | string; harga: string; hargaproduk: string; berat: string };

let shop: TestShop;
let buyer: Browser;
let buyerId: string;

beforeAll(async () => {
  shop = await startTestShop();
  buyer = new Browser(shop.url);
  // This id goes into the order bodies and queries below. It has to be the id of this Browser's
  // own session, since asking in another customer's name is answered with 403.
  buyerId = await buyer.socialSignIn('google', 'Pembeli', 'pembeli@example.id');
});
afterAll(() => shop.close());

async function product(id: number): Promise<Product> {
  return (await buyer.get<{ records: Product }>(`${INDEX}getDetailProduk?produkid=${id}`)).body.records;
}

/**
 * Takes the first record of the first page, so the seed must hold at least one product of this
 * type. With an empty list the result would be undefined and the caller would fail on its first
 * property read.
 */
async function promoProduct(): Promise<Product> {
  const promo = await buyer.get<{ records: Product[] }>(
    `${INDEX}getProduk?type=1&userid=7&customerid=&page=1`,
  );
  return promo.body.records[0];
}

describe('payment methods, couriers and the bank account', () => {
  it('lists the methods with "1" for bank transfer and another for cash on delivery', async () => {
    const { body } = await buyer.get<{
      records: Array<{ value: string; label: string; disabled?: boolean }>;
    }>(`${INDEX}getMetodePembayaran`);
    const values = body.records.map((r) => r.value);
    expect(values[0]).toBe('1');
    // Enabled methods carry no disabled key at all, so the negation counts both a missing key and
    // a false one as usable.
    expect(body.records.filter((r) => !r.disabled).length).toBeGreaterThanOrEqual(2);
    for (const r of body.records) expect(typeof r.label).toBe('string');
  });

  it('prices the couriers by the cart weight', async () => {
    const cost = async (berat: string) => {
      const answer = await buyer.postForm<{
        status: string;
        records: Array<{ shipping_id: string; nama: string; biaya: string }>;
      }>(`${INDEX}getKurirToko`, { toko_id: '3', customer_id: buyerId, berat });
      expect(answer.body.status).toBe('ok');
      return answer.body.records;
    };
    const light = await cost('850');
    const heavy = await cost('4200.5');
    // 0.1 + 0.2 as the app's sum writes it.
    expect(await cost(String(0.1 + 0.2))).toEqual(await cost('1'));
    // Without this check an empty courier list would let the loop below pass without comparing
    // anything.
    expect(light.length).toBeGreaterThanOrEqual(2);
    // The two answers are paired by index, which works because the route lists the couriers in a
    // fixed order whatever the weight. Each courier must be strictly dearer at 4200.5 than at 850,
    // so a flat price would fail here.
    for (const [i, courier] of light.entries()) {
      expect(courier.biaya).toMatch(/^\d+$/);
      expect(Number(heavy[i].biaya)).toBeGreaterThan(Number(courier.biaya));
    }
  });

  it('answers the bank account at the top level', async () => {
    const { body } = await buyer.get(`${USER}getBankToko?toko_id=3`);
    expect(body).toMatchObject({ bank: expect.any(String), norekening: expect.stringMatching(/^\d+$/) });
    expect(typeof body.namarekening).toBe('string');
  });
});

describe('placing an order', () => {
  it('prices the lines from the catalogue, takes the courier cost from its own table and lists the order', async () => {
    const plain = await product(3);
    const promo = await promoProduct();
    // The harga of 1 is a false price sent by the client. If the server believed it, the total
    // would come to 3 (2 x 1 + 1 x 1) instead of the catalogue sum expected below. The second
    // produkid is sent as a string, so that form is covered too.
    const order = orderBody(buyerId, [
      { produkid: plain.produkid, qty: 2, harga: 1 },
      { produkid: String(promo.produkid), qty: 1, harga: 1 },
    ]);
    const placed = await buyer.postJson<{ transaksi_id: string }>(`${USER}insertTransaction`, order);
    expect(placed.status).toBe(200);
    expect(placed.body.transaksi_id).toMatch(/^[0-9A-Z]{12}$/);

    const expectedTotal = Number(plain.hargaproduk) * 2 + Number(promo.hargaproduk);
    // The same sum of weight times quantity that the cart would send. The expected shipping is
    // asked from the courier route with it, so the test holds no price of its own and fails if the
    // two routes disagree.
    const weight = Number(plain.berat) * 2 + Number(promo.berat);
    const couriers = await buyer.postForm<{ records: Array<{ shipping_id: string; biaya: string }> }>(
      `${INDEX}getKurirToko`,
      { toko_id: '3', customer_id: buyerId, berat: String(weight) },
    );
    // If no courier has this id, find gives undefined and Number makes it NaN, so the comparison
    // of total_shipping below fails instead of passing by accident.
    const shipping = Number(couriers.body.records.find((c) => c.shipping_id === '1')?.biaya);

    const list = await buyer.get<{ records: Array<Record<string, string>>; next: number }>(
      `${INDEX}getTransaksi?customerid=${buyerId}&page=1`,
    );
    // The buyer has fewer than eleven orders so far, so no further page exists and next falls back
    // to 1.
    expect(list.body.next).toBe(1);
    const record = list.body.records.find((r) => r.transaksi_code === placed.body.transaksi_id);
    // Each amount comes twice, as bare digits and grouped the Indonesian way: 150000 would be
    // "150000" in total and "150.000" in totalf.
    expect(record).toMatchObject({
      total: String(expectedTotal),
      totalf: expectedTotal.toLocaleString('id-ID'),
      total_shipping: String(shipping),
      totalshippingf: shipping.toLocaleString('id-ID'),
    });
    expect(record?.transaksi_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const lines = await buyer.get<{ records: Array<Record<string, string>> }>(
      `${INDEX}getTransaksiDetail?transaksiid=${record?.transaksiid}`,
    );
    expect(lines.body.records).toHaveLength(2);
    // Lines come back in the order of their line_id, so the first record is the first line of the
    // body: the plain product, twice.
    expect(lines.body.records[0]).toMatchObject({
      qty: '2',
      totalharga: String(Number(plain.hargaproduk) * 2),
    });
    expect(lines.body.records[0].nama_gambar).toMatch(/\.jpg$/);
  });

  it('bills no shipping for cash on delivery', async () => {
    // A courier is named all the same, so the zero below has to come from the payment method and
    // not from a missing shipping_id.
    const order = orderBody(buyerId, [{ produkid: 4, qty: 1 }], { pembayaran_id: '2', shipping_id: '1' });
    const placed = await buyer.postJson<{ transaksi_id: string; total_shipping: string }>(
      `${USER}insertTransaction`,
      order,
    );
    expect(placed.body.total_shipping).toBe('0');
  });

  it('gives each order its own unguessable code', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 5; i += 1) {
      const placed = await buyer.postJson<{ transaksi_id: string }>(
        `${USER}insertTransaction`,
        // Five different orders: the same body again at once would be the same order.
        orderBody(buyerId, [{ produkid: 5, qty: i + 1 }]),
      );
      codes.add(placed.body.transaksi_id);
    }
    // A Set drops repeats, so five entries after five orders mean that no two orders share a code.
    expect(codes.size).toBe(5);
  });

  it('places orders that arrive together each once, with the same body twice at once as one order', async () => {
    // Counts the whole table, earlier tests' orders included, so only the difference from before
    // means anything.
    const count = () => (shop.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;
    const before = count();
    const twice = orderBody(buyerId, [{ produkid: 6, qty: 7 }]);
    // Six requests for five orders: quantities 1 to 4 are distinct, and the body with quantity 7
    // goes out twice, at indexes 4 and 5.
    const sent = [
      ...Array.from({ length: 4 }, (_, i) => orderBody(buyerId, [{ produkid: 6, qty: i + 1 }])),
      twice,
      twice,
    ];
    const answers = await Promise.all(
      sent.map((order) => buyer.postJson<{ transaksi_id: string }>(`${USER}insertTransaction`, order)),
    );
    for (const answer of answers) expect(answer.status).toBe(200);
    const codes = answers.map((answer) => answer.body.transaksi_id);
    expect(codes[4]).toBe(codes[5]);
    // Four codes of their own and one shared make 5. The table must grow by the same 5, which
    // rules out a second row stored behind the shared code.
    expect(new Set(codes).size).toBe(5);
    expect(count()).toBe(before + 5);
    const stored = shop.db.prepare(
      'SELECT transaksi_code FROM transactions ORDER BY transaksi_id DESC LIMIT 5',
    );
    // Compared as sets because requests sent together may be stored in any order; the repeated
    // code collapses in the set as well.
    expect(
      new Set((stored.all() as Array<{ transaksi_code: string }>).map((row) => row.transaksi_code)),
    ).toEqual(new Set(codes));
  });

  it('pages the seeded transaction history newest first', async () => {
    const demo = new Browser(shop.url);
    const login = await demo.emailLogin(DEMO_CUSTOMER_EMAIL, TEST_DEMO_PASSWORD);
    const id = login.body.user.customer_id;
    const first = await demo.get<{ records: Array<{ transaksiid: string }>; next: number }>(
      `${INDEX}getTransaksi?customerid=${id}&page=1`,
    );
    const second = await demo.get<{ records: Array<{ transaksiid: string }>; next: number }>(
      `${INDEX}getTransaksi?customerid=${id}&page=2`,
    );
    // The demo customer is seeded with 12 transactions: page 1 is full with 10 and points onward,
    // page 2 holds the last 2 and its next goes back to 1.
    expect(first.body.records).toHaveLength(10);
    expect(first.body.next).toBeGreaterThan(1);
    expect(second.body.records).toHaveLength(2);
    expect(second.body.next).toBe(1);
    const ids = [...first.body.records, ...second.body.records].map((r) => Number(r.transaksiid));
    // sort works in place, so a copy is sorted; otherwise ids would be compared with itself and
    // the check could not fail. The ids were made numbers above because as text "9" would rank
    // after "10".
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('answers an empty history for nobody', async () => {
    const { body } = await new Browser(shop.url).get(`${INDEX}getTransaksi?customerid=&page=1`);
    expect(body).toMatchObject({ records: [], next: 1 });
  });
});

describe("another customer's orders", () => {
  it('are refused: listing, detail and ordering in their name', async () => {
    const intruder = new Browser(shop.url);
    const intruderId = await intruder.socialSignIn('google', 'Intruder', 'intruder@example.id');
    const own = await buyer.get<{ records: Array<{ transaksiid: string }> }>(
      `${INDEX}getTransaksi?customerid=${buyerId}&page=1`,
    );
    // Needs an order placed by the tests above; run alone, this test would find no record here.
    const transaksiid = own.body.records[0].transaksiid;
    const before = shop.db.prepare('SELECT COUNT(*) AS n FROM transactions').get();
    // The attempts are functions so that each request leaves only when the loop reaches it, one
    // after another.
    const attempts: Array<[number, () => Promise<{ status: number; body: Record<string, unknown> }>]> = [
      [403, () => intruder.get(`${INDEX}getTransaksi?customerid=${buyerId}&page=1`)],
      [
        403,
        () => intruder.postJson(`${USER}insertTransaction`, orderBody(buyerId, [{ produkid: 1, qty: 1 }])),
      ],
      [
        403,
        () => intruder.postForm(`${INDEX}getKurirToko`, { toko_id: '3', customer_id: buyerId, berat: '1' }),
      ],
    ];
    for (const [status, attempt] of attempts) {
      const answer = await attempt();
      expect(answer.status).toBe(status);
      expect(answer.body.status).toBe('error');
    }
    const anonymous = new Browser(shop.url);
    // An empty customer id is enough to read an empty history, but placing an order as nobody is
    // refused.
    expect(
      (await anonymous.postJson(`${USER}insertTransaction`, orderBody('', [{ produkid: 1, qty: 1 }]))).status,
    ).toBe(403);
    // Another's order, seen by a customer or by nobody, is answered as a number never given.
    const unknown = await intruder.get(`${INDEX}getTransaksiDetail?transaksiid=999999`);
    expect(unknown.status).toBe(404);
    for (const asker of [intruder, anonymous]) {
      const answer = await asker.get(`${INDEX}getTransaksiDetail?transaksiid=${transaksiid}`);
      expect({ status: answer.status, body: answer.body }).toEqual({ status: 404, body: unknown.body });
    }
    // A refusal must also leave nothing behind: a 403 sent after the row was written would show up
    // here.
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM transactions').get()).toEqual(before);
    // If both sign-ins had led to the same customer, the refusals above would say nothing about
    // ownership.
    expect(intruderId).not.toBe(buyerId);
  });
});
