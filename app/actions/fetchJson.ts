import type { ShopAction } from '../core/shopActions';
import { debugLog } from './debugLog';
import { encodePairs, type QueryPairs } from './query';
import type { AsyncStep } from './store';

/** Loaders that wait show their pending state this long before the request goes out. */
export const LOADER_WAIT_MS = 1000;

function logFailure(url: string, error: unknown): void {
  debugLog.warn(url);
  debugLog.warn(error);
}

// The body is parsed whatever the HTTP status: a JSON error page is a reply like any other.
async function readReply(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  return parsedReply(url, await response.text());
}

function parsedReply(url: string, body: string): unknown {
  const reply: unknown = JSON.parse(body);
  debugLog.info(url, reply);
  return reply;
}

/**
 * GETs the url and hands the parsed reply to onReply, whatever the HTTP status. No connection,
 * a body that is not JSON, or an exception raised by onReply is logged (the url, then the
 * error) and dropped: onReply is not called again and nothing is retried. Never rejects.
 */
export async function fetchJson(url: string, onReply: (reply: unknown) => void): Promise<void> {
  await deliver(url, () => readReply(url), onReply);
}

async function deliver(url: string, read: () => Promise<unknown>, onReply: (reply: unknown) => void) {
  try {
    onReply(await read());
  } catch (error) {
    logFailure(url, error);
  }
}

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** Sent as application/x-www-form-urlencoded, keys in order. */
  form?: QueryPairs;
  /** Sent as an application/json body. */
  json?: unknown;
}

function requestInit(options: RequestOptions): RequestInit {
  if (options.form !== undefined && options.json !== undefined) {
    throw new Error('a request carries either a form or a JSON body, not both');
  }
  const hasBody = options.form !== undefined || options.json !== undefined;
  const method = options.method ?? (hasBody ? 'POST' : 'GET');
  if (method === 'GET' && hasBody) throw new Error('a GET request carries no body');
  if (options.form !== undefined) {
    return {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodePairs(options.form),
    };
  }
  if (options.json !== undefined) {
    return {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(options.json),
    };
  }
  return { method };
}

/**
 * A request a screen sends itself. Resolves with the parsed reply whatever the HTTP status;
 * rejects on no connection or a body that is not JSON, after logging the url and the error.
 * The body is never logged: it may hold a password.
 */
export async function requestJson(url: string, options: RequestOptions = {}): Promise<unknown> {
  try {
    return await readReply(url, requestInit(options));
  } catch (error) {
    logFailure(url, error);
    throw error;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The common step of every loader: the pending action at once, then (when the list waits) the
 * fixed pause, then the load, whose reply becomes the done action. A reply that makeDone
 * refuses is logged and dropped like a failed load. The promise settles when all is over, with
 * the done action dispatched, or null when none was.
 *
 * In the browser the page may already have made the wait and this very request while the app
 * loaded (the home list's first page): a waiting loader for the same address then takes that
 * reply, once, instead of waiting and asking again. It is read, logged and dropped on failure
 * exactly as its own would be.
 */
export function runLoader(
  pending: ShopAction,
  wait: boolean,
  url: string,
  makeDone: (reply: unknown) => ShopAction,
): AsyncStep<Promise<ShopAction | null>> {
  return async (dispatch, _getState, services) => {
    dispatch(pending);
    const early = wait ? services.early.takeReply(url) : null;
    if (wait && early === null) await delay(LOADER_WAIT_MS);
    let done: ShopAction | null = null;
    const onReply = (reply: unknown) => {
      const action = makeDone(reply);
      dispatch(action);
      done = action;
    };
    if (early === null) await fetchJson(url, onReply);
    else await deliver(url, async () => parsedReply(url, await early), onReply);
    return done;
  };
}
