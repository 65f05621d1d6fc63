/*
 * Drives the app in a real browser against a running demo shop and checks what a customer sees
 * from Home down to a product's description. The tests share one shop and browser through `stack`,
 * but each opens its own phone page. Most first ask the shop's API for the expected records, then
 * tap, scroll or navigate, and compare the screen with those records. Each one ends by requiring
 * that the page reported no problems. Helpers such as `count()` and `textContent()` read the
 * screen at one moment, so a wait for the right state has to come before them.
 */
import { describe, expect, test } from 'vitest';
import {
  allProducts,
  api,
  expectTitle,
  homePage,
  onView,
  openHome,
  openProduct,
  scrollToEnd,
  shot,
} from './catalogueSteps';
import { byTestId, newPhonePage, untilStill } from './harness';
import { shopAndBrowser } from './journeySteps';

// Home, product detail, the description view, product links and the browser's Back button.

const stack = shopAndBrowser();

/**
 * The height alone decides which course the first-frame test takes. The comparison with 740 is
 * strict, so 360 x 740 waits for a scroll, while heights 900, 1180 and 1366 are expected to ask
 * for the second page at once.
 */
const SIZES = [
  { width: 360, height: 740 },
  { width: 360, height: 1366 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

/**
 * Parsing the query keeps page 2 apart from page 20, which a search for "page=2" in the address
 * would not. The parameter is text, so `number` must be passed as a string. Type and keyword are
 * not looked at, so a search or promotion request for the same page would match too.
 */
const isHomePage = (address: string, number: string) => {
  const url = new URL(address);
  return url.pathname.endsWith('/getProduk') && url.searchParams.get('page') === number;
};

// Home's first page leaves the taller windows' grids short of (or near) their end, so that Home asks
// for its second page as soon as it shows; the phone's is long enough to wait for a scroll.
const FIRST_FRAME = SIZES.map((size) => ({ ...size, asksAtOnce: size.height > 740 }));

describe.each(FIRST_FRAME)('a product tapped at the first frame of the grid ($width x $height)', (size) => {
  test('keeps "BELI" on its detail when Home\'s next page answers underneath', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop, { width: size.width, height: size.height });
    const { page } = phone;
    // Where the first page does not fill the window, Home asks for the second at once; its
    // answer is held until the detail shows "BELI", so that it lands under the detail.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` and `asked` already hold the real
    // resolvers before the route below can use them. The empty functions only give the variables a
    // value for the compiler until then.
    const detailShown = new Promise<void>((resolve) => (release = resolve));
    let asked: () => void = () => undefined;
    const secondAsked = new Promise<void>((resolve) => (asked = resolve));
    // The route must be in place before the page is opened, or the request for page 2 could pass
    // without being held. `asked()` comes before the wait, so the test learns that the request is
    // under way while its answer is still kept back.
    await page.context().route(
      (url) => isHomePage(url.href, '2'),
      async (route) => {
        asked();
        await detailShown;
        await route.continue();
      },
    );

    await page.goto(stack.shop.url);
    // The second condition keeps out the pictures inside the tiles, whose test ids begin with
    // "tile-" as well.
    const tile = page.locator('[data-testid^="tile-"]:not([data-testid^="tile-image-"]):visible').first();
    await tile.waitFor();
    // Only the taller sizes wait here. At 360 x 740 no second page is expected without a scroll,
    // so this promise might never settle and the test would hang.
    if (size.asksAtOnce) await secondAsked;
    await tile.click();
    await expectTitle(page, 'Detail Produk');
    await onView(page, 'detail-buy').waitFor();
    if (size.asksAtOnce) {
      // Listening starts before the answer is let go. The other way round, the response could
      // arrive before anyone waits for it.
      const secondAnswered = page.waitForResponse((response) => isHomePage(response.url(), '2'));
      release();
      await secondAnswered;
    }
    // The frames after the answer: the grid underneath takes its page, the detail stays as it was.
    await untilStill(page);
    // `count()` does not wait, which is why the page has to be still first. One button and no
    // spinner show that the late answer did not put the detail back into loading, and the tap that
    // follows shows that the button still works.
    expect(await onView(page, 'detail-buy').count()).toBe(1);
    expect(await onView(page, 'spinner').count()).toBe(0);
    await onView(page, 'detail-buy').click();
    await expect.poll(() => onView(page, 'cart-badge').innerText()).toBe('1');
    expect(phone.problems()).toEqual([]);
    await page.context().close();
  });
});

