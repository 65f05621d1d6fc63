/*
 * Checks how readSettings reads the limit on chat connections per client: unset or empty gives 64,
 * a whole number is taken as it is, and zero, negative, worded or fractional values throw an error
 * naming the variable.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const env = (value: string | undefined): NodeJS.ProcessEnv => ({
  ...process.env,
  MARQUELLE_CHAT_CONNECTIONS_PER_CLIENT: value,
});

describe('the chat connections one client may hold', () => {
  it.each([
    [undefined, 64],
    ['', 64],
    ['5000', 5000],
  ])('are %s -> %s', (value, expected) => {
    const settings = readSettings(env(value), '/tmp');
    expect(settings.chatConnectionsPerClient).toBe(expected);
  });

  it.each(['0', '-1', 'banyak', '1.5'])('refuse %s at start', (value) => {
    expect(() => readSettings(env(value), '/tmp')).toThrow(/MARQUELLE_CHAT_CONNECTIONS_PER_CLIENT/);
  });
});
