/*
 * Checks how port, folder and smoke settings are read from flags and environment, both passed in
 * so that the test process's own are not consulted.
 */
import { describe, expect, test } from 'vitest';
import { isSmokeRun, portSetting, setting } from './benchPlace';

describe('where a bench runs', () => {
  test.each([
    { argv: [], env: {}, port: 0, why: 'nothing told: the system gives one as the server binds' },
    { argv: [], env: { MARQUELLE_BENCH_PORT: '41001' }, port: 41001, why: 'the environment' },
    { argv: ['--port', '41002'], env: { MARQUELLE_BENCH_PORT: '41001' }, port: 41002, why: 'a flag wins' },
    { argv: [], env: { MARQUELLE_BENCH_PORT: '' }, port: 0, why: 'an empty setting is none' },
  ])('port: $why', ({ argv, env, port }) => {
    expect(portSetting('port', 'MARQUELLE_BENCH_PORT', argv, env)).toBe(port);
  });

  // 0 and 65536 sit just outside the accepted 1 to 65535, 80.5 is no integer and http converts to
  // NaN; 0 is returned only when no port is set.
  test.each([['0'], ['65536'], ['80.5'], ['http']])('a port of %s is refused, not bound', (value) => {
    expect(() => portSetting('port', 'MARQUELLE_BENCH_PORT', ['--port', value], {})).toThrow(/port number/);
  });

  test('a flag without its value is refused rather than taking the next flag', () => {
    // The leading dashes mark --smoke as a flag; otherwise it would become the folder's name.
    expect(() => setting('dir', 'MARQUELLE_BENCH_DIR', ['--dir', '--smoke'], {})).toThrow(/needs a value/);
  });

  test('a smoke run is asked for by flag or environment', () => {
    expect(isSmokeRun(['--smoke'], {})).toBe(true);
    // From the environment, only the exact string 1 counts.
    expect(isSmokeRun([], { MARQUELLE_BENCH_SMOKE: '1' })).toBe(true);
    expect(isSmokeRun([], {})).toBe(false);
  });
});
