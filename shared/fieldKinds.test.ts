/*
 * Runs accepted and refused texts of each kind through isOfKind, then checks which refusal
 * kindRefusal picks when several fields are given.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_KIND_REFUSALS, type FieldKind, isOfKind, kindRefusal } from './fieldKinds';

describe('what a field of each kind may hold', () => {
  it.each<[FieldKind, string[], string[]]>([
    [
      'telp',
      ['081298765432', '+6281298765432', ' 0812 '],
      ['08abc😀', '0812+55', '++62812', '+', '0812-555', '   '],
    ],
    ['kodepos', ['13130', '0'], ['1313O😀', '13 130', '-1313', '']],
    ['norekening', ['1234567890', ' 001 '], ['12ab34', '-5', '1'.repeat(35)]],
    [
      'total',
      ['150000', '150.000', '1,250,000', ' 150.000 ', '1'],
      ['0', '0.000', 'abc', '150.5', '15.00', '1.250,000', '12345678901234567890', '-5', ''],
    ],
  ])('%s takes %j and refuses %j', (kind, taken, refused) => {
    // The text doubles as the assertion's message, so a failure names the value at fault.
    for (const text of taken) expect(isOfKind(kind, text), text).toBe(true);
    for (const text of refused) expect(isOfKind(kind, text), text).toBe(false);
  });

  it('names the first field out of its kind, in the order given', () => {
    // '123' passes as an account number, so the search moves on and stops at 'abc'; 'x' is refused
    // too but comes later.
    expect(
      kindRefusal([
        ['norekening', '123'],
        ['total', 'abc'],
        ['kodepos', 'x'],
      ]),
    ).toBe(FIELD_KIND_REFUSALS.total);
    expect(kindRefusal([['telp', '+62812']])).toBeNull();
  });
});
