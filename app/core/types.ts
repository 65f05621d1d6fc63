// Records as the shop backend sends them. Identifiers and amounts arrive as JSON numbers or as
// texts of digits, depending on the endpoint; the app keeps them exactly as received.
export type NumOrText = number | string;

export interface ProductRecord {
  produkid: NumOrText;
  nama: string;
  nama_image: string;
  harga: NumOrText;
  hargaproduk: NumOrText;
  hargaf: string;
  hargaprodukf: string;
  berat: NumOrText;
  jmljual?: NumOrText;
  rating?: NumOrText;
  jmlrating?: NumOrText;
  deskripsi?: string;
  [field: string]: unknown;
}

export interface ProductImageRecord {
  nama: string;
  [field: string]: unknown;
}

export interface CategoryRecord {
  kategoriid: NumOrText;
  nama: string;
  [field: string]: unknown;
}

export interface StoreProfileRecord {
  banner?: string | null;
  nama?: string;
  alamat?: string;
  kota?: string;
  provinsi?: string;
  hp?: string;
  pinbb?: string;
  fb?: string;
  twitter?: string;
  instagram?: string;
  pinterest?: string;
  [field: string]: unknown;
}

export interface ContentPageRecord {
  konten?: string;
  [field: string]: unknown;
}

export interface TransactionRecord {
  transaksiid: NumOrText;
  transaksi_code: string;
  transaksi_date: string;
  total: NumOrText;
  totalf: string;
  total_shipping: NumOrText;
  totalshippingf: string;
  [field: string]: unknown;
}

/** What the order summary hands to the completion screen once the order is placed. */
export interface OrderReceipt {
  total_cart: number;
  shipping_cost: NumOrText;
  bank: string;
  norekening: string;
  namarekening: string;
  transaksi_code: string;
  pembayaran_id: string;
  /** The product total and shipping the summary showed, which the shop's own may differ from. */
  summary_total: number;
  summary_shipping: NumOrText;
}

export interface TransactionLine {
  nama: string;
  nama_gambar: string;
  qty: NumOrText;
  totalharga: NumOrText;
  [field: string]: unknown;
}

/** One line of the in-memory cart. */
export interface CartItem {
  produkid: NumOrText;
  nama: string;
  imgurl: string;
  harga: NumOrText;
  berat: NumOrText;
  qty: number;
}

/** The logged-in customer; nobody is logged in while `customer_id` is missing or empty. */
export interface UserRecord {
  customer_id?: string;
  nama?: string;
  email?: string;
  telp?: string;
  alamat?: string;
  provinsi_id?: string;
  kota_id?: string;
  kecamatan?: string;
  kelurahan?: string;
  kodepos?: string;
  nama_kota?: string;
  nama_provinsi?: string;
  fb_id?: string;
  fb_link?: string;
  login_from?: 'facebook' | 'google' | 'email';
}

/** The customer's own data, in the record's order: what the customer data form edits. */
export const CUSTOMER_FIELDS = [
  'customer_id',
  'nama',
  'email',
  'telp',
  'alamat',
  'provinsi_id',
  'kota_id',
  'kecamatan',
  'kelurahan',
  'kodepos',
  'nama_kota',
  'nama_provinsi',
] as const satisfies readonly (keyof UserRecord)[];

/** Every field of a `UserRecord`. */
export const USER_FIELDS = [...CUSTOMER_FIELDS, 'fb_id', 'fb_link', 'login_from'] as const;

/** The payment method and courier chosen before the order summary. */
export interface PaymentChoice {
  pembayaran_id: string;
  shipping_id: string;
  shipping_cost: NumOrText;
  shipping_name: string;
}

/** The customer's chat group; 0 before a lookup, null when the backend named none. */
export type GroupId = NumOrText | null;

export interface ChatMessage {
  text: string;
  name: 'Toko' | 'Anda' | 'anda';
  position: 'left' | 'right';
  image?: undefined;
  date: Date;
}

export type Status =
  | 'IDLE'
  | 'NEW'
  | 'PENDING'
  | 'PENDING_FOR_NEXT'
  | 'DONE'
  | 'GET_PRODUK_DONE'
  | 'GET_WISHLISTID_DONE'
  | 'ADD_WISHLIST_PENDING'
  | 'ADD_WISHLIST_DONE'
  | 'DELETE_WISHLIST_PENDING'
  | 'DELETE_WISHLIST_DONE'
  | 'UPDATE'
  | 'SET'
  | 'RESET'
  | 'GET_PRODUK_LINK_DONE'
  | 'SEARCH_GROUP_ID_DONE';

/** The store's only slice, `toko`. Fields marked optional are absent until an action writes them. */
export interface ShopState {
  status: Status;
  produk: ProductRecord[];
  produkpromo: ProductRecord[];
  searchproduk: ProductRecord[];
  kategori: CategoryRecord[];
  jmlcart: number;
  cart: CartItem[];
  detailtoko: StoreProfileRecord;
  detailproduk: Partial<ProductRecord>;
  images: ProductImageRecord[];
  wishlist: ProductRecord[];
  wishlistid: NumOrText[];
  user: UserRecord;
  pembayaran: PaymentChoice | 1;
  /** The last page number loaded by a paged list, or the content page record after a page load. */
  page: number | ContentPageRecord;
  next?: number;
  homenext?: number;
  keyword?: string;
  kategoriid?: NumOrText;
  dataproduklink?: ProductRecord;
  transaksi: TransactionRecord[];
  detailtransaksi: TransactionLine[];
  messages: ChatMessage[];
  oldmessages: ChatMessage[];
  groupid: GroupId;
}

export interface RootState {
  toko: ShopState;
}
