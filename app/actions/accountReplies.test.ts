/*
 * Checks the readers of account replies with plain values, so no server is involved. Each row
 * pairs a raw reply with the exact result expected, and replies of the wrong shape must still give
 * a result, not throw.
 */
import { describe, expect, test } from 'vitest';
import { customerCheck, insertedCustomer, loggedInCustomer } from './accountReplies';

const user = { customer_id: '7', email: 'hadi@contoh.id' };

describe('account replies', () => {
  test.each([
    ['an empty user list', { user: [] }, { kind: 'free' }],
    ['a user record', { user }, { kind: 'taken', user }],
    ['a list holding a customer', { user: [user] }, { kind: 'unusable' }],
    ['an error reply', { status: 'error', message: 'terlalu sering' }, { kind: 'unusable' }],
    ['no record at all', 'OK', { kind: 'unusable' }],
  ])('checkUser with %s', (_name, answer, check) => {
    expect(customerCheck(answer)).toEqual(check);
  });

  // The id keeps the type it arrived with, number 12 or text '12', and is read even when the
  // status is not "ok".
  test.each([
    [
      { status: 'ok', customer_id: 12 },
      { isOk: true, customerId: 12 },
    ],
    [
      { status: 'error', customer_id: '12' },
      { isOk: false, customerId: '12' },
    ],
    [null, { isOk: false, customerId: undefined }],
  ])('insertUser %j', (answer, inserted) => {
    expect(insertedCustomer(answer)).toEqual(inserted);
  });

  // The status is compared with its case: "OK" with a user record is accepted here, while "ok"
  // gives null.
  test.each([
    [{ status: 'OK', user }, user],
    [{ status: 'OK', user: [] }, null],
    [{ status: 'ok', user }, null],
    [{ status: 'error', message: 'not found' }, null],
  ])('loginUser %j', (answer, customer) => {
    expect(loggedInCustomer(answer)).toEqual(customer);
  });
});
