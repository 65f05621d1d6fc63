/*
 * Verifies that Android opens shared product links in the app, by comparing intent filters from
 * three sources: the static app.json, the config Expo resolves for a given server, and the data
 * `productLinkData` derives directly. Resolution runs in a child process whose environment selects
 * the server, so each case gets a freshly evaluated config.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { productLinkData } from '../../app.config';
import { AppConfig } from '../core/config';

const ROOT = path.resolve(__dirname, '../..');

/** The Android filters as Expo resolves the project's config for a build for `server`. */
function resolvedFilters(server?: string): unknown {
  // Standard output must carry nothing but this JSON, because the caller parses all of it.
  const script =
    "const { getConfig } = require('@expo/config');" +
    'process.stdout.write(JSON.stringify(getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp.android.intentFilters));';
  const env = { ...process.env };
  // A value inherited from the shell running the tests would otherwise replace the default server
  // when none is passed.
  delete env.EXPO_PUBLIC_SERVER;
  if (server !== undefined) env.EXPO_PUBLIC_SERVER = server;
  // The working directory matters: the script resolves the project from `process.cwd()`. A child
  // that exits with an error makes `execFileSync` throw, which fails the test.
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: ROOT, env }).toString());
}

const filterFor = (data: unknown) => [
  { action: 'VIEW', autoVerify: true, data: [data], category: ['BROWSABLE', 'DEFAULT'] },
];

describe('the Android app links of shared products', () => {
  test("app.json opens the default server's product links in the app", () => {
    const appJson = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
      expo: { android: { intentFilters: unknown } };
    };
    expect(appJson.expo.android.intentFilters).toEqual(
      filterFor({ scheme: 'http', host: 'localhost', port: '8080', pathPrefix: '/toko/produk/' }),
    );
    // With no server set, resolving must give exactly what app.json states, so the static file and
    // the computed config cannot drift apart.
    expect(resolvedFilters()).toEqual(appJson.expo.android.intentFilters);
    // The links the app shares lie under the same prefix.
    expect(productLinkData(AppConfig.server)).toEqual({
      scheme: 'http',
      host: 'localhost',
      port: '8080',
      pathPrefix: '/toko/produk/',
    });
  });

  test.each([
    ['https://toko.example.id', { scheme: 'https', host: 'toko.example.id', pathPrefix: '/toko/produk/' }],
    [
      'http://10.0.2.2:41234',
      { scheme: 'http', host: '10.0.2.2', port: '41234', pathPrefix: '/toko/produk/' },
    ],
  ])("a build for %s opens that server's product links", (server, data) => {
    // The port is expected as a string, `'41234'` for the second server, and is absent for the
    // first, whose address names none.
    expect(resolvedFilters(server)).toEqual(filterFor(data));
  });

  test('a server that is no http(s) origin fails the build', () => {
    expect(() => productLinkData('ftp://toko.example.id')).toThrow(/not an http\(s\) origin/);
    // An address with a path is refused too, even over https.
    expect(() => productLinkData('https://toko.example.id/api')).toThrow();
  });
});
