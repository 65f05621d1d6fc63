/*
 * Runs tables of addresses through the two pure functions that split a page address into a product
 * link or a screen path. Importing the web module already reads window.location.href, so a window
 * must exist before any test runs.
 */
import { describe, expect, test } from 'vitest';
import { startLinkOf, startPathOf } from './startLink.web';

describe('the start link in the browser', () => {
  // Only the pathname is matched, so "?ref=wa" survives in the returned link.
  test.each<[string, string | null]>([
    ['http://localhost:8080/toko/produk/3/12', 'http://localhost:8080/toko/produk/3/12'],
    ['http://localhost:8080/toko/produk/3/', 'http://localhost:8080/toko/produk/3/'],
    ['http://localhost:8080/toko/produk/3/12?ref=wa', 'http://localhost:8080/toko/produk/3/12?ref=wa'],
    ['http://localhost:8080/', null],
    ['http://localhost:8080/toko/produk/3', null],
    ['http://localhost:8080/toko/produk/3/12/extra', null],
    ['http://localhost:8080/x/toko/produk/3/12', null],
  ])('%s gives %s', (address, expected) => {
    expect(startLinkOf(address)).toBe(expected);
  });
});

describe("the start path in the browser: a screen's address other than a product link", () => {
  // Here the query is dropped: "/riwayat-transaksi/41?x=1" gives the bare pathname.
  test.each<[string, string | null]>([
    ['http://localhost:8080/cart', '/cart'],
    ['http://localhost:8080/riwayat-transaksi/41?x=1', '/riwayat-transaksi/41'],
    ['http://localhost:8080/', null],
    ['http://localhost:8080/index.html', null],
    ['http://localhost:8080/toko/produk/3/12', null],
  ])('%s gives %s', (address, expected) => {
    expect(startPathOf(address)).toBe(expected);
  });
});
