import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

// One build serves one shop: the product links it shares are under the server it is bundled for
// (EXPO_PUBLIC_SERVER, as the app's own config reads it), and the Android app opens exactly those.
// Without an address a build is the release for the shop's own https server.
export const PRODUCT_LINK_PREFIX = '/toko/produk/';
/** The shop's own server; app/core/config.ts falls back to the same address. */
export const PRODUCTION_SERVER = 'https://toko.marquelle.id';
const NETWORK_SECURITY_CONFIG = 'network_security_config';

type BuildEnv = Readonly<Record<string, string | undefined>>;

export function productLinkData(server: string): {
  scheme: string;
  host: string;
  port?: string;
  pathPrefix: string;
} {
  const match = /^(https?):\/\/([^/:]+)(?::(\d+))?\/?$/.exec(server);
  if (match === null) throw new Error(`EXPO_PUBLIC_SERVER is not an http(s) origin: ${server}`);
  const [, scheme, host, port] = match;
  return port === undefined
    ? { scheme, host, pathPrefix: PRODUCT_LINK_PREFIX }
    : { scheme, host, port, pathPrefix: PRODUCT_LINK_PREFIX };
}

const serverOf = (env: BuildEnv): string => env.EXPO_PUBLIC_SERVER || PRODUCTION_SERVER;

/**
 * Android verifies an app link only over https, against the server's assetlinks.json, which the
 * server serves only when it is told the signing certificate: the same setting says the build
 * may ask for verification. Any other filter still offers the app for the link.
 */
export function isLinkVerified(env: BuildEnv): boolean {
  return serverOf(env).startsWith('https:') && (env.MARQUELLE_ANDROID_CERT_SHA256 ?? '').trim() !== '';
}

/** The hosts the build talks to in cleartext: those of its http addresses, and no other. */
export function cleartextHosts(env: BuildEnv): string[] {
  const addresses = [serverOf(env), env.EXPO_PUBLIC_REGION_SERVER, env.EXPO_PUBLIC_CHAT_SERVER];
  const hosts = addresses.flatMap((address) => {
    const match = /^http:\/\/(\[[^\]]*\]|[^/:?#]+)/i.exec(address ?? '');
    return match === null ? [] : [match[1].toLowerCase().replace(/^\[|\]$/g, '')];
  });
  return [...new Set(hosts)];
}

/** The network security config of a release: cleartext refused but for `hosts`. */
export function releaseNetworkSecurity(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`).join('');
  const permitted =
    hosts.length === 0
      ? ''
      : `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    `  <base-config cleartextTrafficPermitted="false" />\n${permitted}</network-security-config>\n`
  );
}

// A debug build loads its bundle from the development server on whatever address the machine
// has, as the template's debug manifest already allows; its own resource takes the release's
// place in debug builds only.
const DEBUG_NETWORK_SECURITY =
  '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
  '  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n';

const withNetworkSecurity: ConfigPlugin<string[]> = (config, hosts) => {
  const withFiles = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const sources = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      const files: Array<[string, string]> = [
        ['main', releaseNetworkSecurity(hosts)],
        ['debug', DEBUG_NETWORK_SECURITY],
        ['debugOptimized', DEBUG_NETWORK_SECURITY],
      ];
      for (const [sourceSet, xml] of files) {
        const dir = path.join(sources, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${NETWORK_SECURITY_CONFIG}.xml`), xml);
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFiles, (modConfig) => {
    for (const application of modConfig.modResults.manifest.application ?? []) {
      application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    }
    return modConfig;
  });
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const android = config.android ?? {};
  const isProductLinks = (data: unknown) =>
    [data ?? []]
      .flat()
      .some((entry) => (entry as { pathPrefix?: string }).pathPrefix === PRODUCT_LINK_PREFIX);
  const intentFilters = (android.intentFilters ?? []).map((filter) => {
    if (!isProductLinks(filter.data)) return filter;
    const { autoVerify: _left, ...rest } = filter;
    const links = { ...rest, data: [productLinkData(serverOf(env))] };
    return isLinkVerified(env) ? { ...links, autoVerify: true } : links;
  });
  const built = { ...config, android: { ...android, intentFilters } } as ExpoConfig;
  return withNetworkSecurity(built, cleartextHosts(env));
};
