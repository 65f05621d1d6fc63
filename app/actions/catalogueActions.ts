/*
 * Builds the steps that the store runs to load products, categories, shop details, pages and
 * transactions. A loader hands runLoader a pending action, whether to delay the request, the
 * address, and a function that turns the reply into the done action. Where the customer is part of
 * the address, fromState supplies the state first. The next-page functions find the following page
 * from a given place or from the state and call the matching loader, which is why done actions of
 * paged lists carry the page and, where needed, the keyword or category.
 */
import * as T from '../core/actionTypes';
import { AppConfig } from '../core/config';
import type {
  CategoryRecord,
  ContentPageRecord,
  NumOrText,
  ProductImageRecord,
  ProductRecord,
  StoreProfileRecord,
  TransactionLine,
  TransactionRecord,
} from '../core/types';
import { INDEX_PATH, indexUrl } from './addresses';
import { runLoader } from './fetchJson';
import {
  atOnce,
  customerOf,
  followingPage,
  fromState,
  type ListPlace,
  type LoadStep,
  nextPageOf,
  type PageStep,
  pendingFor,
  placeIn,
} from './loaderSteps';
import { withQuery } from './query';
import { isLastPage, nextFlag, recordList, singleRecord } from './replies';
import type { AsyncStep } from './store';

/** The product list's address under `server`: path and query, keys in the backend's order. */
function produkPath(keyword: string, customer: string, page: number): string {
  // The order of the pairs is the order in the address, and empty values stay in: with userid 7,
  // an empty keyword, no customer and page 1 the query is keyword=&userid=7&customerid=&page=1.
  return withQuery(`${INDEX_PATH}getProduk`, [
    ['keyword', keyword],
    ['userid', AppConfig.userid],
    ['customerid', customer],
    ['page', page],
  ]);
}

function produkUrl(keyword: string, customer: string, page: number): string {
  return `${AppConfig.server}${produkPath(keyword, customer, page)}`;
}

/** The home list is always the shop's whole list: its keyword stays empty, even after a search. */
export const HOME_KEYWORD = '';

/**
 * The home list's page as its loader asks for it, under `server`. The page's own early start
 * (written at export) asks for page 1 by this, so that the loader can take its reply.
 */
export function homeListPath(customer: string, page: number): string {
  // Goes through the same function as getProduk, so a change to the keys or their order reaches
  // both addresses at once.
  return produkPath(HOME_KEYWORD, customer, page);
}

/**
 * The customer is read when the step runs, not when it is created, so a login in between counts.
 * Page 1 announces itself with GET_PRODUK_PENDING and later pages with the FOR_NEXT type, which
 * lets the list so far stay. The true delays the request by a second after that action.
 */
export function getProduk(keyword: string, page = 1): PageStep {
  return fromState((toko) =>
    runLoader(
      pendingFor(page, T.GET_PRODUK_PENDING, T.GET_PRODUK_PENDING_FOR_NEXT),
      true,
      produkUrl(keyword, customerOf(toko), page),
      (reply) => ({
        type: T.GET_PRODUK_DONE,
        produk: recordList<ProductRecord>(reply),
        homenext: nextFlag(reply),
        page,
        keyword,
      }),
    ),
  );
}

/**
 * The home list keeps its own flag, `homenext`, but without a place of its own it shares `page`
 * and `keyword` with the search. Past its end it still answers, with an empty page, so that a
 * caller waiting for GET_PRODUK_DONE is not left waiting.
 */
export function getProdukNextPage(at?: ListPlace): PageStep {
  // The end check has to happen inside the step, since place and flag may come from the state at
  // that moment.
  return fromState((toko) => {
    const place = placeIn(toko, at);
    const page = followingPage(place);
    // A place without a keyword means the whole list.
    const keyword = place.keyword ?? '';
    // Reads homenext, not next: next belongs to the other lists and says nothing about where this
    // one ends.
    if (!isLastPage(place.homenext)) return getProduk(keyword, page);
    // Goes through atOnce instead of runLoader, so no address is built. The empty page adds
    // nothing to the list, and homenext 1 repeats the end mark.
    return atOnce({ type: T.GET_PRODUK_DONE, produk: [], homenext: 1, page, keyword });
  });
}

