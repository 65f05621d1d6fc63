/*
 * Sends payment confirmations over HTTP and checks the reply and the stored row for unknown,
 * repeated, conflicting, malformed and blank-filled ones. A signed-in buyer places the orders,
 * while the confirmations come from browsers that never signed in, tied to an order by its code
 * alone. A transaction takes one confirmation, so each case places a new order first, and a shared
 * counter keeps those orders different. Stored rows are read straight from the shop's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, orderBody, startTestShop, type TestShop, USER } from '../testing/harness';

let shop: TestShop;
let buyer: Browser;
let buyerId: string;

beforeAll(async () => {
  shop = await startTestShop();
  buyer = new Browser(shop.url);
  buyerId = await buyer.socialSignIn('google', 'Pembeli', 'pembeli@example.id');
});
afterAll(() => shop.close());

describe('payment confirmation', () => {
  // A complete, valid confirmation that the tests alter one field at a time. The userid has to
  // belong to the shop that took the order, or the answer is a 404 even for a known code.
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
  // The running count serves as the quantity, so no two bodies are equal even for the same
  // product: the first test orders 1 of product 2, and the last one orders 14 of product 3.
  const placeNewOrder = (produkid: number) => {
    ordersPlaced += 1;
    return buyer.postJson<{ transaksi_id: string }>(
      `${USER}insertTransaction`,
      orderBody(buyerId, [{ produkid, qty: ordersPlaced }]),
    );
  };

  // Counts through the transaction's code. An unknown code also gives 0, so a zero means something
  // only for an order that was really placed.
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
    // The total is stored as the text that was typed, dots included, and not as a number.
    expect(row).toEqual({ nama_bank: 'BCA', total: '150.000' });
  });

  it('thanks a second confirmation identical to the first and records it once; refuses another', async () => {
    const placed = await placeNewOrder(2);
    // change is spread last, so its fields replace the valid ones; with no argument the same
    // confirmation goes out again.
    const send = (change: Record<string, string> = {}) =>
      new Browser(shop.url).postJson<{ status: string; message: string }>(`${USER}konfirmasiPembayaran`, {
        ...confirmation(placed.body.transaksi_id),
        ...change,
      });
    expect((await send()).status).toBe(200);
    const again = await send();
    expect(again.status).toBe(200);
    expect(again.body.status).toBe('ok');
    // One differing field is enough to make it another confirmation, which is refused because the
    // first already stands.
    const other = await send({ total: '160.000' });
    expect(other.status).toBe(409);
    expect(other.body).toEqual({ status: 'error', message: 'Transaksi sudah dikonfirmasi' });
    // Three requests leave one row: the first was stored, the second recognised as the same, the
    // third refused.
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
    // A real order stands behind the code, so the refusal can only come from the altered field and
    // not from an unknown code.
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
    // A new order for each spelling: on a shared one the second total would differ from the stored
    // text and be answered with 409.
    const placed = await placeNewOrder(2);
    const answer = await new Browser(shop.url).postJson(`${USER}konfirmasiPembayaran`, {
      ...confirmation(placed.body.transaksi_id),
      total,
    });
    expect(answer.status).toBe(200);
  });

  it('records fields of blanks as typed, since the form counts them as filled', async () => {
    const placed = await placeNewOrder(3);
    // Three blanks are not an empty string, so the bank name counts as filled, and the blanks
    // around the total do not spoil its check as an amount.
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
    // Neither field is trimmed on its way to the table.
    expect(row).toEqual({ nama_bank: '   ', total: ' 150.000 ' });
  });
});
