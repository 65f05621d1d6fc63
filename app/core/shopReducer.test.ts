/*
 * Checks the shop reducer by replaying lists of actions and comparing the state that comes out. A
 * table of named sequences covers the transitions, and the state is frozen before each step so
 * that a change made in place shows up as an error. Separate tests look at identity: an action
 * without effect must return the very object it was given, and an update must replace only what it
 * changes. The final test holds the action type constants to the text of their own names.
 */
import { describe, expect, it } from 'vitest';
import * as T from './actionTypes';
import type { ShopAction } from './shopActions';
import { initialShopState, shopReducer } from './shopReducer';
import type { CartItem, ChatMessage, ProductRecord, ShopState } from './types';

/**
 * Builds a full record from the identifier alone, so the same number gives an equal record and
 * different numbers can be told apart in a list. No expected result is computed from the fixed
 * prices.
 */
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
/**
 * Quantity is a parameter because the cart cases turn on it. Two calls with the same arguments
 * give equal but separate objects, so an expected cart can be built afresh beside the one in the
 * actions.
 */
const line = (produkid: number, qty: number): CartItem => ({
  produkid,
  nama: `Produk ${produkid}`,
  imgurl: `http://shop/p${produkid}.jpg`,
  harga: 1000,
  berat: 200,
  qty,
});
/**
 * The date is fixed so that messages built at different moments stay comparable; month 0 is
 * January.
 */
const message = (text: string): ChatMessage => ({
  text,
  name: 'Toko',
  position: 'left',
  image: undefined,
  date: new Date(2024, 0, 1),
});
const [P1, P2, P3] = [product(1), product(2), product(3)];
/**
 * Named from oldest to newest: the message cases load C as page 1, then A and B as page 2, and
 * expect A, B, C.
 */
const [A, B, C] = [message('A'), message('B'), message('C')];

/**
 * Freezes a value together with what it holds, and returns that same value, not a copy.
 * `Object.freeze` alone is shallow, so without the walk a push onto `state.cart` would go
 * unnoticed.
 */
