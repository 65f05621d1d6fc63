/*
 * Serves the read-only catalogue of the shop: product lists, categories, product details and
 * images, wishlists, the shop profile and content pages. A request is checked against its TypeBox
 * schema, then the handler converts the ids to numbers, looks up what must exist and answers 404
 * if it does not. The product, category and category-product lists go through one shared page
 * cache, which needs the catalogue version read before the page is built. The other routes query
 * the database on every request. Paged lists fetch one row more than they show, which tells
 * whether another page follows.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Sessions } from '../auth/session';
import type { Db } from '../db';
import { badRequest, formatRupiah, nextOf, notFound } from '../replies';
import { Id, Page, pageNumber, Text } from '../schemas';

export const PRODUCT_PAGE_SIZE = 10;
export const CATEGORY_PAGE_SIZE = 6;
/**
 * Bounds the placeholders in the wishlist query. Ids are counted before duplicates are dropped, so
 * 501 copies of one id are refused too.
 */
const MAX_WISHLIST_IDS = 500;

/**
 * The shape of a row read with PRODUCT_COLUMNS. The type given to db.prepare is taken on trust, so
 * the compiler does not notice when a column is missing from that list; change the two together.
 */
type ProductRow = {
  produk_id: number;
  kategori_id: number;
  nama: string;
  harga: number;
  harga_promo: number | null;
  berat: number;
  jmljual: number;
  rating: number;
  jmlrating: number;
  deskripsi: string;
  nama_image: string;
};

const PRODUCT_COLUMNS =
  'produk_id, kategori_id, nama, harga, harga_promo, berat, jmljual, rating, jmlrating, deskripsi, nama_image';

/** The selling price: the promotional one while a promotion runs. */
export const sellingPrice = (row: { harga: number; harga_promo: number | null }) =>
  row.harga_promo ?? row.harga;

// Amounts travel as texts of digits, the way the shop's MySQL driver hands them over; lists
// carry the id as a number and single records as text, so clients must accept both.
function productRecord(row: ProductRow, idForm: 'number' | 'text') {
  // With harga 150000 and harga_promo 120000 the record holds harga "150000", hargaproduk
  // "120000", hargaf "150.000" and hargaprodukf "120.000". Without a promotion both pairs show the
  // normal price. A promotional price of 0 still counts as one, because only null falls back.
  const hargaproduk = sellingPrice(row);
  return {
    produkid: idForm === 'number' ? row.produk_id : String(row.produk_id),
    kategoriid: String(row.kategori_id),
    nama: row.nama,
    nama_image: row.nama_image,
    harga: String(row.harga),
    hargaproduk: String(hargaproduk),
    hargaf: formatRupiah(row.harga),
    hargaprodukf: formatRupiah(hargaproduk),
    berat: String(row.berat),
    jmljual: row.jmljual,
    rating: row.rating.toFixed(1),
    jmlrating: row.jmlrating,
    deskripsi: row.deskripsi,
  };
}

/** LIKE with the keyword taken literally: % and _ typed by a customer match themselves. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Expects rows fetched with a limit of size + 1. For size 10, 11 rows mean that 10 are shown and
 * next is page + 1; 10 or fewer mean this is the last page and next is 1. A query limited to size
 * itself would never report a further page.
 */
function pageOf<T>(rows: T[], page: number, size: number) {
  return { rows: rows.slice(0, size), next: nextOf(page, rows.length > size) };
}

const MAX_CACHED_PAGES = 2000;

/**
 * Serialised list pages, kept while the catalogue version (bumped by triggers on every write to
 * products and categories, from any connection) stays the same; the bound keeps keyword searches
 * from growing it without end. The caller reads the version, together with what else the request
 * must look up: every statement on its own is a read transaction of the WAL, whose locks cost
 * more than the lookup. Kept as the bytes sent: measuring and encoding a page's text again for
 * every answer cost more than finding it.
 */
