/*
 * Tests checkManifest on small manifests built from strings: one with both intent filters passes,
 * and three that each lack one needed filter are refused with the message for that filter.
 */
import { describe, expect, test } from 'vitest';
import { checkManifest } from './androidBuild';

const activity = (...filters: string[]) =>
  `<manifest><application><activity android:name=".MainActivity">${filters.join('')}</activity></application></manifest>`;
const SCHEME = `<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="marquelle"/></intent-filter>`;
const LINKS = (data: string) =>
  `<intent-filter android:autoVerify="true"><action android:name="android.intent.action.VIEW"/><data ${data}/><category android:name="android.intent.category.BROWSABLE"/></intent-filter>`;
/**
 * The port is not among the parts checkManifest looks for.
 */
const PRODUCT_DATA =
  'android:scheme="http" android:host="localhost" android:port="8080" android:pathPrefix="/toko/produk/"';

describe('the Android manifest check', () => {
  test('passes the scheme and the product-link filter', () => {
    expect(() => checkManifest(activity(SCHEME, LINKS(PRODUCT_DATA)))).not.toThrow();
  });

  // Each row breaks one thing. With the path cut to /toko/ the filter no longer contains the
  // pathPrefix text; with links alone, the VIEW action is there but its scheme is http.
  test.each([
    ['no app-link filter', activity(SCHEME), /product links/],
    [
      'links to another path',
      activity(SCHEME, LINKS(PRODUCT_DATA.replace('/toko/produk/', '/toko/'))),
      /product links/,
    ],
    ['no scheme filter', activity(LINKS(PRODUCT_DATA)), /marquelle scheme/],
  ])('refuses %s', (_name, manifest, message) => {
    expect(() => checkManifest(manifest)).toThrow(message);
  });
});
