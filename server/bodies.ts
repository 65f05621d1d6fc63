import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './replies';

/** The largest body any endpoint takes (an order of a full cart); most take far less. */
export const BODY_LIMIT = 64 * 1024;

/** Marks a query string that could not be decoded; the request is refused before its handler runs. */
export const INVALID_QUERY = '\u0000invalid';

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

function decodePart(part: string): string {
  // A part without escapes or pluses decodes to itself (most keys and values): no copy made.
  if (!part.includes('%') && !part.includes('+')) return part;
  // decodeURIComponent refuses malformed escapes, escapes that are not UTF-8, and lone surrogates.
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

type UrlEncoded = Record<string, string | string[]>;

/**
 * Objects without Object.prototype (a key "__proto__" or "constructor" is just a key), in V8's
 * fast form: what Object.create(null) makes is a dictionary, several times slower to fill.
 */
const Bare = function Bare() {} as unknown as new () => UrlEncoded;
Bare.prototype = Object.create(null);

/**
 * key=value pairs joined by "&", percent-encoded UTF-8. A repeated key becomes a list, which
 * every handler refuses for a field it expects once. Linear in the text: a list grows in place,
 * so a body that repeats one key thousands of times costs no more than as many distinct keys.
 */
export function parseUrlEncoded(text: string): UrlEncoded {
  const fields = new Bare();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodePart(eq < 0 ? '' : pair.slice(eq + 1));
    const held = fields[key];
    if (held === undefined) fields[key] = value;
    else if (Array.isArray(held)) held.push(value);
    else fields[key] = [held, value];
  }
  return fields;
}

export function parseQueryString(text: string): UrlEncoded {
  try {
    return parseUrlEncoded(text);
  } catch {
    const marked = new Bare();
    marked[INVALID_QUERY] = '1';
    return marked;
  }
}

const MAX_JSON_DEPTH = 32;

/**
 * True when every string (keys too) in a parsed JSON value is well-formed UTF-16: JSON lets
 * "\ud800" through, which SQLite would store as a replacement character.
 */
function isWellFormedJson(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.isWellFormed();
  if (value === null || typeof value !== 'object') return true;
  if (depth > MAX_JSON_DEPTH) return false;
  if (Array.isArray(value)) return value.every((item) => isWellFormedJson(item, depth + 1));
  for (const [key, item] of Object.entries(value)) {
    if (!key.isWellFormed() || !isWellFormedJson(item, depth + 1)) return false;
  }
  return true;
}

/** Body parsers that refuse bytes that are not UTF-8 instead of silently replacing them. */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  await app.register(formbody, {
    bodyLimit: BODY_LIMIT,
    parser: (text: string) => {
      // The plugin decodes the bytes leniently: a replacement character here was a byte
      // that is not UTF-8 (a form body percent-encodes everything else).
      if (text.includes('\uFFFD')) throw badRequest('the form body is not UTF-8');
      try {
        return parseUrlEncoded(text);
      } catch {
        throw badRequest('the form body is not valid percent-encoded UTF-8');
      }
    },
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      let text: string;
      try {
        text = STRICT_UTF8.decode(body as Buffer);
      } catch {
        done(badRequest('the JSON body is not UTF-8'), undefined);
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        done(badRequest('the body is not valid JSON'), undefined);
        return;
      }
      if (!isWellFormedJson(parsed)) {
        done(badRequest('the JSON body holds text that is not well-formed Unicode'), undefined);
        return;
      }
      done(null, parsed);
    },
  );
}

/**
 * For endpoints the app calls with JSON: anything else is refused before the body is read, so
 * that a form posted from another site (which cannot send JSON without asking first) never lands.
 */
export function onlyJson(req: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') done(new HttpError(415, 'this endpoint takes a JSON body'));
  else done();
}

/** What each endpoint takes, with a ceiling a few times what the app sends there. */
export const BODIES = {
  /** Logins, address checks, registrations, the stand-in's confirmation, couriers. */
  form: { bodyLimit: 4 * 1024 },
  /** The customer record, the transfer confirmation, the console's login and messages. */
  jsonRecord: { bodyLimit: 16 * 1024, onRequest: onlyJson },
  /** An order of a full cart. */
  jsonOrder: { bodyLimit: BODY_LIMIT, onRequest: onlyJson },
} as const;
