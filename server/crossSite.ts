import type { FastifyRequest } from 'fastify';
import { forbidden, type HttpError } from './replies';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The refusal of a state-changing request a browser sent from another site, or null: a form or a
 * script there would otherwise act with the customer's cookie (sign them in as someone else,
 * plant a sign-in confirmation). Browsers name the page's origin on every POST; the Android app
 * and other clients that are no browser send neither header and pass, as they carry no one
 * else's cookie.
 */
export function crossSiteRefusal(req: FastifyRequest, publicOrigin: string): HttpError | null {
  if (SAFE_METHODS.has(req.method)) return null;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return forbidden('requests from another site are refused');
  }
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== publicOrigin) {
    return forbidden('requests from another origin are refused');
  }
  return null;
}
