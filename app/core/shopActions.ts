/*
 * Describes, as types only, the actions that the shop's reducer accepts. Some carry nothing but
 * their type, others a payload, and `ShopAction` joins both kinds into one union told apart by
 * `type`. Checking `type` therefore narrows an action to its own fields. Paged results share the
 * `next` and `page` pair, except for the home list, which names its flag `homenext`.
 */
import type * as T from './actionTypes';
import type {
  CartItem,
  CategoryRecord,
  ChatMessage,
  ContentPageRecord,
  GroupId,
  NumOrText,
  PaymentChoice,
  ProductImageRecord,
  ProductRecord,
  StoreProfileRecord,
  TransactionLine,
  TransactionRecord,
  UserRecord,
} from './types';

/** Types whose actions carry nothing but their type. */
export type BareActionType =
  | typeof T.LOADING
  | typeof T.LOADING_FOR_NEXT
  | typeof T.DONE
  | typeof T.UPDATE_DONE
  | typeof T.IDLE
  | typeof T.SET_DRAWER
  | typeof T.GET_DETAIL_TOKO_PENDING
  | typeof T.SEARCH_PRODUK_NEW_SEARCH
  | typeof T.SEARCH_PRODUK_PENDING
  | typeof T.SEARCH_PRODUK_PENDING_FOR_NEXT
  | typeof T.GET_PRODUK_PENDING
  | typeof T.GET_PRODUK_PENDING_FOR_NEXT
  | typeof T.GET_DETAIL_PRODUK_PENDING
  | typeof T.GET_DETAIL_IMAGE_PENDING
  | typeof T.GET_PRODUK_PROMO_PENDING
  | typeof T.GET_PRODUK_PROMO_PENDING_FOR_NEXT
  | typeof T.RESET_BELANJA
  | typeof T.LOGOUT_USER
  | typeof T.SEARCH_KATEGORI_PENDING
  | typeof T.SEARCH_KATEGORI_PENDING_FOR_NEXT
  | typeof T.USER_DATA_LOADING
  | typeof T.USER_DATA_DONE
  | typeof T.SEARCH_WISHLISTID_PENDING
  | typeof T.SEARCH_WISHLIST_PENDING
  | typeof T.SEARCH_WISHLIST_PENDING_FOR_NEXT
  | typeof T.ADD_WISHLIST_PENDING
  | typeof T.DELETE_WISHLIST_PENDING
  | typeof T.SEARCH_PAGE_PENDING
  | typeof T.SEARCH_TRANSAKSI_PENDING
  | typeof T.SEARCH_TRANSAKSI_PENDING_FOR_NEXT
  | typeof T.SEARCH_TRANSAKSI_DETAIL_PENDING
  | typeof T.SEARCH_MESSAGES_PENDING
  | typeof T.SEARCH_MESSAGES_PENDING_FOR_NEXT
  | typeof T.SEARCH_GROUP_ID_PENDING
  | typeof T.ADD_GROUP_ID_PENDING
  | typeof T.ADD_GROUP_ID_DONE
  | typeof T.GET_PRODUK_LINK_PENDING;

/** `next` is absent when the reply carried none. */
interface PagedPayload {
  /**
   * Optional so that a later result can clear the flag: a category page 1 with next 1, followed by
   * a page 2 without it, leaves the state's `next` undefined and not at the old 1.
   */
  next?: number;
  /**
   * The page this result belongs to, which the state's own `page` then takes over. Several lists
   * share that one field.
   */
  page: number;
}

/**
 * A new action with a payload needs a member here; one without needs only its name in
 * `BareActionType`. Building an action with the wrong fields for its type then fails to compile.
 */
export type ShopAction =
  | { type: BareActionType }
  | ({ type: typeof T.SEARCH_PRODUK_DONE; searchproduk: ProductRecord[]; keyword: string } & PagedPayload)
  | {
      type: typeof T.GET_PRODUK_DONE;
      produk: ProductRecord[];
      /**
       * Kept apart from `next`: when a category list has left `next` at 7, a home result with
       * `homenext` 1 leaves that 7 alone.
       */
      homenext?: number;
      page: number;
      keyword: string;
    }
  | ({
      type: typeof T.SEARCH_PRODUK_KATEGORI_DONE;
      /**
       * Fills the same `produk` list as the home result, so the list has to be emptied by the
       * pending action when moving from one to the other, or the products of both would be mixed.
       */
      produk: ProductRecord[];
      kategoriid: NumOrText;
    } & PagedPayload)
  | ({ type: typeof T.GET_PRODUK_PROMO_DONE; produkpromo: ProductRecord[] } & PagedPayload)
  | ({ type: typeof T.SEARCH_KATEGORI_DONE; kategori: CategoryRecord[] } & PagedPayload)
  | { type: typeof T.GET_DETAIL_IMAGE_DONE; images: ProductImageRecord[] }
  | { type: typeof T.GET_DETAIL_PRODUK_DONE; detailproduk: Partial<ProductRecord> }
  | { type: typeof T.GET_DETAIL_TOKO_DONE; detailtoko: StoreProfileRecord }
  | { type: typeof T.GET_PRODUK_LINK_DONE; dataproduklink: ProductRecord }
  | { type: typeof T.SEARCH_WISHLISTID_DONE; wishlistid: NumOrText[] }
  | { type: typeof T.ADD_WISHLIST_DONE; wishlistid: NumOrText[] }
  | { type: typeof T.DELETE_WISHLIST_DONE; wishlistid: NumOrText[] }
  | ({ type: typeof T.SEARCH_WISHLIST_DONE; wishlist: ProductRecord[] } & PagedPayload)
  | { type: typeof T.ADD_CART; cart: CartItem[] }
  | { type: typeof T.RESTORE_CART; cart: CartItem[] }
  | { type: typeof T.RESTORE_USER_DATA; user: UserRecord }
  | { type: typeof T.UPDATE_CART; index: number; aksi: string }
  | { type: typeof T.DELETE_CART; cart: CartItem[]; jmlcart: number }
  | { type: typeof T.SET_PEMBAYARAN; pembayaran: PaymentChoice }
  | { type: typeof T.SET_USER_DATA; user: UserRecord }
  | { type: typeof T.UPDATE_USER_DATA; user: UserRecord }
  | { type: typeof T.RESET_USER_DATA; user: UserRecord }
  | { type: typeof T.SEARCH_PAGE_DONE; page: ContentPageRecord }
  | ({ type: typeof T.SEARCH_TRANSAKSI_DONE; transaksi: TransactionRecord[] } & PagedPayload)
  | { type: typeof T.SEARCH_TRANSAKSI_DETAIL_DONE; detailtransaksi: TransactionLine[] }
  | ({ type: typeof T.SEARCH_MESSAGES_DONE; messages: ChatMessage[] } & PagedPayload)
  | ({ type: typeof T.SEARCH_MESSAGES_DONE_NEXT; messages: ChatMessage[] } & PagedPayload)
  | { type: typeof T.SEARCH_GROUP_ID_DONE; groupid: GroupId };
