/*
 * Checks the screens that list products or categories against the shop's own answers. Each test
 * opens Home on a fresh phone page, goes on to a list through the navigation bar, the drawer or an
 * address, and compares the tiles with records fetched directly from the API. Two tests also
 * record the app's requests, because what was asked for, and how often, is part of what they
 * check. Each test ends by requiring that the page reported no problems.
 */
import { describe, expect, test } from 'vitest';
import {
  type ApiPage,
  type ApiProduct,
  allProducts,
  api,
  expectTitle,
  onView,
  openFromDrawer,
  openHome,
  openProduct,
  shot,
  tileTexts,
} from './catalogueSteps';
import { newPhonePage } from './harness';
import { shopAndBrowser } from './journeySteps';
import { WINDOWS } from './windows';

// Search, promotions, categories and the wishlist.

const DRAWER_PROMO = 9;
const DRAWER_KATEGORI = 11;

const stack = shopAndBrowser();

describe('search', () => {
  test('an empty keyword finds every product; "&" reaches the server intact and finds none', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const keywords: (string | null)[] = [];
    phone.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/getProduk')) keywords.push(url.searchParams.get('keyword'));
    });
    // The same empty-keyword query, put to the shop directly, tells which product must come first
    // in the app's results.
    const first = (
      await api<ApiPage<ApiProduct>>(stack.shop, 'getProduk', {
        keyword: '',
        userid: '7',
        customerid: '',
        page: '1',
      })
    ).records[0];
    await openHome(phone.page, stack.shop);
    // Home loads its grid through `getProduk` too, so its requests are dropped here. The array is
    // emptied in place because the listener keeps pushing to this same one.
    keywords.length = 0;
    await onView(phone.page, 'nav-search').click();
    await onView(phone.page, 'search-field').waitFor();
    await onView(phone.page, 'empty-text').waitFor();
    expect(await onView(phone.page, 'empty-text').textContent()).toBe('Belum ada produk');
    await shot(phone.page, 'search-opened');

    const field = onView(phone.page, 'search-field');
    await field.press('Enter');
    await onView(phone.page, `tile-${first.produkid}`).waitFor();
    await shot(phone.page, 'search-all');

    await field.fill('Kaos & Kemeja');
    await field.press('Enter');
    await onView(phone.page, 'empty-text').waitFor();
    // The exact list shows that opening the search sent nothing and that each Enter sent one
    // request. An unescaped "&" would end the parameter early, and the keyword would arrive as
    // "Kaos " instead of the full text.
    expect(keywords).toEqual(['', 'Kaos & Kemeja']);
    await shot(phone.page, 'search-none');

    await field.fill('Kemeja');
    await field.press('Enter');
    await onView(phone.page, 'search-grid').waitFor();
    // The role filter keeps to the tiles that act as buttons. Their text includes the prices along
    // with the name, hence `toContain` rather than equality below.
    const names = await onView(phone.page, 'search-grid')
      .locator('[data-testid^="tile-"][role="button"]')
      .allTextContents();
    // Without this check an empty result would pass, since the loop would have nothing to test.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toContain('Kemeja');
    expect(phone.problems()).toEqual([]);
  });
});

describe('promotions', () => {
  test('every promotion tile shows the red promotional price, then the normal one', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const promos = await api<ApiPage<ApiProduct>>(stack.shop, 'getProduk', {
      type: '1',
      userid: '7',
      customerid: '',
      page: '1',
    });
    await openHome(phone.page, stack.shop);
    await openFromDrawer(phone.page, DRAWER_PROMO);
    await expectTitle(phone.page, 'Promo');
    const first = promos.records[0];
    await onView(phone.page, `tile-${first.produkid}`).waitFor();
    // Comparing whole arrays fixes both the order and the number of texts: name, `hargaprodukf`,
    // then `hargaf`. Only the first four records are compared.
    for (const record of promos.records.slice(0, 4)) {
      expect(await tileTexts(phone.page, record.produkid)).toEqual([
        record.nama,
        `Rp ${record.hargaprodukf}`,
        `Rp ${record.hargaf}`,
      ]);
    }
    await shot(phone.page, 'promo');
    expect(phone.problems()).toEqual([]);
  });
});

