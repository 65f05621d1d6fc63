/*
 * Checks how two backend replies become the entries of the shipping step. Courier options need the
 * status "ok" and a list of records, and anything else gives an empty list. Payment methods are
 * read without looking at the status, and a reply without a list gives null.
 */
import { describe, expect, test } from 'vitest';
import { courierOptions, paymentMethods } from './shippingOptions';

describe('courier options', () => {
  test('keep the order received, label name and cost as received, and select by shipping_id as text', () => {
    const options = courierOptions({
      status: 'ok',
      records: [
        { shipping_id: 2, nama: 'JNE YES', biaya: '18000' },
        { shipping_id: '1', nama: 'J&T', biaya: 9000.5 },
      ],
    });
    // `biaya` keeps the type it came with, the text '18000' or the number 9000.5, and the label
    // shows it without rounding.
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
  // Unlike the couriers' empty list, null lets a caller tell a reply without a list from one that
  // lists no methods.
  expect(paymentMethods({ status: 'ok' })).toBeNull();
});
