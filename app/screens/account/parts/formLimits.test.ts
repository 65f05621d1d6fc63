/*
 * Checks MAX_LENGTHS against a running test shop from both sides, so a limit that drifts from the
 * shop's in either direction fails here. The update cases share one signed-in customer and each
 * send a whole form with a single field stretched, while the registration case posts from a fresh
 * browser every time.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Browser, startTestShop, type TestShop, USER } from '../../../../server/testing/harness';
import { MAX_LENGTHS } from './formLimits';

// The form's inputs stop where the shop stops: a text the input lets through is one the shop takes.
let shop: TestShop;
let customer: Browser;
let customerId: string;

beforeAll(async () => {
  shop = await startTestShop();
  customer = new Browser(shop.url);
  customerId = await customer.socialSignIn('google', 'Batas', 'batas@example.id');
});
afterAll(() => shop.close());

const filled = {
  nama: 'Batas',
  email: 'batas@example.id',
  telp: '0812',
  alamat: 'Jl. Batas 1',
  provinsi_id: '6',
  kota_id: '152',
  kecamatan: 'Matraman',
  kelurahan: 'Kayu Manis',
  kodepos: '13130',
};

// Each of its kind: an address for the e-mail, digits for the phone and the postcode.
const longest = (field: string, length: number) => {
  if (field === 'email') return `${'a'.repeat(length - '@example.id'.length)}@example.id`;
  return (field === 'telp' || field === 'kodepos' ? '1' : 'a').repeat(length);
};

describe('customer form limits', () => {
  test.each(
    (['nama', 'email', 'telp', 'alamat', 'kecamatan', 'kelurahan', 'kodepos'] as const).map((field) => [
      field,
      MAX_LENGTHS[field],
    ]),
  )('%s: the longest text the input takes (%i) is saved, one more is refused', async (field, max) => {
    // The tested field comes after the spread and so replaces the valid value there; the two
    // requests of a case differ only in that field's length.
    const update = (text: string) =>
      customer.postJson<{ status: string }>(`${USER}updateUserData`, {
        customer_id: customerId,
        ...filled,
        [field]: text,
      });
    expect((await update(longest(field, max))).body.status).toBe('ok');
    const refused = await update(longest(field, max + 1));
    expect(refused.status).toBe(400);
    expect(refused.body.status).toBe('error');
  });

  test('the registration takes a name and a password as long as the inputs allow', async () => {
    const register = (name: string, password: string, email: string) =>
      new Browser(shop.url).postForm<{ status: string }>(`${USER}insertUser`, { email, name, password });
    const name = 'n'.repeat(MAX_LENGTHS.nama);
    const password = 'p'.repeat(MAX_LENGTHS.password);
    expect((await register(name, password, 'panjang@example.id')).body.status).toBe('ok');
    // Only the name is too long here, at 201 characters, and only the password in the next try, at
    // 1025. Each try has its own address, so a refusal cannot come from one already taken.
    expect((await register(`${name}n`, 'rahasia', 'lebih@example.id')).status).toBe(400);
    expect((await register('Nama', `${password}p`, 'lebih2@example.id')).status).toBe(400);
  });
});
