import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_CUSTOMER_EMAIL } from '../server/seed/seed';
import { postToShop, refusalBy } from './accountSteps';
import { newPhonePage } from './harness';
import {
  buyFirstProduct,
  closeAlert,
  expectAlert,
  expectScene,
  openDrawerItem,
  settledScreenshot,
  shopAndBrowser,
  visible,
} from './journeySteps';
import { WINDOWS } from './windows';

// What a refused save of the customer's data tells the customer, in Chromium against the real shop
// server: the refusal is shown wherever the customer is, the form keeps what was typed, and the
// store what the shop took; cities that cannot be loaded are told where they are picked.

const stack = shopAndBrowser();

const refusal = (status: string, operation: string) => refusalBy(stack.shop, status, operation);

const OTHER_EMAIL = 'sudah.ada@contoh.id';

/** Another customer, registered straight with the shop: their address is taken. */
async function registerOtherCustomer(): Promise<void> {
  const reply = await postToShop(stack.shop, 'insertUser', {
    email: OTHER_EMAIL,
    name: 'Sudah Ada',
    password: 'sandi-lain-1',
  });
  expect(reply.status).toBe(200);
}

/** From Home: the drawer's e-mail login of the demo customer, then Back to Home. */
async function logInFromDrawer(page: Page): Promise<void> {
  await openDrawerItem(page, 'drawer-item-10');
  await visible(page, 'login-email').click();
  await visible(page, 'input-email').fill(DEMO_CUSTOMER_EMAIL);
  await visible(page, 'input-password').fill(DEFAULT_DEMO_PASSWORD);
  await visible(page, 'button-login').click();
  await expectScene(page, 'Pesan');
  // "Pesan" has no back control: the browser's Back is the phone's back key.
  while ((await visible(page, 'nav-menu').count()) === 0) await page.goBack();
  await expectScene(page, 'Home');
}

/** From a fresh page: the demo customer logs in, buys, and opens the cart's "Data Customer". */
async function openCustomerData(page: Page): Promise<void> {
  await page.goto(stack.shop.url);
  await expectScene(page, 'Home');
  await logInFromDrawer(page);
  await buyFirstProduct(page);
  await visible(page, 'cart-buy').click();
  await expectScene(page, 'Data Customer');
  await visible(page, 'input-nama').waitFor();
}

const cityValues = (page: Page) =>
  visible(page, 'picker-kota')
    .locator('option')
    .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));

