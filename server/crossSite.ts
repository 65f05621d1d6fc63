import type { FastifyInstance } from 'fastify';
import { forbidden } from './replies';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Refuses a state-changing request a browser sent from another site: a form or a script there
 * would otherwise act with the customer's cookie (sign them in as someone else, plant a sign-in
 * confirmation). Browsers name the page's origin on every POST; the Android app and other
 * clients that are no browser send neither header and pass, as they carry no one else's cookie.
 */
export function refuseCrossSiteWrites(app: FastifyInstance, publicOrigin: () => string): void {
  app.addHook('onRequest', (req, _reply, done) => {
    if (SAFE_METHODS.has(req.method)) {
      done();
      return;
    }
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      done(forbidden('requests from another site are refused'));
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== publicOrigin()) {
      done(forbidden('requests from another origin are refused'));
      return;
    }
    done();
  });
}