/**
 * Uses the same address as getProduk but starts without the delay and reports under searchproduk
 * and next, so the search results stay apart from the home products.
 */
export function searchProduk(keyword: string, page = 1): PageStep {
  return fromState((toko) =>
    runLoader(
      pendingFor(page, T.SEARCH_PRODUK_PENDING, T.SEARCH_PRODUK_PENDING_FOR_NEXT),
      false,
      produkUrl(keyword, customerOf(toko), page),
      (reply) => ({
        type: T.SEARCH_PRODUK_DONE,
        searchproduk: recordList<ProductRecord>(reply),
        next: nextFlag(reply),
        page,
        keyword,
      }),
    ),
  );
}

/**
 * The keyword comes from the place, so the next page continues the search that place describes.
 */
export function searchProdukNextPage(at?: ListPlace): PageStep {
  return nextPageOf(at, (place, page) => searchProduk(place.keyword ?? '', page));
}

/**
 * Only dispatches the action for a new search; it sends no request, and its effect is there when
 * dispatch returns.
 */
export function newSearchProduk(): AsyncStep {
  return (dispatch) => {
    dispatch({ type: T.SEARCH_PRODUK_NEW_SEARCH });
  };
}

/**
 * Promotions come from the getProduk operation too, with type=1 in place of the keyword. The done
 * action therefore has no keyword to pass on.
 */
export function getProdukPromo(page = 1): PageStep {
  return fromState((toko) =>
    runLoader(
      pendingFor(page, T.GET_PRODUK_PROMO_PENDING, T.GET_PRODUK_PROMO_PENDING_FOR_NEXT),
      false,
      withQuery(indexUrl('getProduk'), [
        ['type', '1'],
        ['userid', AppConfig.userid],
        ['customerid', customerOf(toko)],
        ['page', page],
      ]),
      (reply) => ({
        type: T.GET_PRODUK_PROMO_DONE,
        produkpromo: recordList<ProductRecord>(reply),
        next: nextFlag(reply),
        page,
      }),
    ),
  );
}

/**
 * Only the page is taken from the place; getProdukPromo reads the customer again when it runs.
 */
export function getProdukPromoNextPage(at?: ListPlace): PageStep {
  return nextPageOf(at, (_place, page) => getProdukPromo(page));
}

/**
 * Needs nothing from the state, so the address is fixed as soon as the step is created.
 */
export function searchKategoriAction(page = 1): PageStep {
  return runLoader(
    pendingFor(page, T.SEARCH_KATEGORI_PENDING, T.SEARCH_KATEGORI_PENDING_FOR_NEXT),
    false,
    withQuery(indexUrl('getKategori'), [['page', page]]),
    (reply) => ({
      type: T.SEARCH_KATEGORI_DONE,
      kategori: recordList<CategoryRecord>(reply),
      next: nextFlag(reply),
      page,
    }),
  );
}

export function searchKategoriNextPageAction(at?: ListPlace): PageStep {
  return nextPageOf(at, (_place, page) => searchKategoriAction(page));
}

/**
 * Shares getProduk's pending types and its produk field, so page 1 empties the products shown
 * before. Its end flag is next and not homenext, so further pages must come from
 * searchProdukKategoriNext. The category goes into the done action for that function to read back.
 */
export function searchProdukKategori(kategori: NumOrText, page = 1): PageStep {
  return runLoader(
    pendingFor(page, T.GET_PRODUK_PENDING, T.GET_PRODUK_PENDING_FOR_NEXT),
    true,
    withQuery(indexUrl('getProdukKategori'), [
      ['kategori', kategori],
      ['userid', AppConfig.userid],
      ['page', page],
    ]),
    (reply) => ({
      type: T.SEARCH_PRODUK_KATEGORI_DONE,
      produk: recordList<ProductRecord>(reply),
      next: nextFlag(reply),
      page,
      kategoriid: kategori,
    }),
  );
}