test('a province change then "LANJUTKAN" at once sends a pair; a refused update is told over "Pembayaran" and the store keeps what the shop took', async () => {
  await registerOtherCustomer();
  const phone = await newPhonePage(stack.browser, stack.shop);
  const { page } = phone;
  await openCustomerData(page);
  const storedAlamat = await visible(page, 'input-alamat').inputValue();

  // The cities of the new province are held back: meanwhile no city of the old one is offered.
  let releaseCities = () => {};
  const citiesHeld = new Promise<void>((resolve) => {
    releaseCities = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith('/getKota') && url.searchParams.get('provinsi_id') === '9',
    async (route) => {
      await citiesHeld;
      await route.continue();
    },
  );
  const westCities = page.waitForResponse((response) => response.url().includes('getKota?provinsi_id=9'));
  const update = page.waitForRequest((request) => request.url().endsWith('/updateUserData'));
  await visible(page, 'picker-provinsi').selectOption('9');
  await visible(page, 'button-lanjutkan').click();
  expect(await cityValues(page)).toEqual([]);
  // A window in which the update must go on waiting for the held cities.
  await page.waitForTimeout(300);
  expect(await cityValues(page)).toEqual([]);
  releaseCities();
  const cities = ((await (await westCities).json()) as { records: { kota_id: string }[] }).records;
  const body = JSON.parse((await update).postData() ?? '{}') as Record<string, string>;
  expect(body.provinsi_id).toBe('9');
  expect(cities.map((city) => String(city.kota_id))).toContain(body.kota_id);
  await expectScene(page, 'Pembayaran');
  await page.unroute(() => true);

  // A taken address: "Pembayaran" opens at once, then the refusal shows over it.
  await visible(page, 'nav-back').click();
  await expectScene(page, 'Data Customer');
  await visible(page, 'input-nama').waitFor();
  await visible(page, 'input-email').fill(OTHER_EMAIL);
  await visible(page, 'input-alamat').fill('Jl. Baru No. 9');
  const refused = page.waitForResponse((response) => response.url().endsWith('/updateUserData'));
  await visible(page, 'button-lanjutkan').click();
  await expectScene(page, 'Pembayaran');
  expect((await refused).status()).toBe(409);
  await expectAlert(page, 'Kesalahan', 'Email sudah digunakan');
  await settledScreenshot(page, 'refusal-update-over-pembayaran');
  await closeAlert(page);
  // The way back leads to the form, which holds what was typed.
  await expectScene(page, 'Data Customer');
  await visible(page, 'input-nama').waitFor();
  expect(await visible(page, 'input-email').inputValue()).toBe(OTHER_EMAIL);
  expect(await visible(page, 'input-alamat').inputValue()).toBe('Jl. Baru No. 9');

  // An address that cannot be one is told in the shop's words, which are the customer's language.
  await visible(page, 'input-email').fill('dewi@');
  await visible(page, 'button-lanjutkan').click();
  await expectScene(page, 'Pembayaran');
  await expectAlert(page, 'Kesalahan', 'Alamat e-mail tidak valid');
  await settledScreenshot(page, 'refusal-update-bad-address');
  await closeAlert(page);
  await expectScene(page, 'Data Customer');
  await visible(page, 'input-nama').waitFor();
  expect(await visible(page, 'input-email').inputValue()).toBe('dewi@');

  // The store kept what the shop took: a new form starts from the demo address and the new province.
  await visible(page, 'nav-back').click();
  await expectScene(page, 'Cart');
  await visible(page, 'cart-buy').click();
  await expectScene(page, 'Data Customer');
  await visible(page, 'input-nama').waitFor();
  expect(await visible(page, 'input-email').inputValue()).toBe(DEMO_CUSTOMER_EMAIL);
  expect(await visible(page, 'input-alamat').inputValue()).toBe(storedAlamat);
  expect(await visible(page, 'picker-provinsi').inputValue()).toBe('9');
  expect(await visible(page, 'picker-kota').inputValue()).toBe(body.kota_id);
  expect(phone.problems()).toEqual([
    refusal('409 (Conflict)', 'updateUserData'),
    refusal('400 (Bad Request)', 'updateUserData'),
  ]);
});

describe.each(WINDOWS)('in a %s window', (sizeName, size) => {
  test('a province whose cities cannot be loaded is told under the city picker and at "LANJUTKAN"; "COBA LAGI" loads them', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop, size);
    const { page } = phone;
    await openCustomerData(page);

    // Another province than the customer's own (an earlier journey may have moved them).
    const other = (await visible(page, 'picker-provinsi').inputValue()) === '9' ? '6' : '9';
    const isOtherCities = (url: URL) =>
      url.pathname.endsWith('/getKota') && url.searchParams.get('provinsi_id') === other;
    await page.route(isOtherCities, (route) => route.abort('connectionrefused'));
    await visible(page, 'picker-provinsi').selectOption(other);
    await expect.poll(() => visible(page, 'cities-failed').count(), { timeout: 10_000 }).toBe(1);
    await visible(page, 'button-lanjutkan').click();
    await expectAlert(page, 'Kesalahan', 'Daftar kota tidak dapat dimuat. Periksa koneksi lalu coba lagi.');
    await closeAlert(page);
    await settledScreenshot(page, `customer-form-cities-failed-${sizeName}`);

    await page.unroute(isOtherCities);
    await visible(page, 'cities-retry').click();
    await expect.poll(() => cityValues(page)).not.toEqual([]);
    expect(await visible(page, 'cities-failed').count()).toBe(0);
    const update = page.waitForRequest((request) => request.url().endsWith('/updateUserData'));
    await visible(page, 'button-lanjutkan').click();
    await expectScene(page, 'Pembayaran');
    const body = JSON.parse((await update).postData() ?? '{}') as Record<string, string>;
    expect(body.provinsi_id).toBe(other);
    expect(phone.problems().filter((problem) => !problem.includes('getKota'))).toEqual([]);
    await page.context().close();
  });
});
