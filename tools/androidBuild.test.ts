/*
 * Tests checkAndroidProject first on small hand-written manifests and network rules, then on what
 * a real expo prebuild writes for each entry of CHECKED_BUILDS. The refusal cases start from a
 * project that passes as the demo build and alter one part of it or of the expectation, so the
 * error matched comes from that change. The prebuild runs share one temporary folder, made when
 * the module loads and removed after the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import {
  type AndroidProject,
  CHECKED_BUILDS,
  checkAndroidProject,
  cleartextHostsOf,
  type ExpectedBuild,
  prebuildProject,
} from './androidBuild';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-prebuild-test-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

const SCHEME = `<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="marquelle"/></intent-filter>`;
/**
 * `open` can be replaced so that a case can put autoVerify on the opening tag, the only place the
 * check looks for it.
 */
const LINKS = (data: string, open = '<intent-filter>') =>
  `${open}<action android:name="android.intent.action.VIEW"/><data ${data}/><category android:name="android.intent.category.BROWSABLE"/></intent-filter>`;
const DEMO_DATA =
  'android:scheme="http" android:host="10.0.2.2" android:port="8080" android:pathPrefix="/toko/produk/"';
const INTERNET = '<uses-permission android:name="android.permission.INTERNET"/>';
/**
 * Its only '>' is the one closing the tag: a case below replaces the first '>' to slip in one more
 * attribute.
 */
const APPLICATION =
  '<application android:name=".MainApplication" android:networkSecurityConfig="@xml/network_security_config">';
/**
 * The base refuses cleartext, so hosts come from the given domain-configs alone; with none, the
 * list is empty.
 */
const rules = (...configs: string[]) =>
  `<network-security-config><base-config cleartextTrafficPermitted="false" />${configs.join('')}</network-security-config>`;
const DEMO_RULES = rules(
  '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">10.0.2.2</domain></domain-config>',
);

/**
 * Parts left out fall back to the demo's. An empty string is kept, which is how a case drops the
 * permission, and a null networkSecurity is kept too, standing for a config that prebuild did not
 * write.
 */
function project(
  parts: {
    permission?: string;
    application?: string;
    filters?: string[];
    networkSecurity?: string | null;
  } = {},
): AndroidProject {
  const filters = (parts.filters ?? [SCHEME, LINKS(DEMO_DATA)]).join('');
  return {
    manifest: `<manifest>${parts.permission ?? INTERNET}${parts.application ?? APPLICATION}<activity android:name=".MainActivity">${filters}</activity></application></manifest>`,
    networkSecurity: parts.networkSecurity === undefined ? DEMO_RULES : parts.networkSecurity,
  };
}

const DEMO: ExpectedBuild = {
  server: 'http://10.0.2.2:8080',
  isVerified: false,
  cleartextHosts: ['10.0.2.2'],
};

describe('the check of what prebuild writes', () => {
  test('passes the demo build', () => {
    expect(() => checkAndroidProject(project(), DEMO)).not.toThrow();
  });

  // The check throws at its first fault, so each row must pass the earlier checks to reach its
  // own. The last row keeps the demo's server for that reason: with another one, the app-link
  // check would throw before the cleartext hosts are compared.
  test.each<[string, AndroidProject, ExpectedBuild, RegExp]>([
    ['no INTERNET permission', project({ permission: '' }), DEMO, /INTERNET/],
    ['no scheme filter', project({ filters: [LINKS(DEMO_DATA)] }), DEMO, /marquelle scheme/],
    ['links of another server', project(), { ...DEMO, server: 'http://10.0.2.2:9090' }, /app-link filter/],
    [
      'links to another path',
      project({ filters: [SCHEME, LINKS(DEMO_DATA.replace('/toko/produk/', '/toko/'))] }),
      DEMO,
      /app-link filter/,
    ],
    [
      'an http filter asking to be verified',
      project({ filters: [SCHEME, LINKS(DEMO_DATA, '<intent-filter android:autoVerify="true">')] }),
      DEMO,
      /asks to be verified/,
    ],
    ['a verified build whose filter does not ask', project(), { ...DEMO, isVerified: true }, /does not ask/],
    ['no network security config named', project({ application: '<application>' }), DEMO, /names no network/],
    [
      'cleartext for every host in the manifest',
      project({ application: APPLICATION.replace('>', ' android:usesCleartextTraffic="true">') }),
      DEMO,
      /every host/,
    ],
    ['no network security config written', project({ networkSecurity: null }), DEMO, /wrote no network/],
    ['cleartext for a release', project(), { ...DEMO, cleartextHosts: [] }, /for 10\.0\.2\.2, not no host/],
  ])('refuses %s', (_fault, written, expected, message) => {
    expect(() => checkAndroidProject(written, expected)).toThrow(message);
  });

  // A base-config counts as open to every host unless it says "false" outright, while a
  // domain-config counts only when it says "true".
  test.each([
    ['refused everywhere', rules(), []],
    ['one host', DEMO_RULES, ['10.0.2.2']],
    [
      'every host',
      '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>',
      ['*'],
    ],
    [
      "a base-config that leaves Android's default",
      '<network-security-config><base-config /></network-security-config>',
      ['*'],
    ],
    [
      'a domain-config that refuses',
      rules(
        '<domain-config cleartextTrafficPermitted="false"><domain>toko.example.id</domain></domain-config>',
      ),
      [],
    ],
  ])('reads the cleartext hosts of rules with %s', (_rules, xml, hosts) => {
    expect(cleartextHostsOf(xml)).toEqual(hosts);
  });
});

describe('what expo prebuild writes', () => {
  test.each(CHECKED_BUILDS.map((checked, index) => ({ ...checked, index })))(
    'for the $name: INTERNET, the scheme, its own links, cleartext only where it goes over http',
    async ({ build, expected, index }) => {
      // Each build needs a folder of its own, because prebuildProject makes a `project` folder
      // inside it and mkdirSync throws if that already exists.
      const folder = path.join(work, String(index));
      fs.mkdirSync(folder);
      // No assertion is needed: a failed prebuild rejects and a failed check throws, and either
      // fails the test.
      checkAndroidProject(await prebuildProject(folder, build), expected);
    },
  );
});
