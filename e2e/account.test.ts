import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_CUSTOMER_EMAIL } from '../server/seed/seed';
import { newPhonePage, type Phone, refusedAnswer } from './harness';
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

// Journeys of the logins, the registration and the customer data form, in Chromium against the
// real shop server. Covered scenes stay mounted, so elements are taken only where visible.

const stack = shopAndBrowser();

const refusal = refusedAnswer;

async function openApp(phone: Phone): Promise<Page> {
  await phone.page.goto(stack.shop.url);
  await expectScene(phone.page, 'Home');
  return phone.page;
}

/** The stand-in sign-in window of a provider: a name and an address, then "Izinkan". */
async function signInThroughStandin(page: Page, button: string, name: string, email: string): Promise<void> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), visible(page, button).click()]);
  await popup.waitForLoadState();
  await popup.fill('#standin-name', name);
  await popup.fill('#standin-email', email);
  // The window closes inside the click's own handler, which may cut the click's bookkeeping short.
  await Promise.all([popup.waitForEvent('close'), popup.click('#standin-allow').catch(() => {})]);
}

const selectedText = (page: Page, testID: string) =>
  visible(page, testID).evaluate((select) => {
    const element = select as HTMLSelectElement;
    return element.options[element.selectedIndex]?.text ?? '';
  });

test('a guest cart leads to "Login User"; Facebook with a new address continues to "Data Customer"', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  const page = await openApp(phone);
  await buyFirstProduct(page);
  await visible(page, 'cart-buy').click();
  await expectScene(page, 'Login User');
  await settledScreenshot(page, 'account-login-page');

  await signInThroughStandin(page, 'login-facebook', 'Fajar Baru', 'fajar.baru@contoh.id');
  await expectScene(page, 'Data Customer');
  await visible(page, 'input-nama').waitFor();
  // A new social customer starts in the shop's home region with the contact fields empty.
  expect(await visible(page, 'input-nama').inputValue()).toBe('Fajar Baru');
  expect(await visible(page, 'input-email').inputValue()).toBe('fajar.baru@contoh.id');
  expect(await visible(page, 'picker-provinsi').inputValue()).toBe('6');
  expect(await visible(page, 'picker-kota').inputValue()).toBe('152');
  expect(await selectedText(page, 'picker-provinsi')).toBe('DKI Jakarta');
  expect(await selectedText(page, 'picker-kota')).toBe('Kota Jakarta Timur');
  expect(await visible(page, 'input-telp').inputValue()).toBe('');
  await settledScreenshot(page, 'account-data-customer');

  await visible(page, 'button-lanjutkan').click();
  await expectAlert(page, 'Peringatan', 'Mohon isi semua kolom');
  await settledScreenshot(page, 'account-alert-empty');
  await closeAlert(page);

  // Another province brings its own cities.
  const jakartaCities = await visible(page, 'picker-kota').locator('option').allInnerTexts();
  const getKota = page.waitForRequest((request) => request.url().includes('getKota?provinsi_id=9'));
  await visible(page, 'picker-provinsi').selectOption('9');
  await getKota;
  await expect
    .poll(async () => (await visible(page, 'picker-kota').locator('option').allInnerTexts()).join('|'))
    .not.toBe(jakartaCities.join('|'));
  expect(jakartaCities).toContain('Kota Jakarta Timur');
  expect(await visible(page, 'picker-kota').locator('option').allInnerTexts()).not.toContain(
    'Kota Jakarta Timur',
  );

  // Going back returns past the cart and the login screen, both replaced, to the product.
  await visible(page, 'nav-back').click();
  await expectScene(page, 'Detail Produk');
  expect(phone.problems()).toEqual([]);
});

test('registration: a taken address is refused; a new one returns Home with the customer logged in', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  const page = await openApp(phone);
  await openDrawerItem(page, 'drawer-item-10');
  await expectScene(page, 'Log In');
  await visible(page, 'login-email').click();
  await expectScene(page, 'Login');
  await settledScreenshot(page, 'account-email-login');
  await visible(page, 'button-daftar').click();
  await expectScene(page, 'Daftar User');
  await visible(page, 'input-nama').waitFor();
  expect(await selectedText(page, 'picker-provinsi')).toBe('DKI Jakarta');
  expect(await selectedText(page, 'picker-kota')).toBe('Kota Jakarta Timur');

  const fields: Record<string, string> = {
    'input-nama': 'Rina & Sari',
    'input-email': DEMO_CUSTOMER_EMAIL,
    'input-telp': '081234567890',
    'input-alamat': 'Jl. Anggrek 7',
    'input-kecamatan': 'Jatinegara',
    'input-kelurahan': 'Cipinang',
    'input-kodepos': '13240',
  };
  for (const [testID, value] of Object.entries(fields)) await visible(page, testID).fill(value);
  await visible(page, 'button-lanjutkan').click();
  await expectAlert(page, 'Peringatan', 'Mohon isi semua kolom');
  await closeAlert(page);

  // A reload keeps what was typed for the tab, all but the password.
  await visible(page, 'input-password').fill('sandi-baru-1');
  await page.reload();
  await expectScene(page, 'Daftar User');
  for (const [testID, value] of Object.entries(fields))
    await expect.poll(() => visible(page, testID).inputValue()).toBe(value);
  expect(await visible(page, 'input-password').inputValue()).toBe('');
  await visible(page, 'input-password').fill('sandi-baru-1');
  await settledScreenshot(page, 'account-register');
  const inserts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/insertUser')) inserts.push(request.url());
  });
  await visible(page, 'button-lanjutkan').click();
  await expectAlert(page, 'Kesalahan', 'Email sudah digunakan');
  expect(inserts).toEqual([]);
  await closeAlert(page);
  expect(await visible(page, 'input-nama').inputValue()).toBe('Rina & Sari');

  await visible(page, 'input-email').fill('rina.sari@contoh.id');
  const updated = page.waitForResponse((response) => response.url().endsWith('/updateUserData'));
  await visible(page, 'button-lanjutkan').click();
  await expectScene(page, 'Home');
  await updated;
  const drafts = await page.evaluate(() =>
    Object.keys(window.sessionStorage).filter((key) => key.includes('draft')),
  );
  expect(drafts).toEqual([]);

  // The store now holds the new customer: the cart's "BELI" goes straight to the customer data.
  await buyFirstProduct(page);
  await visible(page, 'cart-buy').click();
  await expectScene(page, 'Data Customer');
  await visible(page, 'input-nama').waitFor();
  expect(await visible(page, 'input-nama').inputValue()).toBe('Rina & Sari');
  expect(await visible(page, 'input-email').inputValue()).toBe('rina.sari@contoh.id');
  expect(await visible(page, 'input-kodepos').inputValue()).toBe('13240');
  expect(phone.problems()).toEqual([]);
});

