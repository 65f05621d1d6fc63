/*
 * Checks the reader of form bodies and query strings directly, without a server: what it yields
 * for good text, what it throws on, and how it holds repeated keys.
 */
import { describe, expect, it } from 'vitest';
import { parseUrlEncoded } from './bodies';

describe('the form and query reader', () => {
  it.each([
    ['', {}],
    ['a=1', { a: '1' }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['a=1&b=x&a=2&a=3', { a: ['1', '2', '3'], b: 'x' }],
    ['a&a&a', { a: ['', '', ''] }],
    ['nama=Budi+S%C3%A1ntoso&&=kosong', { nama: 'Budi Sántoso', '': 'kosong' }],
  ])('reads %j', (text, fields) => {
    // Copied into a plain object, because the reader's own result has no Object.prototype behind
    // it.
    expect({ ...parseUrlEncoded(text) }).toEqual(fields);
  });

  it.each(['a=%FF', 'a=%E0%A4', 'a=%zz', 'a=%ED%A0%80'])(
    'refuses %s (not UTF-8, or a lone surrogate)',
    (text) => {
      expect(() => parseUrlEncoded(text)).toThrow();
    },
  );

  it('keeps every value of a key repeated ten thousand times, in order', () => {
    const values = parseUrlEncoded(Array.from({ length: 10_000 }, (_, i) => `k=${i}`).join('&')).k;
    expect(values).toHaveLength(10_000);
    expect((values as string[]).slice(-2)).toEqual(['9998', '9999']);
  });
});
