import { describe, expect, test } from 'vitest';
import { hasFurtherPage, isInWishlist, linkProductId } from './productIds';

describe('isInWishlist', () => {
  test.each([
    { ids: [12], produkid: '12', expected: true, why: 'device number vs record text' },
    { ids: [12], produkid: 12, expected: true, why: 'same number' },
    { ids: ['12'], produkid: '12', expected: true, why: 'text added this run, same text' },
    { ids: [12], produkid: '120', expected: false, why: 'a longer identifier is another product' },
    { ids: [], produkid: 5, expected: false, why: 'empty wishlist' },
  ])('$why', ({ ids, produkid, expected }) => {
    expect(isInWishlist(ids, produkid)).toBe(expected);
  });
});

describe('linkProductId', () => {
  test.each([
    ['http://localhost:8080/toko/produk/3/12', '12'],
    ['http://localhost:8080/toko/produk/3/', ''],
    ['http://localhost:8080/toko/produk/3/12?ref=wa', '12?ref=wa'],
    ['12', '12'],
  ])('%s gives %j', (link, expected) => {
    expect(linkProductId(link)).toBe(expected);
  });
});

test('only a flag above 1 announces a further page; an absent one does not', () => {
  expect([undefined, 0, 1, 2, 5].map(hasFurtherPage)).toEqual([false, false, false, true, true]);
});
