/*
 * Drives WindowCounts with a hand-set clock, a variable the counter reads through its `now`
 * argument, so windows pass without any real waiting.
 */
import { describe, expect, it } from 'vitest';
import { WindowCounts } from './windowCounts';

describe('counts per window', () => {
  it('start again for a key once its window has passed, and tell how long is left', () => {
    let at = 0;
    const counts = new WindowCounts<string>(1000, () => at);
    expect([counts.add('a'), counts.add('a'), counts.add('b')]).toEqual([1, 2, 1]);
    at = 400;
    expect({ a: counts.count('a'), waitS: counts.waitS('a') }).toEqual({ a: 2, waitS: 1 });
    // A window is over at exactly its length: 1000 - 0 is no longer below 1000, so the count reads
    // 0.
    at = 1000;
    expect(counts.count('a')).toBe(0);
    expect(counts.add('a')).toBe(1);
  });

  it('hold no more keys than they are given, forgetting the oldest window first', () => {
    let at = 0;
    const counts = new WindowCounts<number>(60_000, () => at, 3);
    for (const key of [1, 2, 3, 4]) {
      counts.add(key);
      at += 1;
    }
    expect([1, 2, 3, 4].map((key) => counts.count(key))).toEqual([0, 1, 1, 1]);
  });
});
