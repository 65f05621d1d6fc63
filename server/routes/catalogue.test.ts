/*
 * Exercises the shop's public reading side over real HTTP: product lists, categories, pictures,
 * profile, content pages and the app page. Most tests share one seeded shop and only read from it,
 * so their order does not matter. The test that writes products starts a shop of its own, which
 * keeps the counts the others rely on intact. Paged lists are followed through `next` until it
 * says 1, as a client would do it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../db';
import { thumbFileName } from '../seed/pictures';
import { Browser, INDEX, startTestShop, type TestShop } from '../testing/harness';

/**
 * `produkid` is a number in the lists but a text in the record of a single product, hence the
 * union. Tests that compare ids from both kinds of answer convert them first.
 */
type Product = Record<string, unknown> & { produkid: number | string; harga: string; hargaproduk: string };
type Page = { records: Product[]; next: number };

let shop: TestShop;
let browser: Browser;

beforeAll(async () => {
  // 25 products fill two pages of 10 and leave 5 for a third, so a full page, a middle page and a
  // short last page all occur. The picture tests need the files that `hasPictures` asks for.
  shop = await startTestShop({ seed: { productCount: 25, hasPictures: true } });
  browser = new Browser(shop.url);
});
afterAll(() => shop.close());

/**
 * Requests page 1, 2, 3 and so on until an answer says `next` is 1, checking each status on the
 * way. With 25 products the answers carry 2, 3 and 1, so three pages come back. The ids keep the
 * order of the lists, repeats included, so a caller can look for duplicates.
 */
async function allPages(
  firstPath: (page: number) => string,
): Promise<{ pages: Page[]; ids: Array<number | string> }> {
  const pages: Page[] = [];
  // The bound stops a list that never reports its last page after 19 requests instead of letting
  // the test hang.
  for (let page = 1; page < 20; page += 1) {
    const answer = await browser.get<Page>(firstPath(page));
    expect(answer.status).toBe(200);
    pages.push(answer.body);
    if (answer.body.next === 1) break;
    expect(answer.body.next).toBeGreaterThan(1);
  }
  return { pages, ids: pages.flatMap((p) => p.records.map((r) => r.produkid)) };
}

