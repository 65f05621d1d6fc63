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
import { makeRepeatMemory, repeatKeyOf } from './orders';

type Product = { produkid: number | string; harga: string; hargaproduk: string; berat: string };

let shop: TestShop;
let buyer: Browser;
let buyerId: string;

beforeAll(async () => {
  shop = await startTestShop();
  buyer = new Browser(shop.url);
  buyerId = await buyer.socialSignIn('google', 'Pembeli', 'pembeli@example.id');
});
afterAll(() => shop.close());

async function product(id: number): Promise<Product> {
  return (await buyer.get<{ records: Product }>(`${INDEX}getDetailProduk?produkid=${id}`)).body.records;
}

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
    expect(light.length).toBeGreaterThanOrEqual(2);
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
    const order = orderBody(buyerId, [
      { produkid: plain.produkid, qty: 2, harga: 1 },
      { produkid: String(promo.produkid), qty: 1, harga: 1 },
    ]);
    const placed = await buyer.postJson<{ transaksi_id: string }>(`${USER}insertTransaction`, order);
    expect(placed.status).toBe(200);
    expect(placed.body.transaksi_id).toMatch(/^[0-9A-Z]{12}$/);

    const expectedTotal = Number(plain.hargaproduk) * 2 + Number(promo.hargaproduk);
    const weight = Number(plain.berat) * 2 + Number(promo.berat);
    const couriers = await buyer.postForm<{ records: Array<{ shipping_id: string; biaya: string }> }>(
      `${INDEX}getKurirToko`,
      { toko_id: '3', customer_id: buyerId, berat: String(weight) },
    );
    const shipping = Number(couriers.body.records.find((c) => c.shipping_id === '1')?.biaya);

    const list = await buyer.get<{ records: Array<Record<string, string>>; next: number }>(
      `${INDEX}getTransaksi?customerid=${buyerId}&page=1`,
    );
    expect(list.body.next).toBe(1);
    const record = list.body.records.find((r) => r.transaksi_code === placed.body.transaksi_id);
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
    expect(lines.body.records[0]).toMatchObject({
      qty: '2',
      totalharga: String(Number(plain.hargaproduk) * 2),
    });
    expect(lines.body.records[0].nama_gambar).toMatch(/\.jpg$/);
  });

  it('bills no shipping for cash on delivery', async () => {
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
    expect(codes.size).toBe(5);
  });

  it('places orders that arrive together each once, with the same body twice at once as one order', async () => {
    const count = () => (shop.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;
    const before = count();
    const twice = orderBody(buyerId, [{ produkid: 6, qty: 7 }]);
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
    expect(new Set(codes).size).toBe(5);
    expect(count()).toBe(before + 5);
    const stored = shop.db.prepare(
      'SELECT transaksi_code FROM transactions ORDER BY transaksi_id DESC LIMIT 5',
    );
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
    expect(first.body.records).toHaveLength(10);
    expect(first.body.next).toBeGreaterThan(1);
    expect(second.body.records).toHaveLength(2);
    expect(second.body.next).toBe(1);
    const ids = [...first.body.records, ...second.body.records].map((r) => Number(r.transaksiid));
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
    const transaksiid = own.body.records[0].transaksiid;
    const before = shop.db.prepare('SELECT COUNT(*) AS n FROM transactions').get();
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
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM transactions').get()).toEqual(before);
    expect(intruderId).not.toBe(buyerId);
  });
});