function deepFreeze<V>(value: V): V {
  // typeof null is 'object', hence the null check. An object already frozen is skipped, which
  // saves walking the same state again at every step but takes for granted that its contents were
  // frozen along with it.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Has to come before the walk, so that a reference leading back to this object finds it frozen
    // and the recursion ends.
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

// Every step runs on a frozen state: a reducer that changed its input would throw here.
function run(actions: ShopAction[], from: ShopState = initialShopState): ShopState {
  // Freezing happens in place, so the shared initial state is itself frozen at the first step and
  // cannot carry a change from one case into the next. Objects from an action's payload are frozen
  // one step later, once they are part of the state. The result of the last action is not frozen
  // here.
  return actions.reduce((state, action) => shopReducer(deepFreeze(state), action), from);
}

describe('the first state', () => {
  it('starts idle and empty, with no paging flags, keyword, category or linked product', () => {
    // An undefined state makes the reducer fall back on its default, and IDLE is a type without
    // effect, so what comes back is the first state itself.
    const state = shopReducer(undefined, { type: T.IDLE });
    expect(state).toMatchObject({
      status: 'IDLE',
      jmlcart: 0,
      pembayaran: 1,
      groupid: 0,
      produk: [],
      cart: [],
      user: {},
      detailtoko: {},
      page: {},
    });
    // `toMatchObject` passes over fields it was not given, so absence needs its own check. The key
    // itself must be missing; one holding undefined would still count as present.
    for (const field of ['next', 'homenext', 'keyword', 'kategoriid', 'dataproduklink']) {
      expect(state).not.toHaveProperty(field);
    }
  });
});

// In the search cases the pending action empties the list, its FOR_NEXT form keeps it, and the
// done action appends: [P1] from page 1 becomes [P1, P2, P3] after page 2. Messages go the other
// way, with the older page in front. Deletes carry the whole remaining list instead of the removed
// item, so wishlist ids [3, '5'] are replaced by ['5'], and a cart delete brings its new count as
// well.
describe('transitions as sequences of actions', () => {
  // `expected` is partial, as a case names only the fields it is about. Several of these are
  // shared: `status` shows the last action that set it, whichever list that concerned, and `page`
  // holds a number after a paged result but a record after a content page. Adding to or restoring
  // the cart leaves `status` alone, while a quantity change sets 'UPDATE', though only if the
  // index has a line: index 4 in a cart of one line leaves 'IDLE'.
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

  // Each case starts from the initial state, so cases can be added, removed or moved without
  // affecting one another.
  it.each(cases)('$name', ({ actions, expected }) => {
    // Lists must agree in length and order, but a state field that the case leaves out is not
    // compared.
    expect(run(actions)).toMatchObject(expected);
  });
});

describe('what the reducer leaves alone', () => {
  // Holds a product, paging values and a cart line, so that a reducer which reset something would
  // be noticed. It is built once, while the tests are being collected, and shared by those below,
  // so none of them may change it.
  const loaded = run([
    { type: T.GET_PRODUK_DONE, produk: [P1], homenext: 2, page: 1, keyword: '' },
    { type: T.ADD_CART, cart: [line(1, 1)] },
  ]);

  // Types that `ShopAction` allows but that have no effect on the state. `as const` keeps their
  // literal types, without which `{ type }` would not be accepted as an action.
  it.each([
    T.LOADING,
    T.LOADING_FOR_NEXT,
    T.DONE,
    T.IDLE,
    T.SET_DRAWER,
    T.USER_DATA_LOADING,
    T.USER_DATA_DONE,
    T.ADD_GROUP_ID_PENDING,
    T.ADD_GROUP_ID_DONE,
    T.GET_PRODUK_LINK_PENDING,
  ] as const)('%s returns the very state it was given', (type) => {
    // `toBe` compares identity, so an equal copy would fail. Getting the same object back is what
    // lets React Redux see that nothing changed.
    expect(shopReducer(loaded, { type })).toBe(loaded);
  });

  it('returns an unknown type the very state it was given', () => {
    // Redux sends actions with types of its own when a store is created, so an unknown type has to
    // hand the state back and not throw. The cast is needed because no member of the union has
    // this type.
    expect(shopReducer(loaded, { type: 'NO_SUCH_ACTION' } as unknown as ShopAction)).toBe(loaded);
  });

  it('keeps every field it does not name as the same list or record', () => {
    // This action concerns `searchproduk` and `status`, so the home products, the cart and the
    // user have to be carried over by reference. Copies would look like changes to whatever reads
    // them.
    const next = shopReducer(loaded, { type: T.SEARCH_PRODUK_PENDING });
    expect(next.produk).toBe(loaded.produk);
    expect(next.cart).toBe(loaded.cart);
    expect(next.user).toBe(loaded.user);
  });

  it('replaces only the changed cart line', () => {
    // Starts from `loaded`, which already has one line, so the line added here sits at index 1 and
    // the one at index 0 must keep its identity.
    const two = run([{ type: T.ADD_CART, cart: [line(2, 1)] }], loaded);
    const next = shopReducer(two, { type: T.UPDATE_CART, index: 1, aksi: 'increment' });
    expect(next.cart[0]).toBe(two.cart[0]);
    // The changed line has to be a new object, since the earlier state still holds the old one
    // with its quantity of 1.
    expect(next.cart[1]).not.toBe(two.cart[1]);
  });

  it('throws, changing nothing, on a done action whose list is missing', () => {
    const frozen = deepFreeze(loaded);
    // Lacks `produk`, which the type would refuse, hence the cast. The other fields are valid, so
    // the missing list is the only thing that can cause the error.
    const broken = { type: T.GET_PRODUK_DONE, homenext: 1, page: 2, keyword: '' } as unknown as ShopAction;
    // The call is wrapped in a function so that `expect` can catch the error. Matching the message
    // matters here: writing to the frozen state would throw as well, but without naming the produk
    // list.
    expect(() => shopReducer(frozen, broken)).toThrow(/produk list/);
    // The products loaded earlier are still there, so the failed action left the previous state
    // usable.
    expect(frozen.produk).toEqual([P1]);
  });
});

describe('action types', () => {
  it('are each the text of their own name', () => {
    // Goes over whatever the module exports at run time, so a constant added later is checked
    // without a change here. Anything else exported there, such as a function, would fail the
    // test.
    const entries = Object.entries(T);
    // Were two constants to hold the same text, the reducer could not tell their actions apart;
    // tying each value to its export name rules that out, as export names are unique.
    for (const [name, value] of entries) expect(value).toBe(name);
  });
});
