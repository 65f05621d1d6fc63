/*
 * Checks how an order reply and the checkout summary merge into one receipt. Amounts the reply
 * states as whole numbers or digit texts win; otherwise the summary's total and the stored
 * choice's shipping cost stand in. Without a transaction code there is no receipt at all, whatever
 * else the reply holds.
 */
import { describe, expect, test } from 'vitest';
import { orderReceipt } from './receipt';

const bank = { bank: 'BCA', norekening: '123', namarekening: 'Toko' };
const choice = { pembayaran_id: '1', shipping_id: '2', shipping_cost: '90', shipping_name: 'JNE' };

describe('the receipt of a placed order', () => {
  test.each([
    [
      'the server priced as the summary did',
      { transaksi_id: 'MQ1', total: '750', total_shipping: '90' },
      750,
      90,
    ],
    [
      'the server priced the products higher',
      { transaksi_id: 'MQ1', total: '900', total_shipping: '90' },
      900,
      90,
    ],
    ['the server billed other shipping', { transaksi_id: 'MQ1', total: 750, total_shipping: 120 }, 750, 120],
    ['the reply names no amounts', { transaksi_id: 'MQ1' }, 750, '90'],
    [
      'the amounts are not whole numbers',
      { transaksi_id: 'MQ1', total: 'Rp 900', total_shipping: '' },
      750,
      '90',
    ],
  ])('%s', (_name, answer, totalCart, shippingCost) => {
    // A fallback keeps the form the choice had, so shipping is the text '90' there, but the number
    // 90 where the reply's own digits were parsed.
    expect(orderReceipt(answer, { total: 750, choice, bank })).toEqual({
      transaksi_code: 'MQ1',
      pembayaran_id: '1',
      total_cart: totalCart,
      shipping_cost: shippingCost,
      ...bank,
    });
  });

  test('before a choice is stored the order counts as bank transfer without shipping', () => {
    // Here the choice is the bare number 1, not a record, which gives method '1' and shipping 0;
    // the reply's '500' still beats the summary's 400.
    const receipt = orderReceipt({ transaksi_id: 7, total: '500' }, { total: 400, choice: 1, bank });
    expect(receipt).toMatchObject({
      transaksi_code: '7',
      pembayaran_id: '1',
      total_cart: 500,
      shipping_cost: 0,
    });
  });

  test('a reply without a transaction code is no receipt', () => {
    expect(
      orderReceipt({ status: 'error', message: 'the cart is empty' }, { total: 0, choice, bank }),
    ).toBeNull();
    // A reply that is no record counts as one without fields, so it ends at the same missing code.
    expect(orderReceipt(null, { total: 0, choice, bank })).toBeNull();
  });
});
