import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

/**
 * The headers helmet sets for the shop, collected once: they are the same for every answer, and
 * running its chain of middlewares for each request (each one setting a header on the raw
 * response) cost the catalogue a tenth of its throughput. Set per reply as one object.
 */
export function securityHeaders(isSecure: boolean): Readonly<Record<string, string>> {
  const middleware = helmet({
    // Only what keeps other sites from framing the app page and the sign-in pages (the "allow"
    // button could be clickjacked): a full policy would have to follow every bundle the export makes.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // The isolation headers would change who may open the sign-in window or show the pictures,
    // which nothing here asks for.
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    strictTransportSecurity: isSecure,
  });
  const headers: Record<string, string> = {};
  // All helmet does with the response: set headers and remove X-Powered-By (which Node never sets).
  const collector = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let isDone = false;
  let failure: unknown;
  middleware({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    isDone = true;
    failure = error;
  });
  // Its chain runs synchronously: a policy that depended on the request would show here.
  if (!isDone) throw new Error('helmet did not finish at once: its headers depend on the request');
  if (failure !== undefined) throw failure;
  return Object.freeze(headers);
}