describe('product lists', () => {
  it('pages the home list with next > 1 until the last page, which says 1', async () => {
    const { pages, ids } = await allPages(
      (page) => `${INDEX}getProduk?keyword=&userid=7&customerid=&page=${page}`,
    );
    expect(pages).toHaveLength(3);
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 5]);
    // The page lengths already add up to 25; 25 different ids then show that no product is
    // repeated on one page and missing from another.
    expect(new Set(ids).size).toBe(25);
    expect(pages.at(-1)?.next).toBe(1);
  });

  it('sends the fields the tiles and the detail read, amounts as texts with "." thousands', async () => {
    const { body } = await browser.get<Page>(`${INDEX}getProduk?keyword=&userid=7&customerid=&page=1`);
    const record = body.records[0];
    expect(typeof record.produkid).toBe('number');
    for (const key of [
      'nama',
      'nama_image',
      'harga',
      'hargaproduk',
      'hargaf',
      'hargaprodukf',
      'berat',
      'deskripsi',
    ]) {
      expect(typeof record[key], key).toBe('string');
    }
    // Counts are JSON numbers, unlike the amounts above, which must arrive as texts.
    for (const key of ['jmljual', 'jmlrating']) expect(typeof record[key], key).toBe('number');
    expect(record.rating).toMatch(/^\d\.\d$/);
    // Ties the formatted text to the raw amount: a `harga` of "99000" has to come with "99.000",
    // since Indonesian formatting puts a dot between thousands.
    expect(record.hargaf).toBe(Number(record.harga).toLocaleString('id-ID'));
    // Exactly one dot, so the name splits into a base and an extension. "a.b.jpg" would give three
    // parts and fail.
    expect(String(record.nama_image).split('.')).toHaveLength(2);
  });

  it('finds products by keyword, literally, with blanks and "&" arriving intact', async () => {
    const kaos = await browser.get<Page>(`${INDEX}getProduk?keyword=kaos&userid=7&customerid=&page=1`);
    expect(kaos.body.records.length).toBeGreaterThan(0);
    for (const r of kaos.body.records) expect(String(r.nama).toLowerCase()).toContain('kaos');
    const phrase = await browser.get<Page>(
      `${INDEX}getProduk?keyword=${encodeURIComponent('Kaos Polos')}&userid=7&customerid=&page=1`,
    );
    // The blank travels as %20. If the phrase were cut at the blank or its words matched
    // separately, other "Kaos" products could turn up beside this one.
    expect(phrase.body.records.map((r) => r.nama)).toEqual(['Kaos Polos Katun']);
    // "%" and "_" are wildcards in SQL LIKE: taken as patterns, they would match practically every
    // product instead of none. The quote would break a statement built by pasting text together.
    // "a&b" has to be encoded, or the query would end the keyword at "a" and start a new parameter
    // "b".
    for (const keyword of ['%', '_', "' OR 1=1 --", 'a&b']) {
      const answer = await browser.get<Page>(
        `${INDEX}getProduk?keyword=${encodeURIComponent(keyword)}&userid=7&customerid=&page=1`,
      );
      expect(answer.status, keyword).toBe(200);
      expect(answer.body.records, keyword).toEqual([]);
      expect(answer.body.next).toBe(1);
    }
  });

  it('lists only promotions for type 1, each with a selling price below the normal one', async () => {
    const { ids, pages } = await allPages(
      (page) => `${INDEX}getProduk?type=1&userid=7&customerid=&page=${page}`,
    );
    expect(ids.length).toBeGreaterThan(0);
    for (const r of pages.flatMap((p) => p.records)) {
      // Compared as numbers because the fields are texts: as texts, "99000" would sort after
      // "100000".
      expect(Number(r.hargaproduk)).toBeLessThan(Number(r.harga));
      expect(r.hargaprodukf).not.toBe(r.hargaf);
    }
  });

  it('pages the categories and lists a category with its products, an empty one with none', async () => {
    const first = await browser.get<{ records: Array<{ kategoriid: string; nama: string }>; next: number }>(
      `${INDEX}getKategori?page=1`,
    );
    // The categories must spill over onto a second page, and that page must be the last, so the
    // two requests together fetch the whole list.
    expect(first.body.next).toBeGreaterThan(1);
    const second = await browser.get<{ records: Array<{ kategoriid: string; nama: string }>; next: number }>(
      `${INDEX}getKategori?page=${first.body.next === 1 ? 1 : 2}`,
    );
    expect(second.body.next).toBe(1);
    const categories = [...first.body.records, ...second.body.records];
    expect(categories.length).toBeGreaterThanOrEqual(7);
    // Looked up by name, so the test does not depend on which id the seed gives a category.
    const kaos = categories.find((c) => c.nama === 'Kaos');
    const products = await browser.get<Page>(
      `${INDEX}getProdukKategori?kategori=${kaos?.kategoriid}&userid=7&page=1`,
    );
    expect(products.body.records.length).toBeGreaterThan(0);
    // Comparing sets checks all records at once: a single product of another category would add a
    // second member. The id must also have the same type in both answers.
    expect(new Set(products.body.records.map((r) => r.kategoriid))).toEqual(new Set([kaos?.kategoriid]));
    const empty = categories.find((c) => c.nama === 'Koleksi Baru');
    const none = await browser.get<Page>(
      `${INDEX}getProdukKategori?kategori=${empty?.kategoriid}&userid=7&page=1`,
    );
    // A category without products is an ordinary answer with an empty first and last page, not an
    // error.
    expect(none.body).toMatchObject({ records: [], next: 1 });
  });

  it('answers a product link record with the id as text, and the wishlist by ids', async () => {
    const detail = await browser.get<{ records: Product }>(`${INDEX}getDetailProduk?produkid=12`);
    expect(detail.body.records).toMatchObject({ produkid: '12' });
    const wishlist = await browser.get<Page>(
      `${INDEX}getWishlist?produkid=${encodeURIComponent('3,5,7')}&page=1`,
    );
    // The order of the answer is left open, so the ids are sorted first. `sort()` without a
    // comparer compares as texts, which suits one-digit ids; 10 would land before 3.
    expect(wishlist.body.records.map((r) => Number(r.produkid)).sort()).toEqual([3, 5, 7]);
    expect(wishlist.body.next).toBe(1);
    // An empty wishlist still sends the parameter, and an empty id list must select nothing rather
    // than everything.
    const empty = await browser.get<Page>(`${INDEX}getWishlist?produkid=&page=1`);
    expect(empty.body).toMatchObject({ records: [], next: 1 });
  });
});