function makePageCache() {
  const pages = new Map<string, Buffer>();
  let cachedVersion = -1;
  const serialise = (build: () => unknown) => Buffer.from(JSON.stringify(build()));
  return (key: string, version: number | null, build: () => unknown): Buffer => {
    // Without the version row nothing would tell a change: answer afresh every time.
    if (version === null) return serialise(build);
    // One version covers the whole map, so any change drops all pages at once. Callers read the
    // version before the page is built: if a write lands in between, the newer page is stored
    // under the old version and goes at the next request. Read the other way round, an old page
    // could stay under the new version.
    if (version !== cachedVersion) {
      pages.clear();
      cachedVersion = version;
    }
    let page = pages.get(key);
    if (page === undefined) {
      page = serialise(build);
      // A Map keeps insertion order, so the first key is the page stored longest ago. A hit does
      // not move a page back, so even a popular one is dropped in its turn and built again on the
      // next request.
      if (pages.size >= MAX_CACHED_PAGES) pages.delete(pages.keys().next().value as string);
      pages.set(key, page);
    }
    return page;
  };
}

/**
 * Cached pages are sent as a Buffer, which Fastify would otherwise label as
 * application/octet-stream, so those routes set the type themselves.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

const PRODUCT_LIST = Type.Object({
  userid: Id(),
  customerid: Type.Optional(Text({ max: 20 })),
  page: Page(),
  type: Type.Optional(Text({ max: 5 })),
  keyword: Type.Optional(Text({ max: 100 })),
});
const CATEGORY_LIST = Type.Object({ page: Page() });
const CATEGORY_PRODUCTS = Type.Object({ kategori: Id(), userid: Id(), page: Page() });
const ONE_PRODUCT = Type.Object({ produkid: Id() });
// Ids apart by commas, each a positive whole number of at most 15 digits; their count is the
// handler's to bound, so that a list too long is told as such.
const ID_LIST_PATTERN = '^(?:(?=\\d{1,15}(?:,|$))0*[1-9]\\d*(?:,(?!$)|$))*$';
/**
 * A full list of 500 ids with 15 digits each takes 7999 characters with its commas, so it fits
 * within maxLength.
 */
const WISHLIST = Type.Object({
  produkid: Type.Optional(Type.String({ maxLength: 10000, pattern: ID_LIST_PATTERN })),
  page: Page(),
});
const ONE_SHOP = Type.Object({ userid: Id() });
const ONE_PAGE = Type.Object({ pageid: Id() });

