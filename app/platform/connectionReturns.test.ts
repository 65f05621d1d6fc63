/*
 * Feeds each row's reports in order to a fresh connectionReturns and compares how often its
 * listener ran with the row's count.
 */
import { expect, test } from 'vitest';
import { connectionReturns } from './connectionReturns';

// In true, false, true, false, true only the third and fifth reports follow a false, hence 2.
test.each<[string, boolean[], number]>([
  ['starting online, staying online', [true, true], 0],
  ['starting offline, then online', [false, true], 1],
  ['offline reported twice, then online twice', [false, false, true, true], 1],
  ['lost and back twice', [true, false, true, false, true], 2],
  ['starting offline, staying offline', [false, false], 0],
])('%s: %i returns', (_name, reports, returns) => {
  let calls = 0;
  const report = connectionReturns(() => {
    calls += 1;
  });
  for (const isOnline of reports) report(isOnline);
  expect(calls).toBe(returns);
});