describe('a catalogue written while the server runs', () => {
  it('answers the lists afresh after a write from its own connection or from another process', async () => {
    const own = await startTestShop({ seed: { productCount: 12, transactionCount: 0 } });
    // A second connection to the same database file plays the part of another process: its writes
    // do not pass through the server's own connection.
    const other = openDb(own.dbPath);
    try {
      const client = new Browser(own.url);
      const home = `${INDEX}getProduk?keyword=&userid=7&customerid=&page=1`;
      const writers: Array<[string, Db]> = [
        ["the server's connection", own.db],
        ['another connection', other],
      ];
      // The same steps run once per writer. The label is part of the new product's name, so the
      // second round's search finds nothing beforehand, although the first round's product is
      // still there.
      for (const [label, db] of writers) {
        const search = `${INDEX}getProduk?keyword=${encodeURIComponent(`Baru ${label}`)}&userid=7&customerid=&page=1`;
        const category = `${INDEX}getProdukKategori?kategori=1&userid=7&page=1`;
        // Fill the cache first.
        const before = await client.get<Page>(home);
        // This empty result matters too: if it were remembered past the write, the new product
        // would stay unfindable.
        expect((await client.get<Page>(search)).body.records, label).toHaveLength(0);
        await client.get<Page>(category);

        // The home list starts with the highest id. Adding 100 puts the new product ahead of it
        // and keeps the rounds apart: starting from 12, they insert 112 and then 212.
        const newest = Number(before.body.records[0].produkid);
        db.prepare('UPDATE products SET harga = harga + 1000 WHERE produk_id = ?').run(newest);
        db.prepare(
          `INSERT INTO products (produk_id, user_id, kategori_id, nama, harga, harga_promo, berat, jmljual, rating,
             jmlrating, deskripsi, nama_image) VALUES (?, 7, 1, ?, 99000, NULL, 300, 0, 4, 0, '<p>baru</p>', 'x.jpg')`,
        ).run(newest + 100, `Baru ${label}`);

        const after = await client.get<Page>(home);
        expect(after.body.records[0].produkid, label).toBe(newest + 100);
        // The write changed an existing row as well as adding one, so the list must show the new
        // price and not just the new product. The old top product has only moved down one place
        // and is still on page 1.
        const changed = after.body.records.find((r) => r.produkid === newest);
        expect(Number(changed?.harga), label).toBe(Number(before.body.records[0].harga) + 1000);
        expect(
          (await client.get<Page>(search)).body.records.map((r) => r.produkid),
          label,
        ).toEqual([newest + 100]);
        const listed = await client.get<Page>(category);
        // The category may hold seeded products too, so only the presence of the new one is
        // checked, whereas the search above must return it alone.
        expect(
          listed.body.records.map((r) => r.produkid),
          label,
        ).toContain(newest + 100);
      }
    } finally {
      // Runs after a failed expectation as well, so neither the connection nor the extra server
      // outlives the test. The second connection is closed before the shop whose database it uses.
      other.close();
      await own.close();
    }
  });
});