export function registerCatalogueRoutes(server: FastifyInstance, db: Db, sessions: Sessions): void {
  // Changes only the types: req.query is typed from each route's schema.
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const cached = makePageCache();
  // As a scalar subquery this gives NULL when the version row is missing, where a plain SELECT
  // would give no row. The shop check below therefore still answers, and the null makes the cache
  // build each page afresh.
  const VERSION = '(SELECT version FROM catalogue_version WHERE id = 1)';
  const catalogueVersion = db.prepare<[], number | null>(`SELECT ${VERSION}`).pluck();
  // raw() returns the row as an array, here 1 or 0 for whether the shop exists, followed by the
  // version. One statement answers both questions.
  const shopAndVersion = db
    .prepare<[number], [number, number | null]>(
      `SELECT EXISTS (SELECT 1 FROM shops WHERE user_id = ?), ${VERSION}`,
    )
    .raw();
  const allProducts = db.prepare<[number, number, number], ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE user_id = ? ORDER BY produk_id DESC LIMIT ? OFFSET ?`,
  );
  // ESCAPE has to name the same backslash that likePattern puts before special characters. A
  // search for "50%" is bound as "%50\%%", so the typed percent sign matches only itself.
  const searchProducts = db.prepare<[number, string, number, number], ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE user_id = ? AND nama LIKE ? ESCAPE '\\'
     ORDER BY produk_id DESC LIMIT ? OFFSET ?`,
  );
  const promoProducts = db.prepare<[number, number, number], ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE user_id = ? AND harga_promo IS NOT NULL
     ORDER BY produk_id DESC LIMIT ? OFFSET ?`,
  );
  const categoryProducts = db.prepare<[number, number, number, number], ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE kategori_id = ? AND user_id = ?
     ORDER BY produk_id DESC LIMIT ? OFFSET ?`,
  );
  const categoryExists = db.prepare<[number], { kategori_id: number }>(
    'SELECT kategori_id FROM categories WHERE kategori_id = ?',
  );
  const categories = db.prepare<[number, number], { kategori_id: number; nama: string }>(
    'SELECT kategori_id, nama FROM categories ORDER BY kategori_id LIMIT ? OFFSET ?',
  );
  const oneProduct = db.prepare<[number], ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE produk_id = ?`,
  );
  // Images with the same urutan are ordered by id, so their order does not vary between requests.
  const productImages = db.prepare<[number], { image_id: number; produk_id: number; nama: string }>(
    'SELECT image_id, produk_id, nama FROM product_images WHERE produk_id = ? ORDER BY urutan, image_id',
  );
  const shopProfile = db.prepare<[number], Record<string, string | number | null>>(
    `SELECT user_id, toko_id, nama, alamat, kota, provinsi, hp, pinbb, fb, twitter, instagram, pinterest, banner
     FROM shops WHERE user_id = ?`,
  );
  const contentPage = db.prepare<[number], { page_id: number; judul: string; konten: string }>(
    'SELECT page_id, judul, konten FROM pages WHERE page_id = ?',
  );

  /** The shop a list names, and the catalogue version its page is cached under. */
  const shopOf = (userid: string): { userId: number; version: number | null } => {
    // An id of at most 15 digits stays below the largest integer a JavaScript number holds
    // exactly, so the conversion loses nothing.
    const userId = Number(userid);
    const [isShop, version] = shopAndVersion.get(userId) ?? [0, null];
    if (!isShop) throw notFound('unknown shop');
    return { userId, version };
  };

  app.get('/api/toko/index.php/getProduk', { schema: { querystring: PRODUCT_LIST } }, (req, reply) => {
    const q = req.query;
    const { userId, version } = shopOf(q.userid);
    // Runs on every request, before the cache is consulted. The page is the same for all
    // customers, which is why the customer is not part of the cache key.
    sessions.assertCustomer(req, q.customerid ?? '');
    const page = pageNumber(q.page);
    const type = q.type ?? '';
    // The schema only limits the length of type, so its value is checked here. Empty means the
    // same as absent.
    if (type !== '' && type !== '1') throw badRequest('type must be 1 or absent');
    const keyword = (q.keyword ?? '').trim();
    // The keyword comes last because it is the one part that may itself contain "|". It is trimmed
    // first, so " kaos " and "kaos" share an entry, and the shop and page are numbers, so leading
    // zeros make no second one.
    const bytes = cached(`produk|${userId}|${type}|${page}|${keyword}`, version, () => {
      const offset = (page - 1) * PRODUCT_PAGE_SIZE;
      const limit = PRODUCT_PAGE_SIZE + 1;
      let rows: ProductRow[];
      // Type 1 lists promotions and leaves the keyword out of the query. Otherwise a blank keyword
      // lists everything and any other text searches the names.
      if (type === '1') rows = promoProducts.all(userId, limit, offset);
      else if (keyword === '') rows = allProducts.all(userId, limit, offset);
      else rows = searchProducts.all(userId, likePattern(keyword), limit, offset);
      const paged = pageOf(rows, page, PRODUCT_PAGE_SIZE);
      return {
        status: 'ok',
        records: paged.rows.map((row) => productRecord(row, 'number')),
        next: paged.next,
      };
    });
    return reply.type(JSON_TYPE).send(bytes);
  });

  app.get('/api/toko/index.php/getKategori', { schema: { querystring: CATEGORY_LIST } }, (req, reply) => {
    const page = pageNumber(req.query.page);
    // Categories are not tied to a shop, so the key holds just the page and the version is read
    // without a shop lookup.
    const bytes = cached(`kategori|${page}`, catalogueVersion.get() ?? null, () => {
      const rows = categories.all(CATEGORY_PAGE_SIZE + 1, (page - 1) * CATEGORY_PAGE_SIZE);
      const paged = pageOf(rows, page, CATEGORY_PAGE_SIZE);
      return {
        status: 'ok',
        records: paged.rows.map((row) => ({ kategoriid: String(row.kategori_id), nama: row.nama })),
        next: paged.next,
      };
    });
    return reply.type(JSON_TYPE).send(bytes);
  });

  const categoryProductsRoute = { schema: { querystring: CATEGORY_PRODUCTS } };
  app.get('/api/toko/index.php/getProdukKategori', categoryProductsRoute, (req, reply) => {
    const q = req.query;
    const kategoriId = Number(q.kategori);
    const { userId, version } = shopOf(q.userid);
    // Checked even when the page is cached, so an unknown category gets a 404 while a known one
    // without products in this shop gets an empty list.
    if (!categoryExists.get(kategoriId)) throw notFound('unknown category');
    const page = pageNumber(q.page);
    const bytes = cached(`produkKategori|${kategoriId}|${userId}|${page}`, version, () => {
      const rows = categoryProducts.all(
        kategoriId,
        userId,
        PRODUCT_PAGE_SIZE + 1,
        (page - 1) * PRODUCT_PAGE_SIZE,
      );
      const paged = pageOf(rows, page, PRODUCT_PAGE_SIZE);
      return {
        status: 'ok',
        records: paged.rows.map((row) => productRecord(row, 'number')),
        next: paged.next,
      };
    });
    return reply.type(JSON_TYPE).send(bytes);
  });

  app.get('/api/toko/index.php/getProdukImage', { schema: { querystring: ONE_PRODUCT } }, (req) => {
    const produkId = Number(req.query.produkid);
    // Tells an unknown product, answered with 404, from one that has no images, answered with
    // empty records.
    if (!oneProduct.get(produkId)) throw notFound('unknown product');
    const records = productImages.all(produkId).map((row) => ({
      id: String(row.image_id),
      produkid: String(row.produk_id),
      nama: row.nama,
    }));
    return { status: 'ok', records };
  });

  app.get('/api/toko/index.php/getDetailProduk', { schema: { querystring: ONE_PRODUCT } }, (req) => {
    const row = oneProduct.get(Number(req.query.produkid));
    if (!row) throw notFound('unknown product');
    return { status: 'ok', records: productRecord(row, 'text') };
  });

  app.get('/api/toko/index.php/getWishlist', { schema: { querystring: WISHLIST } }, (req) => {
    const list = req.query.produkid ?? '';
    const page = pageNumber(req.query.page);
    // Needed before the split: splitting an empty text gives one empty part, which Number would
    // turn into id 0.
    if (list === '') return { status: 'ok', records: [], next: 1 };
    const parts = list.split(',');
    if (parts.length > MAX_WISHLIST_IDS) throw badRequest('too many product ids');
    // Duplicates are dropped after conversion, so "7,007,7" leaves one id. Ids that match no
    // product are simply absent from the answer, and the result is sorted by id, not in the order
    // of the list.
    const ids = [...new Set(parts.map(Number))];
    // One bound placeholder per id: the list never becomes part of the SQL text.
    const rows = db
      .prepare<number[], ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products WHERE produk_id IN (${ids.map(() => '?').join(',')})
         ORDER BY produk_id DESC LIMIT ? OFFSET ?`,
      )
      .all(...ids, PRODUCT_PAGE_SIZE + 1, (page - 1) * PRODUCT_PAGE_SIZE);
    const paged = pageOf(rows, page, PRODUCT_PAGE_SIZE);
    return { status: 'ok', records: paged.rows.map((row) => productRecord(row, 'number')), next: paged.next };
  });

  app.get('/api/toko/index.php/getDetailToko', { schema: { querystring: ONE_SHOP } }, (req) => {
    const row = shopProfile.get(Number(req.query.userid));
    if (!row) throw notFound('unknown shop');
    // The two ids must come after the spread so that their text forms replace the numbers. The
    // other columns go out as stored, nulls included.
    return {
      status: 'ok',
      records: { ...row, user_id: String(row.user_id), toko_id: String(row.toko_id) },
    };
  });

  app.get('/api/toko/index.php/getPage', { schema: { querystring: ONE_PAGE } }, (req) => {
    const row = contentPage.get(Number(req.query.pageid));
    if (!row) throw notFound('unknown page');
    return { status: 'ok', records: { pageid: String(row.page_id), judul: row.judul, konten: row.konten } };
  });
}
