/*
 * Replays short sequences of actions through the reducer and checks the fields that hold the
 * device's and the customer's own data. Every case is a plain record: the actions are applied in
 * order, each to the state the one before it left, and the final state is compared with the
 * expected fields. A sequence starts from the idle, empty state, so a case first dispatches
 * whatever it needs, such as a cart line to decrement. Where an action should leave the status
 * alone, an earlier action sets a recognisable one that has to survive.
 */
import { describe, expect, it } from 'vitest';
import * as T from './actionTypes';
import type { ShopAction } from './shopActions';
import { line, run } from './testSupport/shopStates';
import type { ShopState } from './types';

// What belongs to the device and the customer: the wishlist identifiers, the cart, the payment
// choice and the customer's record.
describe("the device's and the customer's own data as sequences of actions", () => {
  // `jmlcart` counts lines, not pieces: restoring lines with quantities 3 and 1 gives 2, not 4. A
  // wishlist add appends, so [3] and ['5'] become [3, '5'], but a delete replaces the list, so its
  // action must carry every identifier that stays. Customer records overlay: the second sign-in
  // changes `login_from` to google while `fb_id` and the updated `nama` remain. `UPDATE_DONE` is
  // there only to set the status DONE, which must still stand after two cart lines are added. A
  // cart update at index 4 of a one-line cart leaves both the line and the status as they were.
  const cases: { name: string; actions: ShopAction[]; expected: Partial<ShopState> }[] = [
    {
      name: 'the wishlist ids load under their own status name',
      actions: [
        { type: T.SEARCH_WISHLISTID_PENDING },
        { type: T.SEARCH_WISHLISTID_DONE, wishlistid: [3, 5] },
      ],
      expected: { wishlistid: [3, 5], status: 'GET_WISHLISTID_DONE' },
    },
    {
      name: 'an add with no identifier changes only the status',
      actions: [
        { type: T.SEARCH_WISHLISTID_DONE, wishlistid: [3] },
        { type: T.ADD_WISHLIST_DONE, wishlistid: [] },
      ],
      expected: { wishlistid: [3], status: 'ADD_WISHLIST_DONE' },
    },
    {
      name: 'adds append, a delete replaces the whole list',
      actions: [
        { type: T.SEARCH_WISHLISTID_DONE, wishlistid: [3] },
        { type: T.ADD_WISHLIST_PENDING },
        { type: T.ADD_WISHLIST_DONE, wishlistid: ['5'] },
        { type: T.DELETE_WISHLIST_PENDING },
        { type: T.DELETE_WISHLIST_DONE, wishlistid: ['5'] },
      ],
      expected: { wishlistid: ['5'], status: 'DELETE_WISHLIST_DONE' },
    },
    {
      name: 'cart lines append and count, without touching status',
      actions: [
        { type: T.UPDATE_DONE },
        { type: T.ADD_CART, cart: [line(1, 1)] },
        { type: T.ADD_CART, cart: [line(2, 1)] },
      ],
      expected: { cart: [line(1, 1), line(2, 1)], jmlcart: 2, status: 'DONE' },
    },
    {
      name: 'decrement on quantity 3 gives 2',
      actions: [
        { type: T.ADD_CART, cart: [line(1, 3)] },
        { type: T.UPDATE_CART, index: 0, aksi: 'decrement' },
      ],
      expected: { cart: [line(1, 2)], status: 'UPDATE' },
    },
    {
      name: 'increment raises the line at the index only',
      actions: [
        { type: T.ADD_CART, cart: [line(1, 1)] },
        { type: T.ADD_CART, cart: [line(2, 1)] },
        { type: T.UPDATE_CART, index: 1, aksi: 'increment' },
      ],
      expected: { cart: [line(1, 1), line(2, 2)] },
    },
    {
      name: 'an update for a position with no line changes nothing',
      actions: [
        { type: T.ADD_CART, cart: [line(1, 1)] },
        { type: T.UPDATE_CART, index: 4, aksi: 'increment' },
      ],
      expected: { cart: [line(1, 1)], status: 'IDLE' },
    },
    {
      name: 'a delete takes the remaining lines and their count',
      actions: [
        { type: T.ADD_CART, cart: [line(1, 1)] },
        { type: T.DELETE_CART, cart: [], jmlcart: 0 },
      ],
      expected: { cart: [], jmlcart: 0, status: 'UPDATE' },
    },
    {
      name: 'a restored cart replaces the lines and their count, status untouched',
      actions: [
        { type: T.SEARCH_WISHLISTID_PENDING },
        { type: T.ADD_CART, cart: [line(1, 1)] },
        { type: T.RESTORE_CART, cart: [line(2, 3), line(4, 1)] },
      ],
      expected: { cart: [line(2, 3), line(4, 1)], jmlcart: 2, status: 'PENDING' },
    },
    {
      name: 'a restored customer replaces the record without a status of its own',
      actions: [
        { type: T.SET_USER_DATA, user: { customer_id: '3', fb_id: 'x' } },
        { type: T.SEARCH_WISHLISTID_PENDING },
        { type: T.RESTORE_USER_DATA, user: { customer_id: '9', nama: 'Sari' } },
      ],
      expected: { user: { customer_id: '9', nama: 'Sari' }, status: 'PENDING' },
    },
    {
      name: 'a sign-out empties the customer, the cart and the payment choice',
      actions: [
        { type: T.SET_USER_DATA, user: { customer_id: '9' } },
        { type: T.ADD_CART, cart: [line(1, 2)] },
        {
          type: T.SET_PEMBAYARAN,
          pembayaran: { pembayaran_id: '1', shipping_id: '2', shipping_cost: 9000, shipping_name: 'JNE' },
        },
        { type: T.LOGOUT_USER },
      ],
      expected: { user: {}, cart: [], jmlcart: 0, pembayaran: 1, status: 'SET' },
    },
    {
      name: 'the payment choice and a reset of the purchase leave status and user alone',
      actions: [
        { type: T.SET_USER_DATA, user: { customer_id: '9' } },
        { type: T.ADD_CART, cart: [line(1, 1)] },
        {
          type: T.SET_PEMBAYARAN,
          pembayaran: { pembayaran_id: '1', shipping_id: '2', shipping_cost: 9000, shipping_name: 'JNE' },
        },
        { type: T.RESET_BELANJA },
      ],
      expected: { cart: [], jmlcart: 0, pembayaran: 1, status: 'SET', user: { customer_id: '9' } },
    },
    {
      name: 'user records overlay; update keeps the status; reset empties nothing',
      actions: [
        { type: T.SET_USER_DATA, user: { customer_id: '9', fb_id: 'fb', login_from: 'facebook' } },
        { type: T.UPDATE_USER_DATA, user: { nama: 'Sari' } },
        { type: T.SET_USER_DATA, user: { customer_id: '9', login_from: 'google' } },
        { type: T.RESET_USER_DATA, user: {} },
      ],
      expected: {
        user: { customer_id: '9', fb_id: 'fb', login_from: 'google', nama: 'Sari' },
        status: 'RESET',
      },
    },
  ];

  // `$name` puts each case's name in the test title. No state passes from one case to the next, so
  // cases can be added, removed or reordered freely.
  it.each(cases)('$name', ({ actions, expected }) => {
    // Only the fields named in `expected` are compared, so a case about something left untouched
    // has to name that field too. Lists must agree in length and order: an extra cart line or
    // wishlist identifier fails the case.
    expect(run(actions)).toMatchObject(expected);
  });
});