describe('home grid', () => {
  test('the spinner shows first; the grid after the wishlist read and the 1000 ms wait', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    // The clock starts before navigation, so the whole wait falls within the measured span. Only a
    // lower bound is checked, because a slow machine may add any amount to it.
    const started = Date.now();
    await phone.page.goto(stack.shop.url);
    await onView(phone.page, 'spinner').waitFor();
    await shot(phone.page, 'home-spinner');
    const first = (await homePage(stack.shop, 1)).records[0];
    await onView(phone.page, `tile-${first.produkid}`).waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    await expectTitle(phone.page, 'Home');
    await shot(phone.page, 'home-grid');
    expect(phone.problems()).toEqual([]);
  });

  test('scrolling loads the next pages until the server announces none', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const pagesAsked: string[] = [];
    // The listener is attached before Home opens, so that page 1 is recorded too. The final
    // comparison needs the full list from the start.
    phone.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/getProduk')) pagesAsked.push(url.searchParams.get('page') ?? '');
    });
    // Walks the shop's own pages until one answers with `next` equal to 1, which marks the end. If
    // pages 1 and 2 answer otherwise and page 3 answers 1, `lastPage` is 3.
    let lastPage = 1;
    while ((await homePage(stack.shop, lastPage)).next !== 1) lastPage += 1;
    const lastRecords = (await homePage(stack.shop, lastPage)).records;
    const lastProduct = lastRecords[lastRecords.length - 1];

    await openHome(phone.page, stack.shop);
    // Each round waits until its page has been asked for before scrolling again, so one scroll
    // answers for one page.
    for (let page = 2; page <= lastPage; page += 1) {
      await scrollToEnd(phone.page, 'home-grid');
      await expect.poll(() => pagesAsked.includes(String(page)), { timeout: 10_000 }).toBe(true);
    }
    // Scrolls again on each try, because the end of the grid moves down when the last page's
    // records arrive.
    await expect
      .poll(
        async () => {
          await scrollToEnd(phone.page, 'home-grid');
          return onView(phone.page, `tile-${lastProduct.produkid}`).count();
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    const asked = pagesAsked.length;
    await scrollToEnd(phone.page, 'home-grid');
    // A window in which no page after the last may be asked for.
    await phone.page.waitForTimeout(1500);
    expect(pagesAsked.length).toBe(asked);
    // Exact equality also rules out repeated and out-of-order requests: with three pages the list
    // must be "1", "2", "3".
    expect(pagesAsked).toEqual(Array.from({ length: lastPage }, (_, i) => String(i + 1)));
    await shot(phone.page, 'home-grid-end');
    expect(phone.problems()).toEqual([]);
  });
});

