/*
 * Exercises requestJson over real HTTP against a loopback server that records the requests it
 * gets, while a memory sink collects what the debug log is given. One server lasts for the whole
 * file, so its record is emptied and a fresh sink set before each test. A test routes a reply,
 * sends a request, then checks what arrived or what was logged.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { debugLog, type LogEntry, memorySink } from './debugLog';
import { requestJson } from './fetchJson';
import { type LoopbackServer, startLoopbackServer } from './testSupport/loopbackServer';

let server: LoopbackServer;
let log: LogEntry[];
let restore: () => void;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server object keeps its array; otherwise requests[0] could belong to
  // an earlier test.
  server.requests.length = 0;
  const mem = memorySink();
  log = mem.entries;
  restore = debugLog.setSink(mem.sink);
});
afterEach(() => restore());

describe('requestJson', () => {
  it('posts a form in key order, every value encoded, and never logs the body', async () => {
    server.route('/login', { json: { status: 'ok' } });
    const reply = await requestJson(`${server.url}/login`, {
      form: [
        ['email', 'sari+1@x.id'],
        ['password', 'rahasia & lain'],
      ],
    });
    expect(reply).toEqual({ status: 'ok' });
    // A bare plus in a form body reads as a space and a bare ampersand starts a new pair, so they
    // must travel as %2B and %26.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      body: 'email=sari%2B1%40x.id&password=rahasia%20%26%20lain',
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(JSON.stringify(log.map((e) => e.parts))).not.toContain('rahasia');
  });

  it('posts JSON as UTF-8 JSON text, asking for JSON back', async () => {
    server.route('/order', { json: { ok: true } });
    await requestJson(`${server.url}/order`, { json: { nama: 'Dédé', qty: 2 } });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      body: '{"nama":"Dédé","qty":2}',
      contentType: 'application/json',
      accept: 'application/json',
    });
  });

  it('resolves with a JSON error reply whatever its status', async () => {
    server.route('/bad', { json: { status: 'error', message: 'Email sudah terdaftar' }, status: 409 });
    await expect(requestJson(`${server.url}/bad`)).resolves.toEqual({
      status: 'error',
      message: 'Email sudah terdaftar',
    });
    expect(server.requests[0].method).toBe('GET');
  });

  it('rejects a body that is not JSON after logging the address, then the error', async () => {
    server.route('/html', { raw: '<h1>502</h1>', status: 502 });
    await expect(requestJson(`${server.url}/html`)).rejects.toThrow(SyntaxError);
    // Both entries come from logFailure; the info entry is missing because JSON.parse throws
    // before readReply reaches it.
    expect(log.map((e) => e.level)).toEqual(['warn', 'warn']);
    expect(log[0].parts).toEqual([`${server.url}/html`]);
    expect(log[1].parts[0]).toBeInstanceOf(SyntaxError);
  });

  it('refuses a request with two bodies, or a GET with one, without sending it', async () => {
    // An empty object still counts as a body, since requestInit compares with undefined. It throws
    // while the arguments of readReply are being evaluated, so fetch is never reached.
    await expect(requestJson(`${server.url}/x`, { form: [['a', 1]], json: {} })).rejects.toThrow(/not both/);
    await expect(requestJson(`${server.url}/x`, { method: 'GET', form: [['a', 1]] })).rejects.toThrow(
      /no body/,
    );
    expect(server.requests).toEqual([]);
  });
});
