/*
 * Sends malformed or refused account and sign-in requests and checks the status and exact message
 * that come back. A row holds a test name, a request, the expected status and the expected words,
 * and expectRefusals takes the whole table. The requests are written as functions, so building the
 * table sends nothing; a request goes out when its function is called. The rows share the one shop
 * behind `at`. Messages about a field are in Indonesian and open with its label from FIELD_LABELS
 * in replies.ts, while several about the form of the request or the sign-in page are in English.
 */
import { describe } from 'vitest';
import { USER } from '../testing/harness';
import { expectRefusals, refusalShop } from '../testing/refusalWords';

// Each refusal as the client reads it: the app's forms and the sign-in page show these words
// as they come, so a change of wording is a change the customer sees.

const at = refusalShop();

describe('refusals of accounts and sign-in keep their words', () => {
  // Some rows depend on how the request is built. Repeated keys are written as raw form text
  // because an object cannot hold a key twice. The rows that use at.buyer() are wrapped in a
  // function so that the buyer is looked up when the request runs, not while the table is built.
  // An insertUser without a password is treated as a social sign-up, so the missing profile id is
  // what gets refused. The row with nama 12 and kecamatan true expects the district to be named,
  // which shows that a number passes as a name. A tab is an allowed character, so a name of one
  // tab counts as missing.
  expectRefusals([
    ['checkUser without email', at.get(`${USER}checkUser`), 400, 'Alamat e-mail wajib diisi'],
    [
      'checkUser with an address that cannot be one',
      at.get(`${USER}checkUser?email=a`),
      400,
      'Alamat e-mail tidak valid',
    ],
    [
      'checkUser with an address over 254 characters',
      at.get(`${USER}checkUser?email=${'a'.repeat(250)}%40b.id`),
      400,
      'Alamat e-mail terlalu panjang (maksimal 254 karakter)',
    ],
    [
      'insertUser with no body',
      at.raw(`${USER}insertUser`, '', 'application/x-www-form-urlencoded'),
      400,
      'Alamat e-mail wajib diisi',
    ],
    [
      'insertUser without email',
      at.form(`${USER}insertUser`, { name: 'a', password: 'rahasia-1' }),
      400,
      'Alamat e-mail wajib diisi',
    ],
    [
      'insertUser without a name',
      at.form(`${USER}insertUser`, { email: 'w1@contoh.id', password: 'rahasia-1' }),
      400,
      'Nama wajib diisi',
    ],
    [
      'insertUser with a short password',
      at.form(`${USER}insertUser`, { email: 'w2@contoh.id', name: 'a', password: 'pendek' }),
      400,
      'Password minimal 8 karakter',
    ],
    [
      'insertUser with a password over its length',
      at.form(`${USER}insertUser`, { email: 'w3@contoh.id', name: 'a', password: 'p'.repeat(1025) }),
      400,
      'Password terlalu panjang (maksimal 1024 karakter)',
    ],
    [
      'insertUser with the name twice',
      at.raw(
        `${USER}insertUser`,
        'email=w4%40contoh.id&name=a&name=b&password=rahasia-1',
        'application/x-www-form-urlencoded',
      ),
      400,
      'Nama tidak valid',
    ],
    [
      'insertUser with a tab only name',
      at.form(`${USER}insertUser`, { email: 'w5@contoh.id', name: '\t', password: 'rahasia-1' }),
      400,
      'Nama wajib diisi',
    ],
    [
      'insertUser with a control character in the name',
      at.form(`${USER}insertUser`, { email: 'w6@contoh.id', name: 'a\u0001', password: 'rahasia-1' }),
      400,
      'Nama berisi karakter yang tidak diizinkan',
    ],
    [
      'insertUser social without an id',
      at.form(`${USER}insertUser`, { email: 'w7@contoh.id', name: 'a' }),
      400,
      'ID profil wajib diisi',
    ],
    [
      'insertUser social with an empty id',
      at.form(`${USER}insertUser`, { email: 'w8@contoh.id', name: 'a', id: ' ' }),
      400,
      'ID profil wajib diisi',
    ],
    [
      'insertUser social with a link over 500',
      at.form(`${USER}insertUser`, { email: 'w9@contoh.id', name: 'a', id: '1', link: 'l'.repeat(501) }),
      400,
      'Tautan profil terlalu panjang (maksimal 500 karakter)',
    ],
    [
      'loginUser without email',
      at.form(`${USER}loginUser`, { password: 'x' }),
      400,
      'Alamat e-mail wajib diisi',
    ],
    [
      'loginUser with the password twice',
      at.raw(`${USER}loginUser`, 'email=a%40b.id&password=x&password=y', 'application/x-www-form-urlencoded'),
      400,
      'Password tidak valid',
    ],
    [
      'loginUser with a form not UTF-8',
      at.raw(`${USER}loginUser`, 'email=%C0%AF&password=x', 'application/x-www-form-urlencoded'),
      400,
      'the form body is not valid percent-encoded UTF-8',
    ],
    [
      'updateUserData as a form',
      () => at.buyer().postForm(`${USER}updateUserData`, { customer_id: at.buyerId() }),
      415,
      'this endpoint takes a JSON body',
    ],
    [
      'updateUserData with an array body',
      () => at.buyer().postJson(`${USER}updateUserData`, [1]),
      400,
      'Permintaan tidak valid',
    ],
    [
      'updateUserData with a string body',
      () => at.buyer().postJson(`${USER}updateUserData`, 'x'),
      400,
      'Permintaan tidak valid',
    ],
    [
      'updateUserData without customer_id',
      at.update({ customer_id: undefined, nama: 'x' }),
      400,
      'ID pelanggan wajib diisi',
    ],
    [
      'updateUserData with a numeric customer_id of another',
      at.update({ customer_id: 1 }),
      403,
      'Anda tidak login sebagai pelanggan ini. Silakan login kembali.',
    ],
    ['updateUserData with a null name', at.update({ nama: null }), 400, 'Nama wajib diisi'],
    [
      'updateUserData with a number for a name',
      at.update({ nama: 12, kecamatan: true }),
      400,
      'Kecamatan tidak valid',
    ],
    ['updateUserData with a boolean district', at.update({ kecamatan: true }), 400, 'Kecamatan tidak valid'],
    [
      'updateUserData with a list for a village',
      at.update({ kelurahan: ['a'] }),
      400,
      'Kelurahan tidak valid',
    ],
    [
      'updateUserData with a lone surrogate',
      at.update({ nama: 'a\ud800' }),
      400,
      'the JSON body holds text that is not well-formed Unicode',
    ],
    ['updateUserData with an empty email', at.update({ email: '' }), 400, 'Alamat e-mail tidak valid'],
    [
      'updateUserData with a province over 10',
      at.update({ provinsi_id: '12345678901' }),
      400,
      'Provinsi terlalu panjang (maksimal 10 karakter)',
    ],
    [
      'updateUserData with a phone of letters',
      at.update({ telp: 'abc' }),
      400,
      'Nomor telepon hanya boleh berisi angka, boleh diawali tanda +',
    ],
    [
      'stand-in confirm without a name',
      at.form('/auth/standin/google/confirm', { email: 'c@contoh.id' }),
      400,
      'Nama wajib diisi',
    ],
    [
      'stand-in confirm with a bad address',
      at.form('/auth/standin/google/confirm', { name: 'a', email: 'c' }),
      400,
      'Alamat e-mail tidak valid',
    ],
    [
      'stand-in confirm of an unknown provider',
      at.form('/auth/standin/twitter/confirm', { name: 'a', email: 'c@contoh.id' }),
      404,
      'no such sign-in page',
    ],
    [
      'stand-in confirm for another return',
      at.form('/auth/standin/google/confirm?redirect_uri=https%3A%2F%2Fx.id', {
        name: 'a',
        email: 'c@contoh.id',
      }),
      400,
      'redirect_uri is not the app',
    ],
    [
      'stand-in redeem without a code',
      at.form('/auth/standin/google/redeem', {}),
      400,
      'Kode login wajib diisi',
    ],
    [
      'stand-in redeem with a code over 64',
      at.form('/auth/standin/google/redeem', { code: 'c'.repeat(65) }),
      400,
      'Kode login terlalu panjang (maksimal 64 karakter)',
    ],
    [
      'stand-in redeem with an unknown code',
      at.form('/auth/standin/google/redeem', { code: 'nope' }),
      400,
      'the sign-in code is unknown or used',
    ],
  ]);
});
