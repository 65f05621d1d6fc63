/*
 * Builds the login records from fixed input and compares them with literals written out in full.
 * The records are made while the table of cases is set up, so a builder that throws stops the
 * whole suite from being collected instead of failing one case. One backend customer feeds the
 * three known-customer cases, whose results differ in the Facebook fields and in `login_from`.
 */
import { describe, expect, test } from 'vitest';
import {
  emailLoginRecord,
  facebookNewCustomerRecord,
  googleNewCustomerRecord,
  knownCustomerRecord,
} from './loginRecords';

/**
 * Shaped to differ from the wanted result: `kodepos` comes first, the id is the number 41 and has
 * to come out as '41', `fb_id` is null and has to become '', and `password_hash` must not be
 * copied.
 */
const SERVER_CUSTOMER = {
  kodepos: '13470',
  customer_id: 41,
  password_hash: 'never copied',
  nama: 'Ani Lestari',
  email: 'ani@contoh.id',
  telp: '0812',
  alamat: 'Jl. Mawar 1',
  provinsi_id: '9',
  kota_id: '77',
  kecamatan: 'Coblong',
  kelurahan: 'Dago',
  fb_id: null,
  fb_link: 'https://fb.example/ani',
  nama_kota: 'Kota Bandung',
  nama_provinsi: 'Jawa Barat',
  login_from: 'email',
};

/**
 * Shared start of the three known-customer expectations. The order of its keys matters, because
 * the key lists are compared too: `kodepos` stands last here although the backend's object has it
 * first.
 */
const KNOWN_BASE = {
  customer_id: '41',
  nama: 'Ani Lestari',
  email: 'ani@contoh.id',
  telp: '0812',
  alamat: 'Jl. Mawar 1',
  provinsi_id: '9',
  kota_id: '77',
  kecamatan: 'Coblong',
  kelurahan: 'Dago',
  kodepos: '13470',
};

describe('the records the logins store, field by field and in order', () => {
  // The new-customer cases pass the id once as the text '88' and once as the number 89; both must
  // end as text.
  const cases: { name: string; record: object; expected: object }[] = [
    {
      name: 'Facebook, new customer: profile values, the default region, empty contact fields',
      record: facebookNewCustomerRecord(
        { email: 'f@contoh.id', name: 'Fajar', id: '1001', link: 'https://fb.example/fajar' },
        '88',
      ),
      expected: {
        customer_id: '88',
        nama: 'Fajar',
        email: 'f@contoh.id',
        telp: '',
        alamat: '',
        provinsi_id: '6',
        kota_id: '152',
        kecamatan: '',
        kelurahan: '',
        kodepos: '',
        fb_id: '1001',
        fb_link: 'https://fb.example/fajar',
        nama_kota: 'Kota Jakarta Timur',
        nama_provinsi: 'DKI Jakarta',
        login_from: 'facebook',
      },
    },
    {
      name: 'Google, new customer: no fb_id or fb_link at all',
      record: googleNewCustomerRecord({ email: 'g@contoh.id', name: 'Gita', id: 'g-7' }, 89),
      expected: {
        customer_id: '89',
        nama: 'Gita',
        email: 'g@contoh.id',
        telp: '',
        alamat: '',
        provinsi_id: '6',
        kota_id: '152',
        kecamatan: '',
        kelurahan: '',
        kodepos: '',
        nama_kota: 'Kota Jakarta Timur',
        nama_provinsi: 'DKI Jakarta',
        login_from: 'google',
      },
    },
    {
      name: 'known customer by Facebook: taken from the server, login_from follows the button',
      record: knownCustomerRecord(SERVER_CUSTOMER, 'facebook'),
      expected: {
        ...KNOWN_BASE,
        fb_id: '',
        fb_link: 'https://fb.example/ani',
        nama_kota: 'Kota Bandung',
        nama_provinsi: 'Jawa Barat',
        login_from: 'facebook',
      },
    },
    {
      name: 'known customer by Google: without the Facebook fields',
      record: knownCustomerRecord(SERVER_CUSTOMER, 'google'),
      expected: {
        ...KNOWN_BASE,
        nama_kota: 'Kota Bandung',
        nama_provinsi: 'Jawa Barat',
        login_from: 'google',
      },
    },
    {
      name: 'e-mail login: the Facebook fields as held, and no login_from',
      record: emailLoginRecord(SERVER_CUSTOMER),
      expected: {
        ...KNOWN_BASE,
        fb_id: '',
        fb_link: 'https://fb.example/ani',
        nama_kota: 'Kota Bandung',
        nama_provinsi: 'Jawa Barat',
      },
    },
  ];

  test.each(cases)('$name', ({ record, expected }) => {
    expect(record).toEqual(expected);
    // `toEqual` ignores the order of keys and takes a key holding undefined for a missing one.
    // Comparing the key lists catches both, for instance an `fb_id: undefined` in a Google record.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });
});
