/*
 * Checks how the server's answers are turned into verdicts on what the device kept: vouched,
 * refused or unknown for a customer, and there, gone or unknown for a cart line. Each case sets
 * one route's reply, calls the check, and compares both the verdict and the exact list of requests
 * made. The line that matters runs between a refusal, which is a real answer, and unknown, which
 * says nothing about the kept data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../core/types';
import { setUpLoaderHarness } from './testSupport/loaderHarness';
import type { RouteReply } from './testSupport/loopbackServer';

// The start-up checks against a real loopback backend: what each answer of the login's address
// lookup and of the product detail request means for a kept customer and a kept cart line.

const { ready, harness } = setUpLoaderHarness();
let checks: typeof import('./keepingChecks')['serverChecks'];
// The module is imported only once the harness is ready, so its code first runs after that set-up;
// the import at the top of its type alone loads nothing.
beforeAll(async () => {
  await ready;
  ({ serverChecks: checks } = await import('./keepingChecks'));
});

/**
 * The id is text, as the check compares it with String(customer_id); login_from differs on purpose
 * from the 'email' that the server replies give.
 */
const KEPT: UserRecord = { customer_id: '7', nama: 'Sari', email: 'sari@example.id', login_from: 'google' };

describe('the kept customer', () => {
  // Vouched needs a reply read as taken whose id equals '7' as text, so the number 7 passes and
  // '8' does not. Status 429, any status from 500 up, and a body that does not parse give unknown
  // before the record is looked at.
  it.each<[string, RouteReply, string]>([
    [
      'the record of the same customer',
      { json: { status: 'ok', user: { customer_id: '7', telp: '0812', login_from: 'email' } } },
      'vouched',
    ],
    ['the same customer as a number', { json: { status: 'ok', user: { customer_id: 7 } } }, 'vouched'],
    ['only that the address is taken', { json: { status: 'ok', user: { terdaftar: true } } }, 'refused'],
    ['no such address', { json: { status: 'ok', user: [] } }, 'refused'],
    ['another customer', { json: { status: 'ok', user: { customer_id: '8' } } }, 'refused'],
    ['a body that is no JSON', { raw: '<html>', status: 502 }, 'unknown'],
    [
      'a refusal for asking too often',
      {
        json: { status: 'error', message: 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.' },
        status: 429,
      },
      'unknown',
    ],
    ['a shop too busy to look', { json: { status: 'error', message: 'sibuk' }, status: 503 }, 'unknown'],
    ['a server failure', { json: { status: 'error', message: 'internal error' }, status: 500 }, 'unknown'],
  ])('answered with %s', async (_name, reply, kind) => {
    harness().server.route('/api/toko/user.php/checkUser', reply);
    const answer = await checks.session(KEPT);
    expect(answer.kind).toBe(kind);
    // Comparing the whole list also proves that the check asked once, with no second try after a
    // failure.
    expect(harness().requestUrls()).toEqual(['/api/toko/user.php/checkUser?email=sari%40example.id']);
  });

  it('takes the fresh fields from the server and keeps how the customer logged in', async () => {
    harness().server.route('/api/toko/user.php/checkUser', {
      json: {
        status: 'ok',
        user: { customer_id: '7', telp: '0812', login_from: 'email', password_hash: 'x' },
      },
    });
    // Full equality shows three things: telp is added, login_from stays 'google' despite the
    // server's 'email', and password_hash does not get through.
    expect(await checks.session(KEPT)).toEqual({ kind: 'vouched', user: { ...KEPT, telp: '0812' } });
  });

  it('refuses a kept record without an address, asking nothing', async () => {
    expect((await checks.session({ customer_id: '7' })).kind).toBe('refused');
    expect(harness().requestUrls()).toEqual([]);
  });
});

describe('a kept cart line', () => {
  // Gone has two sources: a 404, whatever its body, and a success whose records hold no produkid,
  // such as the empty list. A 500 proves nothing about the product, so it stays unknown.
  it.each<[string, RouteReply, string]>([
    ['the product', { json: { status: 'ok', records: { produkid: '5', nama: 'Kaos' } } }, 'there'],
    ['not found', { json: { status: 'error', message: 'unknown product' }, status: 404 }, 'gone'],
    ['no record', { json: { status: 'ok', records: [] } }, 'gone'],
    ['a server failure', { json: { status: 'error' }, status: 500 }, 'unknown'],
  ])('answered with %s', async (_name, reply, answer) => {
    harness().server.route('/api/toko/index.php/getDetailProduk', reply);
    expect(await checks.product('5')).toBe(answer);
    expect(harness().requestUrls()).toEqual(['/api/toko/index.php/getDetailProduk?produkid=5']);
  });
});
