/*
 * Replays the action sequences of list and record loads and checks what they leave in the state. A
 * load is a pending action followed by a done action that carries the reply. The pending action
 * for a first page empties the old results, the one for a next page keeps them, and the done
 * action joins its records to whatever is there. Paging relies on that order: a done action does
 * not clear a list by itself. Each case runs its actions from the first state and compares the
 * fields it names.
 */
import { describe, expect, it } from 'vitest';
import * as T from './actionTypes';
import type { ShopAction } from './shopActions';
import { A, B, C, P1, P2, P3, run } from './testSupport/shopStates';
import type { ShopState } from './types';

// The loads of lists and records: what each pending and done action leaves in the state.
describe('list and record loads as sequences of actions', () => {
  // In the first case page 1 leaves [P1], the next-page pending step keeps it, and page 2 makes
  // [P1, P2, P3]. Messages grow the other way: [C] followed by the older page [A, B] gives [A, B,
  // C]. The home list writes its flag to `homenext`, so a `next` of 7 from the categories survives
  // it. The home and category loads share `produk`, which is why a pending step stands between
  // them. `page` is shared as well: it holds the number 3 until a content page puts its record
  // there.
  const cases: { name: string; actions: ShopAction[]; expected: Partial<ShopState> }[] = [
    {
      name: 'a search page 2 after page 1 keeps both pages in order',
      actions: [
        { type: T.SEARCH_PRODUK_PENDING },
        { type: T.SEARCH_PRODUK_DONE, searchproduk: [P1], next: 2, page: 1, keyword: 'baju' },
        { type: T.SEARCH_PRODUK_PENDING_FOR_NEXT },
        { type: T.SEARCH_PRODUK_DONE, searchproduk: [P2, P3], next: 1, page: 2, keyword: 'baju' },
      ],
      expected: { searchproduk: [P1, P2, P3], status: 'DONE', page: 2, next: 1, keyword: 'baju' },
    },
    {
      name: 'a search page 1 pending empties earlier results',
      actions: [
        { type: T.SEARCH_PRODUK_DONE, searchproduk: [P1], next: 2, page: 1, keyword: 'a' },
        { type: T.SEARCH_PRODUK_PENDING },
        { type: T.SEARCH_PRODUK_DONE, searchproduk: [P2], next: 1, page: 1, keyword: 'b' },
      ],
      expected: { searchproduk: [P2], keyword: 'b' },
    },
    {
      name: 'a new search empties the results and says NEW',
      actions: [
        { type: T.SEARCH_PRODUK_DONE, searchproduk: [P1], next: 2, page: 1, keyword: 'a' },
        { type: T.SEARCH_PRODUK_NEW_SEARCH },
      ],
      expected: { searchproduk: [], status: 'NEW' },
    },
    {
      name: 'the home list keeps its own flag and never touches next',
      actions: [
        { type: T.SEARCH_KATEGORI_DONE, kategori: [], next: 7, page: 1 },
        { type: T.GET_PRODUK_PENDING },
        { type: T.GET_PRODUK_DONE, produk: [P1], homenext: 1, page: 1, keyword: '' },
      ],
      expected: { produk: [P1], status: 'GET_PRODUK_DONE', homenext: 1, next: 7, page: 1, keyword: '' },
    },
    {
      name: 'a category load empties the shared product list and fills it',
      actions: [
        { type: T.GET_PRODUK_DONE, produk: [P1], homenext: 2, page: 1, keyword: '' },
        { type: T.GET_PRODUK_PENDING },
        { type: T.SEARCH_PRODUK_KATEGORI_DONE, produk: [P2], next: 1, page: 1, kategoriid: '4' },
      ],
      expected: { produk: [P2], status: 'DONE', next: 1, kategoriid: '4' },
    },
    {
      name: 'promotions append and take the shared page pair',
      actions: [
        { type: T.GET_PRODUK_PROMO_PENDING },
        { type: T.GET_PRODUK_PROMO_DONE, produkpromo: [P1], next: 2, page: 1 },
        { type: T.GET_PRODUK_PROMO_PENDING_FOR_NEXT },
      ],
      expected: { produkpromo: [P1], status: 'PENDING_FOR_NEXT', next: 2, page: 1 },
    },
    {
      name: 'a reply without next leaves the flag absent',
      actions: [
        { type: T.SEARCH_KATEGORI_DONE, kategori: [], next: 1, page: 1 },
        { type: T.SEARCH_KATEGORI_DONE, kategori: [], page: 2 },
      ],
      expected: { next: undefined, page: 2 },
    },
    {
      name: 'the shop profile overlays the emptied record',
      actions: [
        { type: T.GET_DETAIL_TOKO_DONE, detailtoko: { nama: 'Lama', hp: '1' } },
        { type: T.GET_DETAIL_TOKO_PENDING },
        { type: T.GET_DETAIL_TOKO_DONE, detailtoko: { nama: 'Baru' } },
      ],
      expected: { detailtoko: { nama: 'Baru' }, status: 'DONE' },
    },
    {
      name: 'a product record overlays the old one',
      actions: [
        { type: T.GET_DETAIL_PRODUK_DONE, detailproduk: { nama: 'Lama', berat: 1 } },
        { type: T.GET_DETAIL_PRODUK_DONE, detailproduk: { nama: 'Baru' } },
      ],
      expected: { detailproduk: { nama: 'Baru', berat: 1 }, status: 'DONE' },
    },
    {
      name: 'a content page takes the place of the page number',
      actions: [
        { type: T.SEARCH_KATEGORI_DONE, kategori: [], next: 2, page: 3 },
        { type: T.SEARCH_PAGE_PENDING },
        { type: T.SEARCH_PAGE_DONE, page: { konten: '<p>Hai</p>' } },
      ],
      expected: { page: { konten: '<p>Hai</p>' }, status: 'DONE', next: 2 },
    },
    {
      name: 'transactions and their lines append after their pending steps',
      actions: [
        { type: T.SEARCH_TRANSAKSI_PENDING },
        { type: T.SEARCH_TRANSAKSI_DONE, transaksi: [], next: 1, page: 1 },
        { type: T.SEARCH_TRANSAKSI_DETAIL_PENDING },
        {
          type: T.SEARCH_TRANSAKSI_DETAIL_DONE,
          detailtransaksi: [{ nama: 'x', nama_gambar: 'x.jpg', qty: 1, totalharga: 5 }],
        },
      ],
      expected: {
        status: 'DONE',
        next: 1,
        detailtransaksi: [{ nama: 'x', nama_gambar: 'x.jpg', qty: 1, totalharga: 5 }],
      },
    },
    {
      name: 'an older page of messages goes in front',
      actions: [
        { type: T.SEARCH_MESSAGES_PENDING },
        { type: T.SEARCH_MESSAGES_DONE, messages: [C], next: 2, page: 1 },
        { type: T.SEARCH_MESSAGES_PENDING_FOR_NEXT },
        { type: T.SEARCH_MESSAGES_DONE, messages: [A, B], next: 1, page: 2 },
      ],
      expected: { messages: [A, B, C], status: 'DONE', next: 1, page: 2 },
    },
    {
      name: 'the next-page message action also keeps the older page aside',
      actions: [
        { type: T.SEARCH_MESSAGES_DONE, messages: [C], next: 2, page: 1 },
        { type: T.SEARCH_MESSAGES_DONE_NEXT, messages: [A, B], next: 1, page: 2 },
      ],
      expected: { messages: [A, B, C], oldmessages: [A, B] },
    },
    {
      name: 'the group lookup resets the group, then sets it',
      actions: [{ type: T.SEARCH_GROUP_ID_DONE, groupid: 4 }, { type: T.SEARCH_GROUP_ID_PENDING }],
      expected: { groupid: 0, status: 'PENDING' },
    },
    {
      name: 'a linked product is stored under its own status',
      actions: [{ type: T.GET_PRODUK_LINK_PENDING }, { type: T.GET_PRODUK_LINK_DONE, dataproduklink: P1 }],
      expected: { dataproduklink: P1, status: 'GET_PRODUK_LINK_DONE' },
    },
    {
      name: 'images append after their pending step',
      actions: [
        { type: T.GET_DETAIL_IMAGE_DONE, images: [{ nama: 'a.jpg' }] },
        { type: T.GET_DETAIL_IMAGE_PENDING },
        { type: T.GET_DETAIL_IMAGE_DONE, images: [{ nama: 'b.jpg' }] },
      ],
      expected: { images: [{ nama: 'b.jpg' }], status: 'DONE' },
    },
  ];

  // Each case is a test of its own, titled by its `name` and started from a new state. The case
  // list is typed with `ShopAction` and `ShopState`, so a type check catches a payload that does
  // not fit its action or an expected field that the state does not have.
  it.each(cases)('$name', ({ actions, expected }) => {
    // Fields that a case leaves out are not compared, while lists must match in length and order,
    // which is what shows whether a pending step emptied the list. After [P1], a pending step and
    // [P2], the result has to be [P2] and not [P1, P2]. Where `next: undefined` is expected, the
    // flag of 1 from the earlier reply must be gone, since a leftover value would fail the
    // comparison.
    expect(run(actions)).toMatchObject(expected);
  });
});
