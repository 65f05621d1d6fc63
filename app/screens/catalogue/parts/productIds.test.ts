/*
 * Checks that the id is whatever follows the last slash of the path: slashes inside a query or
 * fragment do not count, a trailing slash gives '', and a bare `12` passes through.
 */
import { describe, expect, test } from 'vitest';
import { linkProductId } from './productIds';

describe('linkProductId', () => {
  test.each([
    ['http://localhost:8080/toko/produk/3/12', '12'],
    ['http://localhost:8080/toko/produk/3/', ''],
    ['http://localhost:8080/toko/produk/3/12?ref=wa', '12'],
    ['http://localhost:8080/toko/produk/3/12#foto', '12'],
    ['http://localhost:8080/toko/produk/3/12?next=/toko/produk/3/99#a/b', '12'],
    ['http://localhost:8080/toko/produk/3/?ref=wa', ''],
    ['12', '12'],
    ['12?ref=wa', '12'],
  ])('%s gives %j', (link, expected) => {
    expect(linkProductId(link)).toBe(expected);
  });
});
