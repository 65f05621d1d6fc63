import type { FastifyInstance } from 'fastify';
import { notFound } from '../replies';

/** The Android app's package, as app.json names it. */
export const ANDROID_PACKAGE = 'id.marquelle.toko';

/**
 * The SHA-256 fingerprints of the certificates the app is signed with, from a setting that lists
 * them apart by commas or blanks (an upload key and the store's signing key may both be in use),
 * each with or without colons as keytool and the store's console print them. Written back in
 * keytool's form, which is the one Android compares. Throws on anything that is no fingerprint:
 * a mistyped one would leave every link unverified without a word.
 */
export function readCertFingerprints(value: string | undefined): string[] {
  const entries = (value ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  return entries.map((entry) => {
    const hex = entry.replace(/:/g, '');
    if (
      !/^[0-9a-fA-F]{64}$/.test(hex) ||
      (entry.includes(':') && !/^([0-9a-fA-F]{2}:){31}[0-9a-fA-F]{2}$/.test(entry))
    ) {
      throw new Error(`MARQUELLE_ANDROID_CERT_SHA256: ${entry} is not a SHA-256 certificate fingerprint`);
    }
    return hex.toUpperCase().replace(/(..)(?!$)/g, '$1:');
  });
}

/**
 * The statement Android fetches to verify that the app may open this server's links. Without a
 * known certificate there is nothing true to state, and the app's build then asks for no
 * verification either.
 */
export function registerAppLinkRoutes(app: FastifyInstance, fingerprints: readonly string[]): void {
  app.get('/.well-known/assetlinks.json', (_req, reply) => {
    if (fingerprints.length === 0) throw notFound('no Android app is named for this shop');
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ]);
  });
}