describe('payment confirmation', () => {
  const confirmation = (code: string) => ({
    transaksi_code: code,
    nama_bank: 'BCA',
    nama: 'Pembeli',
    norekening: '123',
    total: '150.000',
    userid: '7',
  });
  // Each case its own transaction: the same order body again at once would be the same order.
  let ordersPlaced = 0;
  const placeNewOrder = (produkid: number) => {
    ordersPlaced += 1;
    return buyer.postJson<{ transaksi_id: string }>(
      `${USER}insertTransaction`,
      orderBody(buyerId, [{ produkid, qty: ordersPlaced }]),
    );
  };

  const confirmationsOf = (code: string) =>
    (
      shop.db
        .prepare(
          `SELECT COUNT(*) AS n FROM payment_confirmations pc
           JOIN transactions t ON t.transaksi_id = pc.transaksi_id WHERE t.transaksi_code = ?`,
        )
        .get(code) as { n: number }
    ).n;

  it('answers "error" / "not found" for an unknown code and records a known one', async () => {
    const unknown = await new Browser(shop.url).postJson(
      `${USER}konfirmasiPembayaran`,
      confirmation('MQ0000000000'),
    );
    expect(unknown.body).toEqual({ status: 'error', message: 'not found' });
    expect(unknown.status).toBe(404);

    const placed = await placeNewOrder(2);
    // No sign-in needed: the code identifies the order.
    const accepted = await new Browser(shop.url).postJson(
      `${USER}konfirmasiPembayaran`,
      confirmation(placed.body.transaksi_id),
    );
    expect(accepted.status).toBe(200);
    expect(accepted.body.status).toBe('ok');
    const row = shop.db
      .prepare(
        `SELECT pc.nama_bank, pc.total FROM payment_confirmations pc
         JOIN transactions t ON t.transaksi_id = pc.transaksi_id WHERE t.transaksi_code = ?`,
      )
      .get(placed.body.transaksi_id);
    expect(row).toEqual({ nama_bank: 'BCA', total: '150.000' });
  });

  it('thanks a second confirmation identical to the first and records it once; refuses another', async () => {
    const placed = await placeNewOrder(2);
    const send = (change: Record<string, string> = {}) =>
      new Browser(shop.url).postJson<{ status: string; message: string }>(`${USER}konfirmasiPembayaran`, {
        ...confirmation(placed.body.transaksi_id),
        ...change,
      });
    expect((await send()).status).toBe(200);
    const again = await send();
    expect(again.status).toBe(200);
    expect(again.body.status).toBe('ok');
    const other = await send({ total: '160.000' });
    expect(other.status).toBe(409);
    expect(other.body).toEqual({ status: 'error', message: 'Transaksi sudah dikonfirmasi' });
    expect(confirmationsOf(placed.body.transaksi_id)).toBe(1);
  });

  const TOTAL_REFUSED = 'Total transfer harus berupa jumlah rupiah yang bulat dan lebih dari 0';
  const ACCOUNT_REFUSED = 'Nomor rekening hanya boleh berisi angka';
  it.each([
    ['a total of 0', { total: '0' }, TOTAL_REFUSED],
    ['a negative total', { total: '-5' }, TOTAL_REFUSED],
    ['a total of 20 digits', { total: '12345678901234567890' }, TOTAL_REFUSED],
    ['a total with a fraction', { total: '150.5' }, TOTAL_REFUSED],
    ['a total of words', { total: 'seratus ribu' }, TOTAL_REFUSED],
    ['a negative account number', { norekening: '-5' }, ACCOUNT_REFUSED],
    ['an account number of letters', { norekening: '12ab34' }, ACCOUNT_REFUSED],
    ['an empty bank name', { nama_bank: '' }, 'Nama bank wajib diisi'],
  ])('refuses %s as the usual error reply and records nothing', async (_name, change, message) => {
    const placed = await placeNewOrder(2);
    const answer = await new Browser(shop.url).postJson<{ status: string; message: string }>(
      `${USER}konfirmasiPembayaran`,
      { ...confirmation(placed.body.transaksi_id), ...change },
    );
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ status: 'error', message });
    expect(confirmationsOf(placed.body.transaksi_id)).toBe(0);
  });

  it.each([
    ['plain digits', '150000'],
    ['thousands with dots', '150.000'],
    ['thousands with commas', '1,250,000'],
  ])('takes a total of %s', async (_name, total) => {
    const placed = await placeNewOrder(2);
    const answer = await new Browser(shop.url).postJson(`${USER}konfirmasiPembayaran`, {
      ...confirmation(placed.body.transaksi_id),
      total,
    });
    expect(answer.status).toBe(200);
  });

  it('records fields of blanks as typed, since the form counts them as filled', async () => {
    const placed = await placeNewOrder(3);
    const answer = await new Browser(shop.url).postJson(`${USER}konfirmasiPembayaran`, {
      ...confirmation(placed.body.transaksi_id),
      nama_bank: '   ',
      total: ' 150.000 ',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('ok');
    const row = shop.db
      .prepare(
        `SELECT pc.nama_bank, pc.total FROM payment_confirmations pc
         JOIN transactions t ON t.transaksi_id = pc.transaksi_id WHERE t.transaksi_code = ?`,
      )
      .get(placed.body.transaksi_id);
    expect(row).toEqual({ nama_bank: '   ', total: ' 150.000 ' });
  });
});

describe('the repeat-order memory', () => {
  it('holds no more orders than its bound, forgetting the oldest first', () => {
    const memory = makeRepeatMemory(60_000, 3);
    const reply = (n: number) => ({ status: 'ok', transaksi_id: `MQ${n}` });
    for (const n of [1, 2, 3, 4]) memory.keep(repeatKeyOf('sesi', [`pesanan ${n}`]), reply(n));
    const recalled = [1, 2, 3, 4].map((n) => memory.recall(repeatKeyOf('sesi', [`pesanan ${n}`])));
    expect(recalled).toEqual([null, reply(2), reply(3), reply(4)]);
  });

  it('keys a padded order by a digest of fixed size, apart for every session', () => {
    const padded = ['x'.repeat(60_000)];
    expect(repeatKeyOf('sesi', padded)).toHaveLength(44);
    expect(repeatKeyOf('sesi', padded)).not.toBe(repeatKeyOf('lain', padded));
  });
});
