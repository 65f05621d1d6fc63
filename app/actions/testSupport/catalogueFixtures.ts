import * as T from '../../core/actionTypes';
import type { ShopAction } from '../../core/shopActions';

// Records and addresses the catalogue loader tests share.

export const P1 = { produkid: 1, nama: 'Kaos', nama_image: 'kaos.jpg' };
export const P2 = { produkid: '2', nama: 'Topi', nama_image: 'topi.jpg' };
export const LOGGED_IN: ShopAction = { type: T.SET_USER_DATA, user: { customer_id: '41' } };

/** A page of the two products, pointing at page `next`. */
export const list = (next: number) => ({ records: [P1, P2], next });
/** The request target of a catalogue operation: path and query. */
export const ix = (rest: string) => `/api/toko/index.php/${rest}`;
