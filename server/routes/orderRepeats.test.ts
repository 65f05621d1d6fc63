import { describe, expect, it } from 'vitest';
import { makeRepeatMemory, repeatKeyOf } from './orderRepeats';

describe('the repeat-order memory', () => {
  it('holds no more orders than its bound, forgetting the oldest first', () => {
    const memory = makeRepeatMemory(60_000, 3);
    const reply = (n: number) => ({ status: 'ok', transaksi_id: `MQ${n}` });
    for (const n of [1, 2, 3, 4]) memory.keep(repeatKeyOf('sesi', [`pesanan ${n}`]), reply(n));
    const recalled = [1, 2, 3, 4].map((n) => memory.recall(repeatKeyOf('sesi', [`pesanan ${n}`])));
    expect(recalled).toEqual([null, reply(2), reply(3), reply(4)]);
  });

  it('keys a padded order by a digest of fixed size, apart for every session', () => {
    const padded = ['x'.repeat(60_000)];
    expect(repeatKeyOf('sesi', padded)).toHaveLength(44);
    expect(repeatKeyOf('sesi', padded)).not.toBe(repeatKeyOf('lain', padded));
  });
});
