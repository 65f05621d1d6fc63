/*
 * Checks how the fingerprint setting is read and what the asset links address answers. The first
 * block calls readCertFingerprints directly with accepted and refused texts. The second starts two
 * shops, one with a fingerprint and one without, and fetches the same path from both.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestShop, type TestShop } from '../testing/harness';
import { readCertFingerprints } from './appLinks';

const KEYTOOL =
  'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
/**
 * The same fingerprint as KEYTOOL without colons and in lower case, so reading it must give
 * KEYTOOL back.
 */
const BARE = KEYTOOL.replace(/:/g, '').toLowerCase();
const OTHER = KEYTOOL.replace(/AB/g, '10');

describe('the signing-certificate fingerprints of the settings', () => {
  test.each<[string, string | undefined, string[]]>([
    ['none', undefined, []],
    ['blank', '  ', []],
    ["keytool's form", KEYTOOL, [KEYTOOL]],
    ['bare lower-case hex', BARE, [KEYTOOL]],
    ['an upload key beside the store key', `${KEYTOOL}, ${OTHER}`, [KEYTOOL, OTHER]],
  ])('reads %s', (_form, value, fingerprints) => {
    expect(readCertFingerprints(value)).toEqual(fingerprints);
  });

  // Each value breaks one rule. The first 59 characters of KEYTOOL are 20 pairs with 19 colons,
  // the length of a SHA-1 print. The misplaced colon leaves 64 good digits once removed, so only
  // the check on colon positions can refuse it.
  test.each([
    ['a SHA-1 fingerprint', KEYTOOL.slice(0, 59)],
    ['a letter that is no hex digit', `${BARE.slice(0, -1)}g`],
    ['colons in the wrong places', `${BARE.slice(0, 3)}:${BARE.slice(3)}`],
  ])('refuses %s', (_fault, value) => {
    expect(() => readCertFingerprints(value)).toThrow(/MARQUELLE_ANDROID_CERT_SHA256/);
  });
});

describe('/.well-known/assetlinks.json', () => {
  let named: TestShop;
  let unnamed: TestShop;
  beforeAll(async () => {
    [named, unnamed] = await Promise.all([
      startTestShop({ server: { androidCertFingerprints: [KEYTOOL] } }),
      startTestShop(),
    ]);
  });
  afterAll(() => Promise.all([named.close(), unnamed.close()]));

  // Android fetches it without following redirects and reads it only as JSON.
  test('states that the app signed with the named certificate opens the shop links', async () => {
    // With manual redirects a redirect would surface as its own status and fail the check for 200.
    const answer = await fetch(`${named.url}/.well-known/assetlinks.json`, { redirect: 'manual' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'id.marquelle.toko',
          sha256_cert_fingerprints: [KEYTOOL],
        },
      },
    ]);
  });

  test('is not there while no certificate is named', async () => {
    const answer = await fetch(`${unnamed.url}/.well-known/assetlinks.json`, { redirect: 'manual' });
    expect(answer.status).toBe(404);
  });
});