describe('product detail', () => {
  test('a tile opens that product; its pager shows the 640 thumbnails; a tap shows it full screen', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    // A product is on promotion when its two prices differ. The detail then shows `hargaprodukf`
    // as the promotional price and `hargaf` as the normal one.
    const product = (await homePage(stack.shop, 1)).records.find(
      (record) => record.harga !== record.hargaproduk,
    );
    if (product === undefined) throw new Error('the demo shop has no promotion on page 1');
    const images = await api<{ records: { nama: string }[] }>(stack.shop, 'getProdukImage', {
      produkid: String(product.produkid),
    });
    await openHome(phone.page, stack.shop);
    await openProduct(phone.page, product.produkid);
    expect(await onView(phone.page, 'detail-name').textContent()).toBe(product.nama);
    expect(await onView(phone.page, 'price-promo').textContent()).toBe(`Rp ${product.hargaprodukf}`);
    expect(await onView(phone.page, 'price-normal').textContent()).toBe(`Rp ${product.hargaf}`);

    const pictures = onView(phone.page, 'picture-pager').locator('img');
    // The pictures are counted with a poll first, since `evaluateAll` takes whatever is there at
    // that moment. The comparison below then checks their order as well as their addresses.
    await expect.poll(() => pictures.count()).toBe(images.records.length);
    const sources = await pictures.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src')));
    expect(sources).toEqual(
      images.records.map((image) => {
        // The size goes between name and extension: "12.jpg" becomes "12_thumb_640.jpg". Only the
        // first two pieces are used, so this expects names with a single dot.
        const [base, extension] = image.nama.split('.');
        return `${stack.shop.url}/public/uploads/products/${base}_thumb_640.${extension}`;
      }),
    );
    await shot(phone.page, 'detail');

    await onView(phone.page, 'pager-page-0').click();
    await byTestId(phone.page, 'picture-viewer-close').waitFor();
    await shot(phone.page, 'detail-picture-viewer');
    await byTestId(phone.page, 'picture-viewer-close').click();
    await byTestId(phone.page, 'picture-viewer').waitFor({ state: 'detached' });
    expect(phone.problems()).toEqual([]);
  });

  test('the pager comes to rest exactly on a page', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    // Every seventh product carries three pictures.
    await openHome(phone.page, stack.shop);
    // Picks an id that leaves 1 when divided by 7, such as 1, 8 or 15. The fallback id 1 follows
    // the same rule.
    await openProduct(
      phone.page,
      (await homePage(stack.shop, 1)).records.find((r) => Number(r.produkid) % 7 === 1)?.produkid ?? 1,
    );
    const pager = onView(phone.page, 'picture-pager');
    // The wheel acts on whatever lies under the pointer, so the pointer must be over the pager
    // first.
    await pager.hover();
    // More than half a page: the pager must come to rest on the second page, not between the two.
    await phone.page.mouse.wheel(0, 450);
    // One page is as high as the window.
    const pageHeight = 740;
    // The match is exact, so resting half a pixel off would fail. The poll could also succeed
    // while the pager is merely passing 740, which is why the position is read once more after a
    // pause.
    await expect.poll(() => pager.evaluate((node) => node.scrollTop), { timeout: 3000 }).toBe(pageHeight);
    // A window in which the pager must stay at rest on that page.
    await phone.page.waitForTimeout(400);
    expect(await pager.evaluate((node) => node.scrollTop)).toBe(pageHeight);
    expect(phone.problems()).toEqual([]);
  });

  test('the heart fills and stays filled after the app is reloaded', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const product = (await homePage(stack.shop, 1)).records[2];
    await openHome(phone.page, stack.shop);
    await openProduct(phone.page, product.produkid);
    // Seeing the outline first proves that the product starts unmarked, so the filled heart can
    // only follow from the tap.
    await onView(phone.page, 'detail-wish-outline').waitFor();
    await onView(phone.page, 'detail-wish').click();
    await onView(phone.page, 'detail-wish-filled').waitFor();
    await shot(phone.page, 'detail-wishlisted');

    // A reload discards the page's memory, so the heart seen afterwards has to come from something
    // kept outside it.
    await phone.page.reload();
    await onView(phone.page, 'home-grid').waitFor();
    await openProduct(phone.page, product.produkid);
    await onView(phone.page, 'detail-wish-filled').waitFor();
    expect(phone.problems()).toEqual([]);
  });

  test('a heart filled on one product leaves the next product opened from Home outlined', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    // Skips four records and takes the fifth and sixth, so page 1 must hold at least six products.
    const [, , , , first, second] = (await homePage(stack.shop, 1)).records;
    await openHome(phone.page, stack.shop);
    await openProduct(phone.page, first.produkid);
    await onView(phone.page, 'detail-wish').click();
    await onView(phone.page, 'detail-wish-filled').waitFor();
    await phone.page.goBack();
    await expectTitle(phone.page, 'Home');
    // The popped detail slides out before it is closed.
    await byTestId(phone.page, 'detail-name').waitFor({ state: 'detached' });

    // Home loads nothing on its way back, so the last status is still the finished addition.
    await openProduct(phone.page, second.produkid);
    // Confirms that the second product is the one showing before its heart is judged; otherwise
    // the outline could belong to another screen.
    expect(await onView(phone.page, 'detail-name').textContent()).toBe(second.nama);
    await onView(phone.page, 'detail-wish-outline').waitFor();
    expect(await onView(phone.page, 'detail-wish-filled').count()).toBe(0);
    await onView(phone.page, 'detail-wish').click();
    await onView(phone.page, 'detail-wish-filled').waitFor();
    expect(phone.problems()).toEqual([]);
  });

  test('the description shows the figures and the shop HTML as markup, never running its scripts', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    // One product of the demo shop carries a script in its description; its link opens it.
    const product = (await allProducts(stack.shop)).find((record) => record.deskripsi.includes('<script'));
    if (product === undefined) throw new Error('the demo shop has no product with a script');
    await phone.page.goto(`${stack.shop.url}/toko/produk/3/${product.produkid}`);
    await expectTitle(phone.page, 'Detail Produk');
    await onView(phone.page, 'detail-description').click();
    await expectTitle(phone.page, product.nama);
    // `textContent` returns the text untrimmed, so the space before "Harga" is part of the
    // expectation.
    expect(await onView(phone.page, 'description-price').textContent()).toBe(` Harga: Rp ${product.hargaf}`);

    const frame = phone.page.frameLocator('iframe');
    await frame.locator('h3').waitFor();
    expect(await frame.locator('h3').textContent()).toBe(product.nama);
    // Bold text found as elements inside list items shows that the HTML was parsed; escaped markup
    // would appear as plain text and give a count of 0.
    expect(await frame.locator('li b').count()).toBeGreaterThan(0);
    // A window in which the description's script would have run: it must not.
    await phone.page.waitForTimeout(300);
    expect(await frame.locator('body').getAttribute('data-script-ran')).toBeNull();
    await shot(phone.page, 'description');
    expect(phone.problems()).toEqual([]);
  });
});

