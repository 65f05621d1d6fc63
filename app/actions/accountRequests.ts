import type { UserRecord } from '../core/types';
import { regionUrl, userUrl } from './addresses';
import type { PlannedRequest } from './fetchJson';
import { withQuery } from './query';

// The requests the login, registration and customer data screens send themselves. Each is built
// by a pure function (address, keys in the backend's order, body form) and sent by `send` of
// fetchJson, which logs a failure with its address only: bodies that hold a password are never
// logged.

/** The four values of a Facebook profile that the backend is told. */
export interface SocialProfile {
  email: string;
  name: string;
  id: string;
  link: string;
}

/** The customer data form's record, and the registration's (which adds password and login_from). */
export type CustomerRecord = Pick<
  UserRecord,
  | 'customer_id'
  | 'nama'
  | 'email'
  | 'telp'
  | 'alamat'
  | 'provinsi_id'
  | 'kota_id'
  | 'kecamatan'
  | 'kelurahan'
  | 'kodepos'
  | 'nama_kota'
  | 'nama_provinsi'
> & { password?: string; login_from?: UserRecord['login_from'] | '' };

export const checkUserRequest = (email: string): PlannedRequest => ({
  url: withQuery(userUrl('checkUser'), [['email', email]]),
});

export const insertFacebookUserRequest = (profile: SocialProfile): PlannedRequest => ({
  url: userUrl('insertUser'),
  options: {
    method: 'POST',
    form: [
      ['email', profile.email],
      ['name', profile.name],
      ['id', profile.id],
      ['link', profile.link],
    ],
  },
});

// Google gives no profile link; the backend still expects the key, empty.
export const insertGoogleUserRequest = (account: {
  email: string;
  name: string;
  id: string;
}): PlannedRequest => insertFacebookUserRequest({ ...account, link: '' });

export const insertEmailUserRequest = (user: {
  email: string;
  name: string;
  password: string;
}): PlannedRequest => ({
  url: userUrl('insertUser'),
  options: {
    method: 'POST',
    form: [
      ['email', user.email],
      ['name', user.name],
      ['password', user.password],
    ],
  },
});

export const loginUserRequest = (email: string, password: string): PlannedRequest => ({
  url: userUrl('loginUser'),
  options: {
    method: 'POST',
    form: [
      ['email', email],
      ['password', password],
    ],
  },
});

export const getProvinsiRequest = (): PlannedRequest => ({ url: regionUrl('getProvinsi') });

export const getKotaRequest = (provinsiId: string): PlannedRequest => ({
  url: withQuery(regionUrl('getKota'), [['provinsi_id', provinsiId]]),
});

export const getNamaKotaProvinsiRequest = (kotaId: string, provinsiId: string): PlannedRequest => ({
  url: withQuery(userUrl('getNamaKotaProvinsi'), [
    ['kota_id', kotaId],
    ['provinsi_id', provinsiId],
  ]),
});

/** The record as one JSON object in its own field order; fields it does not hold stay out. */
export const updateUserDataRequest = (record: CustomerRecord): PlannedRequest => ({
  url: userUrl('updateUserData'),
  options: { method: 'POST', json: { ...record } },
});

/** Ends the browser's session at the server; the device forgets the customer after it. */
export const logoutUserRequest = (): PlannedRequest => ({
  url: userUrl('logoutUser'),
  options: { method: 'POST', form: [] },
});