test('e-mail login: a wrong password is refused, the right one opens "Pesan"', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  const page = await openApp(phone);
  await openDrawerItem(page, 'drawer-item-10');
  await visible(page, 'login-email').click();
  await expectScene(page, 'Login');

  await visible(page, 'button-login').click();
  await expectAlert(page, 'Peringatan', 'Mohon isi semua kolom');
  await closeAlert(page);

  await visible(page, 'input-email').fill(DEMO_CUSTOMER_EMAIL);
  await visible(page, 'input-password').fill('salah-sekali');
  await visible(page, 'button-login').click();
  await expectAlert(page, 'Kesalahan', 'User tidak ditemukan');
  await closeAlert(page);
  expect(await visible(page, 'input-email').inputValue()).toBe(DEMO_CUSTOMER_EMAIL);

  await visible(page, 'input-password').fill(DEFAULT_DEMO_PASSWORD);
  await visible(page, 'button-login').click();
  await expectScene(page, 'Pesan');
  await visible(page, 'input-nama').waitFor();
  expect(await visible(page, 'input-nama').inputValue()).toBe('Dewi Lestari');
  // "Pesan" offers no back control in the bar.
  expect(await visible(page, 'nav-back').count()).toBe(0);
  await settledScreenshot(page, 'account-pesan');
  expect(phone.problems()).toEqual([
    refusal('401 (Unauthorized)', `${stack.shop.url}/api/toko/user.php/loginUser`),
  ]);
});

test('Google from the drawer: a new address is created and the login returns Home', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  const page = await openApp(phone);
  await openDrawerItem(page, 'drawer-item-10');
  await expectScene(page, 'Log In');
  const inserted = page.waitForRequest((request) => request.url().endsWith('/insertUser'));
  await signInThroughStandin(page, 'login-google', 'Gita Baru', 'gita.baru@contoh.id');
  expect((await inserted).postData()).toMatch(
    /^email=gita\.baru%40contoh\.id&name=Gita%20Baru&id=\d+&link=$/,
  );
  await expectScene(page, 'Home');

  // A message that does not come from the sign-in window is not taken for its answer, and
  // cancelling the window changes nothing.
  await openDrawerItem(page, 'drawer-item-10');
  await expectScene(page, 'Log In');
  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/checkUser')) checks.push(request.url());
  });
  const [popup] = await Promise.all([page.waitForEvent('popup'), visible(page, 'login-facebook').click()]);
  await page.evaluate(() => {
    const forged = { id: '1', name: 'Palsu', email: 'palsu@contoh.id', link: '' };
    window.postMessage(
      { kind: 'marquelle-signin', provider: 'facebook', outcome: 'success', profile: forged },
      '*',
    );
  });
  // A window in which the forged answer would be acted on: it must not be.
  await page.waitForTimeout(300);
  // The window closes inside the click's own handler, which may cut the click's bookkeeping short.
  await Promise.all([popup.waitForEvent('close'), popup.click('#standin-cancel').catch(() => {})]);
  // A window in which no customer check may be sent.
  await page.waitForTimeout(300);
  await expectScene(page, 'Log In');
  expect(checks).toEqual([]);
  expect(phone.problems()).toEqual([]);
});

test('a login from the cart while the drawer\'s "Log In" lies underneath: "Data Customer", then Home', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  const page = await openApp(phone);
  await page.locator('[data-testid^="tile-"]:visible').first().click();
  await expectScene(page, 'Detail Produk');
  await visible(page, 'detail-buy').click();
  await expect.poll(() => visible(page, 'cart-badge').innerText()).toBe('1');
  await visible(page, 'nav-back').click();
  await expectScene(page, 'Home');
  await openDrawerItem(page, 'drawer-item-10');
  await expectScene(page, 'Log In');
  await visible(page, 'nav-cart').click();
  await expectScene(page, 'Cart');
  await visible(page, 'cart-buy').click();
  await expectScene(page, 'Login User');

  // Only the login on view acts on the new customer; the one underneath waits until it is shown.
  await signInThroughStandin(page, 'login-facebook', 'Hadi Baru', 'hadi.baru@contoh.id');
  await expectScene(page, 'Data Customer');
  await visible(page, 'input-nama').waitFor();
  // A window in which the login underneath must not move the stack.
  await page.waitForTimeout(500);
  await expectScene(page, 'Data Customer');

  // Back shows "Log In" again, which now knows the customer and returns to the first route.
  await visible(page, 'nav-back').click();
  await expectScene(page, 'Home');
  expect(phone.problems()).toEqual([]);
});
