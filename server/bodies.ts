import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { badRequest } from './replies';

export const BODY_LIMIT = 64 * 1024;

/** Marks a query string that could not be decoded; the request is refused before its handler runs. */
export const INVALID_QUERY = '\u0000invalid';

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

function decodePart(part: string): string {
  // decodeURIComponent refuses malformed escapes and escapes that are not UTF-8.
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/**
 * key=value pairs joined by "&", percent-encoded UTF-8. A repeated key becomes a list, which
 * every handler refuses for a field it expects once.
 */
export function parseUrlEncoded(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodePart(eq < 0 ? '' : pair.slice(eq + 1));
    const held = fields[key];
    if (held === undefined) fields[key] = value;
    else fields[key] = Array.isArray(held) ? [...held, value] : [held, value];
  }
  return fields;
}

export function parseQueryString(text: string): Record<string, string | string[]> {
  try {
    return parseUrlEncoded(text);
  } catch {
    const marked: Record<string, string> = Object.create(null);
    marked[INVALID_QUERY] = '1';
    return marked;
  }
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
      try {
        done(null, JSON.parse(text));
      } catch {
        done(badRequest('the body is not valid JSON'), undefined);
      }
    },
  );
}