describe('categories', () => {
  test('a category shows only its own products, with the normal price alone', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const categories = await api<ApiPage<{ kategoriid: string; nama: string }>>(stack.shop, 'getKategori', {
      page: '1',
    });
    const products = await allProducts(stack.shop);
    const [firstCategory, secondCategory] = categories.records;
    await openHome(phone.page, stack.shop);
    await openFromDrawer(phone.page, DRAWER_KATEGORI);
    await onView(phone.page, `category-${firstCategory.kategoriid}`).waitFor();
    // Page 1 does not fill the view, so reaching its end at once asks for the next page.
    const more = await api<ApiPage<{ kategoriid: string }>>(stack.shop, 'getKategori', { page: '2' });
    // Waiting for the last category of page 2 shows that the second page was not only asked for
    // but added in full.
    await onView(phone.page, `category-${more.records[more.records.length - 1].kategoriid}`).waitFor();
    await shot(phone.page, 'category-list');

    for (const category of [firstCategory, secondCategory]) {
      await onView(phone.page, `category-${category.kategoriid}`).click();
      await expectTitle(phone.page, 'List Produk');
      // The id is turned into a string because the comparison is strict and a numeric id from the
      // server would match no product.
      const own = products.filter((product) => product.kategoriid === String(category.kategoriid));
      await onView(phone.page, `tile-${own[0].produkid}`).waitFor();
      const shown = await onView(phone.page, 'category-products-grid')
        .locator('[data-testid^="tile-"][role="button"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      // An empty grid would otherwise pass the loop below without a single comparison.
      expect(shown.length).toBeGreaterThan(0);
      const ownIds = new Set(own.map((product) => `tile-${product.produkid}`));
      // A tile without a test id becomes an empty string, which is never in the set, so it fails
      // instead of being passed over.
      for (const id of shown) expect(ownIds.has(id ?? '')).toBe(true);
      // Here a promotion shows its name and `hargaf` only, unlike on the promotions screen, where
      // `hargaprodukf` stands between them. The check is made only if such a product exists and
      // its tile is in the grid at that moment.
      const promo = own.find((product) => product.harga !== product.hargaproduk);
      if (promo !== undefined && (await onView(phone.page, `tile-${promo.produkid}`).count()) > 0) {
        expect(await tileTexts(phone.page, promo.produkid)).toEqual([promo.nama, `Rp ${promo.hargaf}`]);
      }
      await shot(phone.page, `category-products-${category.kategoriid}`);
      // The next round taps a category in the list, so the list has to be showing again first.
      await phone.page.goBack();
      await expectTitle(phone.page, 'Kategori');
    }
    expect(phone.problems()).toEqual([]);
  });

  test.each(WINDOWS)(
    "in a %s window, a reload on a category's products, or its pasted address, reopens them over the category list",
    async (_sizeName, size) => {
      const phone = await newPhonePage(stack.browser, stack.shop, size);
      const categories = await api<ApiPage<{ kategoriid: string }>>(stack.shop, 'getKategori', { page: '1' });
      const category = categories.records[1];
      const own = (await allProducts(stack.shop)).filter(
        (product) => product.kategoriid === String(category.kategoriid),
      );
      await openHome(phone.page, stack.shop);
      await openFromDrawer(phone.page, DRAWER_KATEGORI);
      await onView(phone.page, `category-${category.kategoriid}`).click();
      await expectTitle(phone.page, 'List Produk');
      await phone.page.reload();
      await expectTitle(phone.page, 'List Produk');
      // The category's id is in the path, which is all the reloaded app has to go by when it
      // rebuilds the product list. Going back afterwards checks that the category list was placed
      // underneath as well.
      expect(new URL(phone.page.url()).pathname).toBe(`/kategori/${category.kategoriid}`);
      await onView(phone.page, `tile-${own[0].produkid}`).waitFor();
      await onView(phone.page, 'nav-back').click();
      await expectTitle(phone.page, 'Kategori');
      await onView(phone.page, `category-${category.kategoriid}`).waitFor();
      // The same address pasted into the bar while on Home.
      await openHome(phone.page, stack.shop);
      // This loads the app afresh at the category's address, without passing through the category
      // list first.
      await phone.page.goto(`${stack.shop.url}/kategori/${category.kategoriid}`);
      await expectTitle(phone.page, 'List Produk');
      await onView(phone.page, `tile-${own[0].produkid}`).waitFor();
      expect(phone.problems()).toEqual([]);
    },
  );
});

