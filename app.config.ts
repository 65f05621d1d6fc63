import type { ConfigContext, ExpoConfig } from 'expo/config';

// One build serves one shop: the product links it shares are under the server it is bundled for
// (EXPO_PUBLIC_SERVER, as the app's own config reads it), and the Android app opens exactly those.
// app.json holds the filter for the default server; this points it at the build's server.
export const PRODUCT_LINK_PREFIX = '/toko/produk/';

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

export default ({ config }: ConfigContext): ExpoConfig => {
  const server = process.env.EXPO_PUBLIC_SERVER;
  const android = config.android ?? {};
  if (server === undefined) return config as ExpoConfig;
  const isProductLinks = (data: unknown) =>
    [data ?? []]
      .flat()
      .some((entry) => (entry as { pathPrefix?: string }).pathPrefix === PRODUCT_LINK_PREFIX);
  const intentFilters = (android.intentFilters ?? []).map((filter) =>
    isProductLinks(filter.data) ? { ...filter, data: [productLinkData(server)] } : filter,
  );
  return { ...config, android: { ...android, intentFilters } } as ExpoConfig;
};
