/*
 * Checks what `app.config` derives from a build's environment: the Android filters for product
 * links and the hosts allowed in cleartext. The filters are resolved by Expo in a separate Node
 * process for each build and compared with shapes made by `filterFor`. The remaining tests call
 * the config's functions directly with their own input.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { cleartextHosts, PRODUCTION_SERVER, productLinkData, releaseNetworkSecurity } from '../../app.config';
import { PRODUCTION_SERVER as APP_PRODUCTION_SERVER } from '../core/config';

/**
 * The project root, two folders up: `app.json` is read from it, and the child process runs in it
 * so that `process.cwd()` names the project.
 */
const ROOT = path.resolve(__dirname, '../..');
/**
 * Eight bytes repeated four times make 32, the length of a SHA-256 digest. The expected filters
 * hold no part of it; naming it shows only as `autoVerify`.
 */
const CERT =
  'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
type Build = { EXPO_PUBLIC_SERVER?: string; MARQUELLE_ANDROID_CERT_SHA256?: string };

/** The Android filters as Expo resolves the project's config for `build`. */
function resolvedFilters(build: Build = {}): unknown {
  // The script writes nothing but the JSON itself, since the whole standard output is parsed
  // below.
  const script =
    "const { getConfig } = require('@expo/config');" +
    'process.stdout.write(JSON.stringify(getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp.android.intentFilters));';
  const env = { ...process.env };
  // Values set in the shell that runs the tests would otherwise reach the child. They are dropped
  // from the copy before the build's own are added, so an empty build means the defaults.
  delete env.EXPO_PUBLIC_SERVER;
  delete env.MARQUELLE_ANDROID_CERT_SHA256;
  Object.assign(env, build);
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: ROOT, env }).toString());
}

/**
 * Without verification the key is left out, not set to false: `toEqual` would tell a false value
 * from a missing key.
 */
const filterFor = (data: unknown, isVerified = false) => [
  {
    action: 'VIEW',
    data: [data],
    category: ['BROWSABLE', 'DEFAULT'],
    ...(isVerified ? { autoVerify: true } : {}),
  },
];
const RELEASE_LINKS = { scheme: 'https', host: 'toko.marquelle.id', pathPrefix: '/toko/produk/' };

describe('the Android app links of shared products', () => {
  test("app.json opens the release server's product links in the app, and asks for no verification", () => {
    const appJson = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
      expo: { android: { intentFilters: unknown } };
    };
    // The file as written and the config as resolved without variables must agree, so the links
    // cannot change in one place alone.
    expect(appJson.expo.android.intentFilters).toEqual(filterFor(RELEASE_LINKS));
    expect(resolvedFilters()).toEqual(appJson.expo.android.intentFilters);
    // The app's own fallback is the same server, so the links it shares are the ones it opens.
    expect(PRODUCTION_SERVER).toBe(APP_PRODUCTION_SERVER);
  });

  test.each<[string, Build, unknown]>([
    [
      'the release with its certificate named',
      { MARQUELLE_ANDROID_CERT_SHA256: CERT },
      filterFor(RELEASE_LINKS, true),
    ],
    [
      'another https shop without a certificate',
      { EXPO_PUBLIC_SERVER: 'https://toko.example.id' },
      filterFor({ scheme: 'https', host: 'toko.example.id', pathPrefix: '/toko/produk/' }),
    ],
    // Android verifies links over https only: an http filter that asked would never be verified.
    [
      'an emulator, even with a certificate named',
      { EXPO_PUBLIC_SERVER: 'http://10.0.2.2:41234', MARQUELLE_ANDROID_CERT_SHA256: CERT },
      filterFor({ scheme: 'http', host: '10.0.2.2', port: '41234', pathPrefix: '/toko/produk/' }),
    ],
  ])("a build for %s opens that server's product links", (_build, build, filters) => {
    expect(resolvedFilters(build)).toEqual(filters);
  });

  test('a server that is no http(s) origin fails the build', () => {
    // The first address is refused for its scheme, the second for the path after its host.
    expect(() => productLinkData('ftp://toko.example.id')).toThrow(/not an http\(s\) origin/);
    expect(() => productLinkData('https://toko.example.id/api')).toThrow();
  });
});

describe('the hosts a release build reaches in cleartext', () => {
  // An https server adds no host. Ports are dropped, `Chat.Example.id` comes out in lower case,
  // two servers on one host give one entry, and an IPv6 address loses its brackets.
  test.each([
    ['the release', {}, []],
    ['an emulator', { EXPO_PUBLIC_SERVER: 'http://10.0.2.2:8080' }, ['10.0.2.2']],
    [
      'an https shop with its chat on an http host',
      {
        EXPO_PUBLIC_SERVER: 'https://toko.example.id',
        EXPO_PUBLIC_CHAT_SERVER: 'http://Chat.Example.id:49153',
      },
      ['chat.example.id'],
    ],
    [
      'a phone on the LAN with its regions on the same host',
      {
        EXPO_PUBLIC_SERVER: 'http://192.168.1.20:8080',
        EXPO_PUBLIC_REGION_SERVER: 'http://192.168.1.20:8080',
      },
      ['192.168.1.20'],
    ],
    ['a loopback IPv6 address', { EXPO_PUBLIC_SERVER: 'http://[::1]:8080' }, ['::1']],
  ])('%s', (_build, env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  test('are the only domains the release rules permit', () => {
    expect(releaseNetworkSecurity([])).not.toContain('domain-config');
    // Cleartext stays refused by default, and the exception names the exact host without its
    // subdomains; `\s*` lets the indentation vary.
    expect(releaseNetworkSecurity(['10.0.2.2'])).toMatch(
      /<base-config cleartextTrafficPermitted="false" \/>\s*<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">10\.0\.2\.2<\/domain>\s*<\/domain-config>/,
    );
  });
});
