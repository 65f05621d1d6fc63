import type { ShopAction } from '../core/shopActions';
import { debugLog } from './debugLog';
import { encodePairs, type QueryPairs } from './query';
import type { AsyncStep } from './store';

/** Loaders that wait show their pending state this long before the request goes out. */
export const LOADER_WAIT_MS = 1000;

// How long a request may take, from sending to the last byte of its body. A phone on a weak
// mobile link can take many seconds for a list page; a request with no answer at all must still
// end, or its screen would wait for good. Sending takes longer than reading (the shop writes
// before it answers), and an order longer still: it writes the transaction and all its lines.
export const READ_TIMEOUT_MS = 20_000;
export const SEND_TIMEOUT_MS = 30_000;
export const ORDER_TIMEOUT_MS = 60_000;

/** Why a request brought no reply to read. `error` is what the debug log is given. */
export type RequestProblem =
  /** The shop answered an error status with a body that is not JSON (a proxy's error page). */
  | { kind: 'status'; status: number; error: unknown }
  /** No connection, refused, or dropped before the whole body came. */
  | { kind: 'no-answer'; error: unknown }
  /** A success status whose body is not JSON. */
  | { kind: 'not-json'; status: number; error: unknown }
  /** Nothing, or not all of it, within the request's time. */
  | { kind: 'timeout'; afterMs: number; error: unknown };

/**
 * What a request came to: the parsed reply with its HTTP status (a JSON error page is a reply
 * like any other), or the problem that kept it from one.
 */
export type JsonResult =
  { ok: true; status: number; reply: unknown } | { ok: false; problem: RequestProblem };

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** Sent as application/x-www-form-urlencoded, keys in order. */
  form?: QueryPairs;
  /** Sent as an application/json body. */
  json?: unknown;
  /** Overrides the time the method allows (READ_TIMEOUT_MS for GET, SEND_TIMEOUT_MS otherwise). */
  timeoutMs?: number;
}

/** A request as a screen plans it: its address and how it is sent. */
export interface PlannedRequest {
  url: string;
  options?: RequestOptions;
}

/** The time a request of this method may take, unless its caller gives its own. */
function timeLimitOf(method: string): number {
  return method.toUpperCase() === 'GET' ? READ_TIMEOUT_MS : SEND_TIMEOUT_MS;
}

function requestInit(options: RequestOptions): { init: RequestInit; timeoutMs: number } {
  if (options.form !== undefined && options.json !== undefined) {
    throw new Error('a request carries either a form or a JSON body, not both');
  }
  const hasBody = options.form !== undefined || options.json !== undefined;
  const method = options.method ?? (hasBody ? 'POST' : 'GET');
  if (method === 'GET' && hasBody) throw new Error('a GET request carries no body');
  const timeoutMs = options.timeoutMs ?? timeLimitOf(method);
  if (options.form !== undefined) {
    return {
      timeoutMs,
      init: {
        method,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodePairs(options.form),
      },
    };
  }
  if (options.json !== undefined) {
    return {
      timeoutMs,
      init: {
        method,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(options.json),
      },
    };
  }
  return { timeoutMs, init: { method } };
}

function parsed(status: number, isOk: boolean, body: string): JsonResult {
  try {
    return { ok: true, status, reply: JSON.parse(body) };
  } catch (error) {
    return {
      ok: false,
      problem: isOk ? { kind: 'not-json', status, error } : { kind: 'status', status, error },
    };
  }
}

async function exchange(url: string, init: RequestInit, signal: AbortSignal): Promise<JsonResult> {
  let response: Response;
  let body: string;
  try {
    response = await fetch(url, { ...init, signal });
    body = await response.text();
  } catch (error) {
    return { ok: false, problem: { kind: 'no-answer', error } };
  }
  return parsed(response.status, response.ok, body);
}

const timedOut = (timeoutMs: number) => new Error(`no answer within ${timeoutMs} ms`);

