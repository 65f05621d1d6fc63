/*
 * Checks the checkout arithmetic and the address text on small inputs that mix numbers with texts
 * of digits. The cart rows come from one builder that varies price, weight and quantity and fixes
 * the fields the sums do not read.
 */
import { describe, expect, test } from 'vitest';
import type { CartItem } from '../../../core/types';
import { addressLine, amountToPay, cartWeight, productTotal, wholeNumber } from './sums';

const line = (harga: CartItem['harga'], berat: CartItem['berat'], qty: number): CartItem => ({
  produkid: 1,
  nama: 'x',
  imgurl: '',
  harga,
  berat,
  qty,
});

describe('checkout sums', () => {
  test('weight and product total multiply by quantity, texts of digits counting as numbers', () => {
    const cart = [line('300', 300, 2), line(150, '250', 1)];
    // Weight is 300 × 2 + 250 × 1 = 850; the prices below give 300 × 2 + 150 × 1 = 750.
    expect(cartWeight(cart)).toBe(850);
    expect(productTotal(cart)).toBe(750);
  });

  test.each([
    { cost: 90, method: '1', expected: 840 },
    { cost: '90', method: '1', expected: 840 },
    { cost: '90', method: 1, expected: 840 },
    { cost: 90, method: '2', expected: 750 },
  ])('amount to pay with cost $cost and method $method is $expected', ({ cost, method, expected }) => {
    // Method 1, as text or number, adds shipping: 750 + 90 = 840. Method 2 leaves 750.
    expect(amountToPay(750, cost, method)).toBe(expected);
  });

  test.each([
    { value: '750', expected: 750 },
    { value: '750.99', expected: 750 },
    { value: 90, expected: 90 },
    { value: '', expected: 0 },
  ])('whole number of $value is $expected', ({ value, expected }) => {
    // The fraction is cut, not rounded: '750.99' gives 750, not 751.
    expect(wholeNumber(value)).toBe(expected);
  });

  test('the address line keeps its separators when fields are missing', () => {
    // Three fields are missing between street and province, hence three empty places between the
    // commas.
    expect(addressLine({ alamat: 'Jl. Mawar 1', kodepos: '13470', nama_provinsi: 'DKI Jakarta' })).toBe(
      'Alamat: Jl. Mawar 1, , , , DKI Jakarta 13470',
    );
  });
});
