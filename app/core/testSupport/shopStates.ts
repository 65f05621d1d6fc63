/*
 * Builds fixed products, chat messages and cart lines for reducer tests, and folds a list of
 * actions through the reducer, starting from the initial state unless another is given. Freezing
 * happens in place, so a record or state passed in stays frozen for later tests; the state
 * returned by the last step is not itself frozen here.
 */
import type { ShopAction } from '../shopActions';
import { initialShopState, shopReducer } from '../shopReducer';
import type { CartItem, ChatMessage, ProductRecord, ShopState } from '../types';

// Records and a runner the reducer's tests share.

const product = (produkid: number): ProductRecord => ({
  produkid,
  nama: `Produk ${produkid}`,
  nama_image: `p${produkid}.jpg`,
  harga: 1000,
  hargaproduk: 1000,
  hargaf: '1.000',
  hargaprodukf: '1.000',
  berat: 200,
});
export const line = (produkid: number, qty: number): CartItem => ({
  produkid,
  nama: `Produk ${produkid}`,
  imgurl: `http://shop/p${produkid}.jpg`,
  harga: 1000,
  berat: 200,
  qty,
});
const message = (text: string): ChatMessage => ({
  text,
  name: 'Toko',
  position: 'left',
  image: undefined,
  date: new Date(2024, 0, 1),
});
export const [P1, P2, P3] = [product(1), product(2), product(3)];
export const [A, B, C] = [message('A'), message('B'), message('C')];

export function deepFreeze<V>(value: V): V {
  // Parts that one step shares with the next are already frozen and are not walked again. An
  // object frozen only at its top level is skipped as well, with its contents.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

// Every step runs on a frozen state: a reducer that changed its input would throw here.
export function run(actions: ShopAction[], from: ShopState = initialShopState): ShopState {
  return actions.reduce((state, action) => shopReducer(deepFreeze(state), action), from);
}
