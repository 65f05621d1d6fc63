/*
 * Checks which shop and chat addresses the configuration settles on for different build
 * environments. The configuration reads the environment once, while its module loads, so each case
 * sets the variables, drops the cached module and imports it afresh. The values found at the start
 * are put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

const KEYS = ['NODE_ENV', 'EXPO_PUBLIC_SERVER', 'EXPO_PUBLIC_CHAT_SERVER'] as const;
type Env = Partial<Record<(typeof KEYS)[number], string>>;
const env = process.env as Record<string, string | undefined>;
const saved = Object.fromEntries(KEYS.map((key) => [key, env[key]]));

afterEach(() => {
  for (const key of KEYS) {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
    // that was unset has to be deleted.
    if (saved[key] === undefined) delete env[key];
    else env[key] = saved[key];
  }
  vi.resetModules();
});

/** The addresses as a bundle made with `env` inlines them. */
async function addressesUnder(build: Env) {
  for (const key of KEYS) delete env[key];
  Object.assign(env, build);
  // Without this reset the import would return the module already loaded, with the addresses of an
  // earlier case.
  vi.resetModules();
  const config = await import('./config');
  return { server: config.AppConfig.server, chat: config.CHAT_SERVER };
}

describe('the addresses a build carries', () => {
  test.each<[string, Env, { server: string; chat: string }]>([
    [
      'a release build given none',
      { NODE_ENV: 'production' },
      { server: 'https://toko.marquelle.id', chat: 'https://toko.marquelle.id:49153' },
    ],
    [
      'a development run given none',
      { NODE_ENV: 'development' },
      { server: 'http://localhost:8080', chat: 'http://localhost:49153' },
    ],
    [
      'an emulator build',
      { NODE_ENV: 'production', EXPO_PUBLIC_SERVER: 'http://10.0.2.2:8080' },
      { server: 'http://10.0.2.2:8080', chat: 'http://10.0.2.2:49153' },
    ],
    [
      'a build naming its chat server',
      { EXPO_PUBLIC_SERVER: 'https://Toko.Example.id', EXPO_PUBLIC_CHAT_SERVER: 'https://chat.example.id' },
      { server: 'https://Toko.Example.id', chat: 'https://chat.example.id' },
    ],
  ])('%s', async (_build, build, expected) => {
    expect(await addressesUnder(build)).toEqual(expected);
  });

  test('the chat server of a shop server keeps its scheme and host and takes the chat port', async () => {
    const { chatServerFor } = await import('./config');
    // Only scheme and host are kept, in lower case: the trailing slash goes, and below, 8080 gives
    // way to 49153 while the bracketed IPv6 host stays whole.
    expect(chatServerFor('https://Toko.Example.id/')).toBe('https://toko.example.id:49153');
    expect(chatServerFor('http://[::1]:8080')).toBe('http://[::1]:49153');
    expect(() => chatServerFor('toko.example.id')).toThrow(/not an http/);
  });
});
