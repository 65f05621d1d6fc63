/*
 * Builds the steps that change the cart and the payment choice. A creator only returns a function;
 * the store runs it with dispatch and getState, so the cart is read at that moment.
 */
import * as T from '../core/actionTypes';
import { sameProdukId } from '../core/produkId';
import type { CartItem, NumOrText, PaymentChoice } from '../core/types';
import type { AsyncStep } from './store';

export type CartAksi = 'increment' | 'decrement';

export function addCart(
  produkid: NumOrText,
  nama: string,
  imgurl: string,
  harga: NumOrText,
  berat: NumOrText,
  qty: number,
): AsyncStep {
  return (dispatch, getState) => {
    // A product already in the cart ends the step: neither its quantity nor its details change.
    if (getState().toko.cart.some((line) => sameProdukId(line.produkid, produkid))) return;
    const line: CartItem = { produkid, nama, imgurl, harga, berat, qty };
    dispatch({ type: T.ADD_CART, cart: [line] });
  };
}

export function updateCart(produkid: NumOrText, aksi: CartAksi): AsyncStep {
  return (dispatch, getState) => {
    const cart = getState().toko.cart;
    const index = cart.findIndex((line) => sameProdukId(line.produkid, produkid));
    if (index < 0) return;
    // A decrement stops at 1: from 2 it gives 1, and from 1 nothing is sent. Removing a line is
    // deleteCart's task.
    if (aksi === 'decrement' && cart[index].qty < 2) return;
    dispatch({ type: T.UPDATE_CART, index, aksi });
  };
}

export function deleteCart(produkid: NumOrText): AsyncStep {
  return (dispatch, getState) => {
    // filter builds a new array and leaves the store's own untouched. jmlcart is taken from that
    // result, so the two agree.
    const cart = getState().toko.cart.filter((line) => !sameProdukId(line.produkid, produkid));
    dispatch({ type: T.DELETE_CART, cart, jmlcart: cart.length });
  };
}

export function updateDone(): AsyncStep {
  return (dispatch) => {
    dispatch({ type: T.UPDATE_DONE });
  };
}

export function setPembayaran(pembayaran: PaymentChoice): AsyncStep {
  return (dispatch) => {
    dispatch({ type: T.SET_PEMBAYARAN, pembayaran });
  };
}

export function resetBelanja(): AsyncStep {
  return (dispatch) => {
    dispatch({ type: T.RESET_BELANJA });
  };
}
