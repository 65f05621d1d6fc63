/*
 * Pins down when two product identifiers count as the same product, with numbers and texts mixed.
 * Pairs, lists and keys are checked in turn, and all three rest on the same conversion to an
 * integer value.
 */
import { describe, expect, test } from 'vitest';
import { holdsProdukId, produkIdKey, sameProdukId } from './produkId';

describe('sameProdukId', () => {
  // '012' and ' 12 ' both convert to 12 and match it. '12abc' converts to NaN, so it cannot match
  // 12, yet it matches itself through the strict comparison made before any conversion.
  test.each([
    { a: 12, b: '12', same: true, why: 'a list number and a record text' },
    { a: '12', b: 12, same: true, why: 'either order' },
    { a: '012', b: 12, same: true, why: 'leading zero, same integer' },
    { a: ' 12 ', b: 12, same: true, why: 'blanks around the digits' },
    { a: 12, b: '120', same: false, why: 'a longer identifier is another product' },
    { a: 12, b: 12.5, same: false, why: 'a fraction is no identifier' },
    { a: '12abc', b: 12, same: false, why: 'trailing letters are not the product 12' },
    { a: '12abc', b: '12abc', same: true, why: 'a malformed text still matches itself' },
    { a: '', b: 0, same: false, why: 'the empty text is no identifier' },
  ])('$why', ({ a, b, same }) => {
    expect(sameProdukId(a, b)).toBe(same);
  });
});

describe('holdsProdukId', () => {
  test.each([
    { ids: [12], produkid: '12', expected: true, why: 'device number vs record text' },
    { ids: [12], produkid: 12, expected: true, why: 'same number' },
    { ids: ['12'], produkid: '12', expected: true, why: 'text added this run, same text' },
    { ids: ['12'], produkid: 12, expected: true, why: 'text added this run, the number from a list' },
    { ids: [12], produkid: '120', expected: false, why: 'a longer identifier is another product' },
    { ids: [], produkid: 5, expected: false, why: 'empty wishlist' },
  ])('$why', ({ ids, produkid, expected }) => {
    expect(holdsProdukId(ids, produkid)).toBe(expected);
  });
});

test('the key of a product is the same for its number and its text', () => {
  // Both forms give the key '12'. The malformed '12abc' gives 'text:12abc', and that prefix keeps
  // it apart from any numeric key.
  expect(produkIdKey(12)).toBe(produkIdKey('12'));
  expect(produkIdKey('12abc')).not.toBe(produkIdKey(12));
});