describe('wishlist', () => {
  test('a deleted product leaves the wishlist, which loads again from page 1', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    // Both products are promotions, since the expected tile texts below are those of a product
    // with two prices. They are the first two found among all the shop's products.
    const [keep, drop] = (await allProducts(stack.shop)).filter(
      (product) => product.harga !== product.hargaproduk,
    );
    await openHome(phone.page, stack.shop);
    const wishlistRequests: string[] = [];
    phone.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/getWishlist')) wishlistRequests.push(url.search);
    });
    // Opened by address because either product may lie beyond Home's first page. The filled heart
    // is awaited before moving on, since the next `goto` replaces the page and could cut off an
    // addition still under way.
    for (const product of [keep, drop]) {
      await phone.page.goto(`${stack.shop.url}/toko/produk/3/${product.produkid}`);
      await expectTitle(phone.page, 'Detail Produk');
      await onView(phone.page, 'detail-wish').click();
      await onView(phone.page, 'detail-wish-filled').waitFor();
    }
    await onView(phone.page, 'nav-wishlist').click();
    await expectTitle(phone.page, 'Wishlist');
    await onView(phone.page, `tile-${drop.produkid}`).waitFor();
    await onView(phone.page, `tile-${keep.produkid}`).waitFor();
    // A promotion shows its two prices and no name in the wishlist.
    expect(await tileTexts(phone.page, keep.produkid)).toEqual([
      `Rp ${keep.hargaprodukf}`,
      `Rp ${keep.hargaf}`,
    ]);
    await shot(phone.page, 'wishlist');

    // Taken just before the deletion, so that the requests made when the wishlist opened, with
    // both products in it, are left out of the comparison.
    const before = wishlistRequests.length;
    await onView(phone.page, `tile-delete-${drop.produkid}`).click();
    await onView(phone.page, `tile-${drop.produkid}`).waitFor({ state: 'detached' });
    await onView(phone.page, `tile-${keep.produkid}`).waitFor();
    // Exactly one new request is allowed, naming only the product that stays. With id 4 kept, it
    // must read "?produkid=4&page=1", parameter order included.
    expect(wishlistRequests.slice(before)).toEqual([`?produkid=${keep.produkid}&page=1`]);
    await expectTitle(phone.page, 'Wishlist');

    // Removing the last product must lead to the empty text, not to a grid without tiles.
    await onView(phone.page, `tile-delete-${keep.produkid}`).click();
    await onView(phone.page, 'empty-text').waitFor();
    expect(await onView(phone.page, 'empty-text').textContent()).toBe('Belum ada wishlist');
    await shot(phone.page, 'wishlist-empty');
    expect(phone.problems()).toEqual([]);
  });

  test('a wishlist tile opens its product', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const product = (await allProducts(stack.shop))[0];
    await openHome(phone.page, stack.shop);
    await openProduct(phone.page, product.produkid);
    await onView(phone.page, 'detail-wish').click();
    // The wishlist is opened only once the heart is filled, so that the addition has finished
    // before the list is read.
    await onView(phone.page, 'detail-wish-filled').waitFor();
    await onView(phone.page, 'nav-wishlist').click();
    // The same helper opened this product from Home above; here it has to find the tile in the
    // wishlist.
    await openProduct(phone.page, product.produkid);
    expect(await onView(phone.page, 'detail-name').textContent()).toBe(product.nama);
    expect(phone.problems()).toEqual([]);
  });
});
