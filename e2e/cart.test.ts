/*
 * Plays the cart through a browser against the shop: buying on the detail, changing quantities,
 * deleting lines, and a guest trying to pay. Product records are read straight from the shop and
 * give both the test ids and the expected prices. The badge and the quantities are read as text,
 * so expected values are strings such as '2'. The tests share one `stack` but open their own phone
 * page, and two of them rely on that page starting with an empty cart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type ApiProduct,
  allProducts,
  expectTitle,
  onView,
  openHome,
  openProduct,
  shot,
} from './catalogueSteps';
import { newPhonePage } from './harness';
import { shopAndBrowser } from './journeySteps';

// Buying from the product detail and changing the cart.

const stack = shopAndBrowser();

/**
 * Reads the text once, as it stands at that moment. After a click the callers poll it, since the
 * app may not have redrawn yet.
 */
function badge(page: Page): Promise<string | null> {
  return onView(page, 'cart-badge').textContent();
}

/**
 * Starts and ends on Home, so calls can follow one another. It does not check that the purchase
 * was counted: that is left to the caller.
 */
async function buy(page: Page, product: ApiProduct): Promise<void> {
  await openProduct(page, product.produkid);
  await onView(page, 'detail-buy').click();
  await page.goBack();
  await expectTitle(page, 'Home');
}

/**
 * Works only in the cart with a line for this product; for a deleted line the read would wait for
 * the element until it times out.
 */
function quantity(page: Page, product: ApiProduct): Promise<string | null> {
  return onView(page, `cart-qty-${product.produkid}`).textContent();
}

describe('cart', () => {
  test('"BELI" twice on one product raises the badge once', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const [product] = await allProducts(stack.shop);
    await openHome(phone.page, stack.shop);
    expect(await badge(phone.page)).toBe('0');
    await openProduct(phone.page, product.produkid);
    await onView(phone.page, 'detail-buy').click();
    // The first purchase must have been counted before the second click, or the later '1' could
    // come from a single click that registered late.
    await expect.poll(() => badge(phone.page)).toBe('1');
    await onView(phone.page, 'detail-buy').click();
    // A window in which the badge must not rise again.
    await phone.page.waitForTimeout(300);
    // A plain read after the wait: a poll would be content with the first '1' and miss a later
    // rise.
    expect(await badge(phone.page)).toBe('1');
    await shot(phone.page, 'detail-bought');
    expect(phone.problems()).toEqual([]);
  });

  test('quantities change, decrement stops at 1, lines go, and the empty cart says so', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const products = await allProducts(stack.shop);
    // A promotion is a record whose two prices differ. Only such a product can show which of the
    // two fields the cart line takes, because for a plain one they are equal.
    const promo = products.find((product) => product.harga !== product.hargaproduk);
    const plain = products.find((product) => product.harga === product.hargaproduk);
    if (promo === undefined || plain === undefined) throw new Error('the demo shop lacks a kind of product');
    await openHome(phone.page, stack.shop);
    await onView(phone.page, 'nav-cart').click();
    await expectTitle(phone.page, 'Cart');
    await onView(phone.page, 'cart-empty').waitFor();
    expect(await onView(phone.page, 'cart-empty').textContent()).toBe('Cart masih kosong');
    expect(await onView(phone.page, 'cart-buy').count()).toBe(0);
    await shot(phone.page, 'cart-empty');
    await phone.page.goBack();
    await expectTitle(phone.page, 'Home');

    for (const product of [promo, plain]) {
      // A detail opened by its link lies over Home, so a single Back after the loop is enough to
      // get there.
      await phone.page.goto(`${stack.shop.url}/toko/produk/3/${product.produkid}`);
      await expectTitle(phone.page, 'Detail Produk');
      await onView(phone.page, 'detail-buy').click();
    }
    // The second link loaded the page anew; the cart kept on the device still holds the first line.
    await expect.poll(() => badge(phone.page)).toBe('2');
    await phone.page.goBack();
    await expectTitle(phone.page, 'Home');
    // Bought again: still one line for it.
    await buy(phone.page, promo);
    // A window in which no second line may appear.
    await phone.page.waitForTimeout(300);
    expect(await badge(phone.page)).toBe('2');

    await onView(phone.page, 'nav-cart').click();
    await onView(phone.page, `cart-row-${promo.produkid}`).waitFor();
    // The unit price as the line holds it: the promotional amount, digits only.
    expect(await onView(phone.page, `cart-price-${promo.produkid}`).textContent()).toBe(promo.hargaproduk);
    expect(await onView(phone.page, `cart-price-${plain.produkid}`).textContent()).toBe(plain.hargaproduk);

    // The line starts at 1, so three increments give 4 and one decrement gives 3. Waiting for '4'
    // before the decrement matters: otherwise the '3' could be the value passed on the way up.
    for (let i = 0; i < 3; i += 1) await onView(phone.page, `cart-increment-${plain.produkid}`).click();
    await expect.poll(() => quantity(phone.page, plain)).toBe('4');
    await onView(phone.page, `cart-decrement-${plain.produkid}`).click();
    await expect.poll(() => quantity(phone.page, plain)).toBe('3');
    await shot(phone.page, 'cart-lines');

    await onView(phone.page, `cart-decrement-${promo.produkid}`).click();
    // A window in which the quantity must not fall below 1.
    await phone.page.waitForTimeout(300);
    expect(await quantity(phone.page, promo)).toBe('1');

    await onView(phone.page, `cart-delete-${promo.produkid}`).click();
    await onView(phone.page, `cart-row-${promo.produkid}`).waitFor({ state: 'detached' });
    // The remaining line keeps its own quantity, so the deletion went by product and did not reset
    // its neighbour.
    expect(await quantity(phone.page, plain)).toBe('3');
    await onView(phone.page, `cart-delete-${plain.produkid}`).click();
    await onView(phone.page, 'cart-empty').waitFor();
    expect(await onView(phone.page, 'cart-buy').count()).toBe(0);
    await phone.page.goBack();
    await expect.poll(() => badge(phone.page)).toBe('0');
    expect(phone.problems()).toEqual([]);
  });

  test('"BELI" in the cart of a guest replaces the cart by the login screen', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const [product] = await allProducts(stack.shop);
    await openHome(phone.page, stack.shop);
    await buy(phone.page, product);
    await onView(phone.page, 'nav-cart').click();
    await onView(phone.page, 'cart-buy').click();
    await expectTitle(phone.page, 'Login User');
    await shot(phone.page, 'cart-to-login');
    // One Back from the login leads to Home. Had the login been stacked on the cart, this Back
    // would have shown "Cart" instead.
    await phone.page.goBack();
    await expectTitle(phone.page, 'Home');
    expect(phone.problems()).toEqual([]);
  });
});