describe('links and the Back button', () => {
  test('a product link opens that product over Home', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    // Taken from page 2, so opening it does not rest on a tile of Home's first page.
    const product = (await homePage(stack.shop, 2)).records[0];
    await phone.page.goto(`${stack.shop.url}/toko/produk/3/${product.produkid}`);
    await expectTitle(phone.page, 'Detail Produk');
    expect(await onView(phone.page, 'detail-name').textContent()).toBe(product.nama);
    await shot(phone.page, 'detail-from-link');
    // Home was never visited in this test, so the app's own back button only works if the link has
    // placed Home underneath.
    await onView(phone.page, 'nav-back').click();
    await expectTitle(phone.page, 'Home');
    expect(phone.problems()).toEqual([]);
  });

  test('the browser Back button walks back through the routes', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const product = (await homePage(stack.shop, 1)).records[0];
    await openHome(phone.page, stack.shop);
    await openProduct(phone.page, product.produkid);
    await onView(phone.page, 'detail-description').click();
    await expectTitle(phone.page, product.nama);

    // Two steps back undo two openings, description and detail. Each title is awaited before the
    // next step, so that a second Back does not fall into an unfinished change of screen.
    await phone.page.goBack();
    await expectTitle(phone.page, 'Detail Produk');
    await phone.page.goBack();
    await expectTitle(phone.page, 'Home');
    await onView(phone.page, `tile-${product.produkid}`).waitFor();
    expect(phone.problems()).toEqual([]);
  });
});