/**
 * Without a category in the place, the request goes out with an empty kategori.
 */
export function searchProdukKategoriNext(at?: ListPlace): PageStep {
  return nextPageOf(at, (place, page) => searchProdukKategori(place.kategoriid ?? '', page));
}

/**
 * The images come as one list without pages, so the pending action is fixed and the result has no
 * next flag.
 */
export function searchProdukImage(produkid: NumOrText): LoadStep {
  return runLoader(
    { type: T.GET_DETAIL_IMAGE_PENDING },
    false,
    withQuery(indexUrl('getProdukImage'), [['produkid', produkid]]),
    (reply) => ({ type: T.GET_DETAIL_IMAGE_DONE, images: recordList<ProductImageRecord>(reply) }),
  );
}

/**
 * The userid is the caller's, not the configured one that the product lists send. The reply's
 * records is a single object, hence singleRecord.
 */
export function searchDetailToko(userid: NumOrText): LoadStep {
  return runLoader(
    { type: T.GET_DETAIL_TOKO_PENDING },
    true,
    withQuery(indexUrl('getDetailToko'), [['userid', userid]]),
    (reply) => ({ type: T.GET_DETAIL_TOKO_DONE, detailtoko: singleRecord<StoreProfileRecord>(reply) }),
  );
}

export function searchPage(pageid: NumOrText): LoadStep {
  return runLoader(
    { type: T.SEARCH_PAGE_PENDING },
    true,
    withQuery(indexUrl('getPage'), [['pageid', pageid]]),
    (reply) => ({ type: T.SEARCH_PAGE_DONE, page: singleRecord<ContentPageRecord>(reply) }),
  );
}

/**
 * With nobody logged in the customer is an empty text, and customerid is still sent. The state is
 * read again for each page.
 */
export function searchTransaksi(page = 1): PageStep {
  return fromState((toko) =>
    runLoader(
      pendingFor(page, T.SEARCH_TRANSAKSI_PENDING, T.SEARCH_TRANSAKSI_PENDING_FOR_NEXT),
      true,
      withQuery(indexUrl('getTransaksi'), [
        ['customerid', customerOf(toko)],
        ['page', page],
      ]),
      (reply) => ({
        type: T.SEARCH_TRANSAKSI_DONE,
        transaksi: recordList<TransactionRecord>(reply),
        next: nextFlag(reply),
        page,
      }),
    ),
  );
}

export function searchTransaksiNextPage(at?: ListPlace): PageStep {
  return nextPageOf(at, (_place, page) => searchTransaksi(page));
}

/**
 * Takes the transaction's own id and sends no customer. All its lines come in one reply, so there
 * is no page to follow.
 */
export function searchTransaksiDetail(transaksiid: NumOrText): LoadStep {
  return runLoader(
    { type: T.SEARCH_TRANSAKSI_DETAIL_PENDING },
    true,
    withQuery(indexUrl('getTransaksiDetail'), [['transaksiid', transaksiid]]),
    (reply) => ({
      type: T.SEARCH_TRANSAKSI_DETAIL_DONE,
      detailtransaksi: recordList<TransactionLine>(reply),
    }),
  );
}

/**
 * Loads one product by its id and reports it as dataproduklink, apart from the product lists, so
 * their contents and page flags are not part of this action.
 */
export function getProdukLink(produkid: NumOrText): LoadStep {
  return runLoader(
    { type: T.GET_PRODUK_LINK_PENDING },
    true,
    withQuery(indexUrl('getDetailProduk'), [['produkid', produkid]]),
    (reply) => ({ type: T.GET_PRODUK_LINK_DONE, dataproduklink: singleRecord<ProductRecord>(reply) }),
  );
}
