/*
 * Drives the memory directly, without a shop: the first case steps fake time through the window
 * and the sweeps, while the bound and the key are checked on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeRepeatMemory, repeatKeyOf } from './orderRepeats';

describe('the repeat-order memory', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers an order again within its window and not after it, swept or not', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 9, 0, 0) });
    const memory = makeRepeatMemory(10_000);
    const key = (n: number) => repeatKeyOf('sesi', [`pesanan ${n}`]);
    memory.keep(key(1), { transaksi_id: 'MQ1' });
    vi.advanceTimersByTime(9_999);
    expect(memory.recall(key(1))).toEqual({ transaksi_id: 'MQ1' });
    memory.keep(key(2), { transaksi_id: 'MQ2' });
    // Within a second of the last sweep: the first has expired but is still held.
    vi.advanceTimersByTime(1);
    // Order 1 is exactly 10,000 ms old, and the window excludes its end.
    expect(memory.recall(key(1))).toBeNull();
    // Order 2 was kept at 9,999 ms, so at 19,998 it is 9,999 ms old.
    vi.advanceTimersByTime(9_998);
    expect(memory.recall(key(2))).toEqual({ transaksi_id: 'MQ2' });
    // A full second since the last sweep: order 2, now 10,999 ms old, is deleted.
    vi.advanceTimersByTime(1_000);
    expect(memory.recall(key(2))).toBeNull();
  });

  it('holds no more orders than its bound, forgetting the oldest first', () => {
    const memory = makeRepeatMemory(60_000, 3);
    const reply = (n: number) => ({ status: 'ok', transaksi_id: `MQ${n}` });
    // The fourth keep brings the size to 4, over 3, and drops order 1.
    for (const n of [1, 2, 3, 4]) memory.keep(repeatKeyOf('sesi', [`pesanan ${n}`]), reply(n));
    const recalled = [1, 2, 3, 4].map((n) => memory.recall(repeatKeyOf('sesi', [`pesanan ${n}`])));
    expect(recalled).toEqual([null, reply(2), reply(3), reply(4)]);
  });

  it('keys a padded order by a digest of fixed size, apart for every session', () => {
    const padded = ['x'.repeat(60_000)];
    // The 32 bytes of SHA-256 take 44 characters in base64, padding included.
    expect(repeatKeyOf('sesi', padded)).toHaveLength(44);
    expect(repeatKeyOf('sesi', padded)).not.toBe(repeatKeyOf('lain', padded));
  });
});