/**
 * Runs the exchange against its time. The timer settles the outcome itself: a client that does
 * not honour the abort (or a body that never ends) cannot hold the caller past it.
 */
function withinTime<T>(
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
  onTimeout: () => T | Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      // Settled before the abort, so the aborted exchange's own failure comes second.
      resolve(onTimeout());
      controller.abort();
    }, timeoutMs);
  });
  return Promise.race([run(controller.signal), expiry]).finally(() => clearTimeout(timer));
}

const timeoutResult = (timeoutMs: number) => (): JsonResult => ({
  ok: false,
  problem: { kind: 'timeout', afterMs: timeoutMs, error: timedOut(timeoutMs) },
});

function logged(url: string, result: JsonResult): JsonResult {
  if (result.ok) debugLog.info(url, result.reply);
  else {
    debugLog.warn(url);
    debugLog.warn(result.problem.error);
  }
  return result;
}

/**
 * The one way the app asks the shop. Sends the request (GET without options), parses the body as
 * JSON whatever the HTTP status, and logs the reply; or, when there is none to parse, logs the
 * url, then the error, and says why. It adds no header, cookie or credential of its own; a body,
 * which may hold a password, is never logged. Rejects only for a request planned with two bodies
 * or a GET with one, which is never sent.
 */
export async function fetchJson(url: string, options: RequestOptions = {}): Promise<JsonResult> {
  const { init, timeoutMs } = requestInit(options);
  const result = await withinTime(
    timeoutMs,
    (signal) => exchange(url, init, signal),
    timeoutResult(timeoutMs),
  );
  return logged(url, result);
}

/** fetchJson for a planned request. */
export const send = (request: PlannedRequest): Promise<JsonResult> => fetchJson(request.url, request.options);

/** The reply the page already asked for, read as our own would be, under the same time. */
async function earlyResult(url: string, early: Promise<string>): Promise<JsonResult> {
  const result = await withinTime(
    READ_TIMEOUT_MS,
    async (): Promise<JsonResult> => {
      try {
        // The page hands over the body alone: a body that is not JSON counts as a failed answer.
        return parsed(200, true, await early);
      } catch (error) {
        return { ok: false, problem: { kind: 'no-answer', error } };
      }
    },
    timeoutResult(READ_TIMEOUT_MS),
  );
  return logged(url, result);
}

/**
 * A fetch under the same time limits, for the device layers that read the answer themselves
 * (the sign-in stand-in): the whole body is read within the time and handed back as a Response.
 * Rejects when nothing, or not all of it, came in time, as fetch rejects with no connection.
 */
export function timedRequest(url: string, init: RequestInit = {}): Promise<Response> {
  const timeoutMs = timeLimitOf(init.method ?? 'GET');
  return withinTime(
    timeoutMs,
    async (signal) => {
      const response = await fetch(url, { ...init, signal });
      const body = await response.text();
      // A status that carries no body takes none: the Response constructor refuses even ''.
      const isBodiless = response.status === 204 || response.status === 304;
      return new Response(isBodiless ? null : body, { status: response.status, headers: response.headers });
    },
    () => Promise.reject(timedOut(timeoutMs)),
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The common step of every loader: the pending action at once, then (when the list waits) the
 * fixed pause, then the load, whose reply becomes the done action. A load that brings no reply,
 * or a reply that makeDone refuses, is logged (the url, then the error) and dropped: no done
 * action, so the list keeps its spinner until a later load starts afresh. The promise settles
 * when all is over, with the done action dispatched, or null when none was.
 *
 * In the browser the page may already have made the wait and this very request while the app
 * loaded (the home list's first page): a waiting loader for the same address then takes that
 * reply, once, instead of waiting and asking again.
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
    const result = early === null ? await fetchJson(url) : await earlyResult(url, early);
    if (!result.ok) return null;
    try {
      const done = makeDone(result.reply);
      dispatch(done);
      return done;
    } catch (error) {
      debugLog.warn(url);
      debugLog.warn(error);
      return null;
    }
  };
}