describe('pictures', () => {
  it('serves every product picture with its 320 and 640 siblings, and noimage in both folders', async () => {
    const images = await browser.get<{ records: Array<{ nama: string }> }>(
      `${INDEX}getProdukImage?produkid=1`,
    );
    expect(images.body.records.length).toBeGreaterThan(1);
    // Each picture yields three names, the original and both smaller sizes, and each is fetched
    // below.
    const files = images.body.records.flatMap((r) => [
      r.nama,
      thumbFileName(r.nama, 320),
      thumbFileName(r.nama, 640),
    ]);
    for (const file of files) {
      const res = await fetch(`${shop.url}/public/uploads/products/${file}`);
      expect(res.status, file).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
    for (const folder of ['products', 'toko']) {
      for (const file of ['noimage.png', 'noimage_thumb_320.png', 'noimage_thumb_640.png']) {
        const res = await fetch(`${shop.url}/public/uploads/${folder}/${file}`);
        expect(res.status, `${folder}/${file}`).toBe(200);
      }
    }
    const profile = await browser.get<{ records: { banner: string } }>(`${INDEX}getDetailToko?userid=7`);
    const banner = await fetch(
      `${shop.url}/public/uploads/toko/${thumbFileName(profile.body.records.banner, 640)}`,
    );
    expect(banner.status).toBe(200);
  });

  it('keeps paths inside the uploads folder', async () => {
    for (const p of [
      '/public/uploads/../shop.sqlite',
      '/public/uploads/%2e%2e/shop.sqlite',
      '/public/uploads/products/',
    ]) {
      const res = await fetch(`${shop.url}${p}`);
      expect(res.status, p).toBeGreaterThanOrEqual(400);
      expect(res.status, p).toBeLessThan(500);
      // A SQLite database file begins with the text "SQLite format 3", so finding it in a body
      // would mean the database itself was sent.
      expect(await res.text()).not.toContain('SQLite format');
    }
  });
});

describe('shop profile and pages', () => {
  it('answers the profile with some contact fields empty', async () => {
    const { body } = await browser.get<{ records: Record<string, string> }>(`${INDEX}getDetailToko?userid=7`);
    for (const key of [
      'nama',
      'alamat',
      'kota',
      'provinsi',
      'hp',
      'pinbb',
      'fb',
      'twitter',
      'instagram',
      'pinterest',
    ]) {
      expect(typeof body.records[key], key).toBe('string');
    }
    // Fields without a value must be empty texts; null or a missing key would already fail the
    // type check above.
    expect(['pinbb', 'twitter', 'pinterest'].map((k) => body.records[k])).toEqual(['', '', '']);
  });

  it.each(['1', '2', '3'])('answers content page %s with an HTML body', async (pageid) => {
    const { body } = await browser.get<{ records: { konten: string } }>(`${INDEX}getPage?pageid=${pageid}`);
    // Matches only a bare list tag, so a tag with attributes such as a class does not count.
    expect(body.records.konten).toMatch(/<(ul|ol)>/);
  });
});

describe('the web app', () => {
  it('answers "/" and every product link with the app page, unknown paths with 404', async () => {
    const home = await fetch(`${shop.url}/`);
    const link = await fetch(`${shop.url}/toko/produk/3/12`);
    expect(home.status).toBe(200);
    expect(link.status).toBe(200);
    // The same page in full, not merely another page with status 200: one document serves the
    // start address and the product links.
    expect(await link.text()).toBe(await home.text());
    expect(link.headers.get('content-type')).toContain('text/html');
    // A product link needs exactly two parts after `produk`: one too few or one too many is a 404,
    // as is an unknown operation under the API path.
    for (const p of [
      '/toko/produk/3',
      '/toko/produk/3/12/x',
      '/nothing-here',
      '/api/toko/index.php/nothing',
    ]) {
      expect((await fetch(`${shop.url}${p}`)).status, p).toBe(404);
    }
  });

  it('sends a visitor who came by another host name to the one origin', async () => {
    // `redirect: 'manual'` keeps fetch from following the redirect, so the 307 and its target can
    // be read. The target must keep both the path and the query.
    const res = await fetch(`http://127.0.0.1:${shop.port}/toko/produk/3/12?x=1`, { redirect: 'manual' });
    expect(res.status).toBe(307);
    expect(res.headers.get('location')).toBe(`${shop.url}/toko/produk/3/12?x=1`);
  });

  it('adds no CORS header: page and API share one origin', async () => {
    const res = await fetch(`${shop.url}${INDEX}getKategori?page=1`, {
      headers: { origin: 'http://evil.example' },
    });
    // The request names a foreign origin, which is when a server with CORS enabled would answer
    // with this header. `get` gives null for a header that is absent.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
