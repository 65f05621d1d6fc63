/*
 * Checks how loosely typed server answers become the values the checkout screens keep. The readers
 * under test are plain functions, so a case passes a literal answer and compares the result; no
 * server, store or test order is involved. The receipt cases share one bank account and one
 * payment choice, whose shipping cost is the text '90': a text in the result came from the choice,
 * a number from the server's answer.
 */
import { describe, expect, test } from 'vitest';
import {
  confirmationOutcome,
  courierOptions,
  orderReceipt,
  paymentMethods,
  shopBankAccount,
} from './checkoutReplies';

describe('courier options', () => {
  test('keep the order received, label name and cost as received, and select by shipping_id as text', () => {
    // Label and identifier become text, but biaya keeps the type it came in: '18000' stays a text
    // and 9000.5 a number, so code that adds up costs must cope with both.
    const options = courierOptions({
      status: 'ok',
      records: [
        { shipping_id: 2, nama: 'JNE YES', biaya: '18000' },
        { shipping_id: '1', nama: 'J&T', biaya: 9000.5 },
      ],
    });
    expect(options).toEqual([
      { value: '2', label: 'JNE YES - Rp. 18000', biaya: '18000', shipping_name: 'JNE YES' },
      { value: '1', label: 'J&T - Rp. 9000.5', biaya: 9000.5, shipping_name: 'J&T' },
    ]);
  });

  test.each([
    { name: 'a status other than "ok"', answer: { status: 'error', records: [{ shipping_id: 1 }] } },
    { name: 'an "ok" answer without records', answer: { status: 'ok' } },
    { name: 'an "ok" answer with an empty list', answer: { status: 'ok', records: [] } },
    { name: 'an answer that is not a record', answer: [] },
  ])('$name gives no options', ({ answer }) => {
    // The error answer does carry a record, so it is the status alone that empties its list.
    expect(courierOptions(answer)).toEqual([]);
  });
});

test('payment methods keep value, label and the disabled mark; a reply without records gives none', () => {
  expect(
    paymentMethods({
      records: [
        { value: 1, label: 'Transfer Bank' },
        { value: '3', label: 'Kartu', disabled: true },
      ],
    }),
  ).toEqual([
    { value: '1', label: 'Transfer Bank', disabled: false },
    { value: '3', label: 'Kartu', disabled: true },
  ]);
  // Null tells a missing list apart from an empty one; courierOptions gives an empty list in both
  // cases.
  expect(paymentMethods({ status: 'ok' })).toBeNull();
});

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
    // The summary fields stay 750 and '90' whatever the server answered, so a difference in price
    // remains visible: a total of '900' gives total_cart 900 beside summary_total 750. 'Rp 900'
    // and '' are not plain digits and fall back to the summary.
    expect(orderReceipt(answer, { total: 750, choice, bank })).toEqual({
      transaksi_code: 'MQ1',
      pembayaran_id: '1',
      total_cart: totalCart,
      shipping_cost: shippingCost,
      summary_total: 750,
      summary_shipping: '90',
      ...bank,
    });
  });

  test('before a choice is stored the order counts as bank transfer without shipping', () => {
    // The answered '500' wins over the summary's 400, while the unanswered shipping falls to 0
    // because a choice of 1 carries no cost.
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
    expect(orderReceipt(null, { total: 0, choice, bank })).toBeNull();
  });
});

describe('the shop bank account and the transfer confirmation', () => {
  test.each([
    [
      'texts',
      { bank: 'BCA', norekening: '123', namarekening: 'Toko' },
      { bank: 'BCA', norekening: '123', namarekening: 'Toko' },
    ],
    [
      'a number',
      { bank: 'BCA', norekening: 123, namarekening: null },
      { bank: 'BCA', norekening: '123', namarekening: '' },
    ],
    ['no record', null, { bank: '', norekening: '', namarekening: '' }],
  ])('the bank account from %s', (_name, answer, account) => {
    expect(shopBankAccount(answer)).toEqual(account);
  });

  test.each([
    [{ status: 'ok' }, 'accepted'],
    [{ status: 'error', message: 'not found' }, 'not-found'],
    [{ status: 'error', message: 'forbidden' }, 'refused'],
    [{ status: 'error' }, 'refused'],
  ])('%j is %s', (answer, outcome) => {
    // Only the exact message 'not found' is singled out; an error without a message counts as
    // refused.
    expect(confirmationOutcome(answer)).toBe(outcome);
  });
});
