/*
 * Exercises fetchJson and timedRequest over real HTTP against one loopback server that the whole
 * run shares, checking both what reached the server and what came back to the caller. A test sets
 * a route's reply, makes the call, then reads the recorded requests or the captured log entries.
 * The request list and the log sink start afresh for each test, while routes stay registered. The
 * time-limit tests at full length replace the timer functions, so 20 or 30 seconds pass at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog, type LogEntry, memorySink } from './debugLog';
import { fetchJson, type JsonResult, READ_TIMEOUT_MS, SEND_TIMEOUT_MS, timedRequest } from './fetchJson';
import { type LoopbackServer, startLoopbackServer } from './testSupport/loopbackServer';

let server: LoopbackServer;
let log: LogEntry[];
let restore: () => void;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the server outlives the single test; otherwise requests[0] could be
  // an earlier test's request.
  server.requests.length = 0;
  const mem = memorySink();
  log = mem.entries;
  restore = debugLog.setSink(mem.sink);
});
afterEach(() => {
  // Done here rather than inside the tests, so a failed assertion cannot leave later tests on a
  // clock that nobody moves.
  vi.useRealTimers();
  restore();
});

/**
 * Folds both outcomes into one value, so a failed request shows its problem in the assertion
 * message.
 */
const replyOf = (result: JsonResult) => (result.ok ? result.reply : result.problem);

describe('fetchJson', () => {
  it('posts a form in key order, every value encoded, and never logs the body', async () => {
    server.route('/login', { json: { status: 'ok' } });
    const result = await fetchJson(`${server.url}/login`, {
      form: [
        ['email', 'sari+1@x.id'],
        ['password', 'rahasia & lain'],
      ],
    });
    expect(replyOf(result)).toEqual({ status: 'ok' });
    // A space must arrive as %20 and & as %26: a bare & would end the password early and start
    // another pair.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      body: 'email=sari%2B1%40x.id&password=rahasia%20%26%20lain',
      contentType: 'application/x-www-form-urlencoded',
    });
    // The word searched for has only plain letters, so it would be found whether the body was
    // logged raw or encoded.
    expect(JSON.stringify(log.map((e) => e.parts))).not.toContain('rahasia');
  });

  it('posts JSON as UTF-8 JSON text, asking for JSON back', async () => {
    server.route('/order', { json: { ok: true } });
    await fetchJson(`${server.url}/order`, { json: { nama: 'Dédé', qty: 2 } });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      body: '{"nama":"Dédé","qty":2}',
      contentType: 'application/json',
      accept: 'application/json',
    });
  });

  it('hands on a JSON error reply with its status', async () => {
    server.route('/bad', { json: { status: 'error', message: 'Email sudah terdaftar' }, status: 409 });
    // ok says that the body parsed, not that the status was a success: a 409 with JSON is still a
    // reply, and the caller has to look at the status.
    await expect(fetchJson(`${server.url}/bad`)).resolves.toEqual({
      ok: true,
      status: 409,
      reply: { status: 'error', message: 'Email sudah terdaftar' },
    });
    expect(server.requests[0].method).toBe('GET');
  });

  // The first two rows fail in the same JSON.parse; response.ok alone decides between 'status'
  // (502) and 'not-json' (200).
  const problems = [
    {
      name: 'an error page that is not JSON',
      path: '/html',
      reply: { raw: '<h1>502</h1>', status: 502 },
      problem: { kind: 'status', status: 502 },
      error: SyntaxError,
    },
    {
      name: 'a success that is not JSON',
      path: '/text',
      reply: { raw: 'OK', status: 200 },
      problem: { kind: 'not-json', status: 200 },
      error: SyntaxError,
    },
    {
      name: 'no answer in time',
      path: '/silent',
      reply: { silent: true },
      problem: { kind: 'timeout', afterMs: 50 },
      error: Error,
    },
  ] as const;

  it.each(problems)(
    'says why for $name, after logging the address, then the error',
    async ({ path, reply, problem, error }) => {
      server.route(path, reply);
      // The 50 ms apply to every row, but only the silent route should use them up.
      const result = await fetchJson(`${server.url}${path}`, { timeoutMs: 50 });
      expect(result).toMatchObject({ ok: false, problem });
      expect(log.map((e) => e.level)).toEqual(['warn', 'warn']);
      expect(log[0].parts).toEqual([`${server.url}${path}`]);
      expect(log[1].parts[0]).toBeInstanceOf(error);
    },
  );

  it('says there was no answer when nothing listens', async () => {
    // Starting and closing a server yields an address where a connection is refused.
    const gone = await startLoopbackServer();
    await gone.close();
    await expect(fetchJson(`${gone.url}/x`)).resolves.toMatchObject({
      ok: false,
      problem: { kind: 'no-answer' },
    });
  });

  it('gives a silent GET its reading time, then ends it', async () => {
    server.route('/silent', { silent: true });
    // Only these two functions are faked, so the socket traffic still runs in real time. It must
    // come before the call, because fetchJson sets its timer as it starts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let result: JsonResult | undefined;
    const asked = fetchJson(`${server.url}/silent`).then((r) => {
      result = r;
    });
    await server.waitForRequests(1);
    // At 19,999 ms the request must still be pending; the one further millisecond reaches the
    // limit of 20,000.
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await asked;
    expect(result).toMatchObject({ ok: false, problem: { kind: 'timeout', afterMs: READ_TIMEOUT_MS } });
  });

  it('refuses a request with two bodies, or a GET with one, without sending it', async () => {
    // An empty object still counts as a body, since the check is against undefined. The error is
    // thrown before fetch is called, which is why the server's list stays empty.
    await expect(fetchJson(`${server.url}/x`, { form: [['a', 1]], json: {} })).rejects.toThrow(/not both/);
    await expect(fetchJson(`${server.url}/x`, { method: 'GET', form: [['a', 1]] })).rejects.toThrow(
      /no body/,
    );
    expect(server.requests).toEqual([]);
  });
});

describe('timedRequest, for the device layers that read the answer themselves', () => {
  it('gives back the answer whole, status and body', async () => {
    server.route('/redeem', { json: { status: 'ok' }, status: 201 });
    const response = await timedRequest(`${server.url}/redeem`, { method: 'POST', body: 'code=1' });
    expect(response.status).toBe(201);
    await expect(response.json()).resolves.toEqual({ status: 'ok' });
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: 'code=1' });
  });

  it('rejects a silent POST at its sending time', async () => {
    server.route('/redeem', { silent: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked = timedRequest(`${server.url}/redeem`, { method: 'POST', body: 'code=1' });
    // The rejection handler is attached before the clock moves; the promise rejects during the
    // advance, and without a handler by then it would be reported as unhandled.
    const outcome = asked.then(
      () => 'answered',
      (error: unknown) => String(error),
    );
    await server.waitForRequests(1);
    // The method picks the limit: a POST gets 30,000 ms, where a GET would have ended at 20,000.
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    await expect(outcome).resolves.toMatch(`no answer within ${SEND_TIMEOUT_MS} ms`);
  });
});
