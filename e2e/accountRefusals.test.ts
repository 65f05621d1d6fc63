/*
 * Drives the registration form, the e-mail login and the provider sign-ins into a refusal, then
 * checks the alert, the scene left behind and the requests sent. The tests share one shop and
 * browser from `shopAndBrowser`, but each opens its own phone page and those that submit an
 * address use one of their own. Where the shop must already be holding an address off, the test
 * spends the attempts straight over HTTP before the page opens. Request recorders are attached
 * before the click they watch, and `phone.problems()` is compared last, so that an unexpected
 * problem fails the test too.
 */
import type { Page, Request } from 'playwright-core';
import { expect, test } from 'vitest';
import { postToShop as postToShopOf, refusalBy } from './accountSteps';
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

// What a refused registration or sign-in tells the customer, in Chromium against the real shop
// server: the refusal is told in the shop's words or the app's, the form keeps what was typed, and
// nobody is logged in or created.

const stack = shopAndBrowser();

/**
 * `stack.shop` is read at each call, not when the module loads.
 */
const refusal = (status: string, operation: string) => refusalBy(stack.shop, status, operation);
const postToShop = (operation: string, form: Record<string, string>) =>
  postToShopOf(stack.shop, operation, form);

/** From Home: the cart's "BELI" asks for a login. */
async function expectNobodyLoggedIn(page: Page): Promise<void> {
  // Needs the page on Home and leaves it on the login scene with a product in the cart, so it
  // comes last in a journey. A known customer would land on "Data Customer" instead.
  await buyFirstProduct(page);
  await visible(page, 'cart-buy').click();
  await expectScene(page, 'Login User');
}

/** From a fresh page: the drawer's "Log In", the e-mail login, then "DAFTAR". */
async function openRegistration(page: Page): Promise<void> {
  await page.goto(stack.shop.url);
  await expectScene(page, 'Home');
  await openDrawerItem(page, 'drawer-item-10');
  await visible(page, 'login-email').click();
  await visible(page, 'button-daftar').click();
  await expectScene(page, 'Daftar User');
  await visible(page, 'input-nama').waitFor();
}

/** The registration form's inputs but the name, filled as a new customer would. */
const registrationInputs = (email: string, password: string): Record<string, string> => ({
  'input-email': email,
  'input-telp': '0812000111',
  'input-alamat': 'Jl. Uji 1',
  'input-kecamatan': 'Jatinegara',
  'input-kelurahan': 'Cipinang',
  'input-kodepos': '13240',
  'input-password': password,
});

/**
 * Keys are test IDs. `fill` replaces what an input holds, so a second call overwrites rather than
 * appends.
 */
async function fillInputs(page: Page, values: Record<string, string>): Promise<void> {
  for (const [testID, value] of Object.entries(values)) await visible(page, testID).fill(value);
}

/** The requests the page sends to `operation` from now on. */
function requestsTo(page: Page, operation: string): Request[] {
  // The array is returned at once and keeps growing as the listener fires, so call this before the
  // action under test. The match is on the end of the URL: a request with a query string after the
  // operation is not recorded.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/${operation}`)) sent.push(request);
  });
  return sent;
}

test('registration: the name input stops at 200 characters; a longer name the shop refuses is told and nobody is logged in', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  const { page } = phone;
  await openRegistration(page);

  // One character over the limit: the input keeps 200 of the 201 until its `maxlength` is removed.
  const longName = 'N'.repeat(201);
  await visible(page, 'input-nama').fill(longName);
  expect((await visible(page, 'input-nama').inputValue()).length).toBe(200);
  // A client that does not keep to the limit gets the shop's refusal.
  await visible(page, 'input-nama').evaluate((input) => input.removeAttribute('maxlength'));
  await visible(page, 'input-nama').fill(longName);
  // Everything but the name is acceptable, which leaves its length as the only ground for refusal.
  const fields = registrationInputs('nama.panjang@contoh.id', 'sandi-panjang-1');
  await fillInputs(page, fields);
  const sent = requestsTo(page, 'updateUserData');
  await visible(page, 'button-lanjutkan').click();
  await expectAlert(page, 'Kesalahan', 'Nama terlalu panjang (maksimal 200 karakter)');
  await settledScreenshot(page, 'refusal-registration');
  await closeAlert(page);
  await expectScene(page, 'Daftar User');
  expect(await visible(page, 'input-nama').inputValue()).toBe(longName);
  expect(await visible(page, 'input-password').inputValue()).toBe('sandi-panjang-1');
  // An accepted registration goes on to send `updateUserData`; none here shows that the flow
  // stopped at the refused `insertUser`.
  expect(sent).toEqual([]);

  // Two steps back: from "Daftar User" to the e-mail login, then Home.
  await page.goBack();
  await page.goBack();
  await expectScene(page, 'Home');
  await expectNobodyLoggedIn(page);
  expect(phone.problems()).toEqual([refusal('400 (Bad Request)', 'insertUser')]);
});

test('a sign-in window that cannot open is told, for Facebook and for Google', async () => {
  const phone = await newPhonePage(stack.browser, stack.shop);
  const { page } = phone;
  // As a browser that blocks pop-ups answers.
  await page.addInitScript(() => {
    // Init scripts run in documents loaded after they are registered, before the page's own
    // scripts, so this has to precede `goto`.
    window.open = () => null;
  });
  await page.goto(stack.shop.url);
  await expectScene(page, 'Home');
  await openDrawerItem(page, 'drawer-item-10');
  await expectScene(page, 'Log In');
  await visible(page, 'login-facebook').click();
  await expectAlert(
    page,
    'Kesalahan',
    'Login dengan Facebook tidak dapat dijalankan. Silakan coba lagi atau pilih cara login lain.',
  );
  await settledScreenshot(page, 'refusal-signin-unavailable');
  await closeAlert(page);
  await visible(page, 'login-google').click();
  await expectAlert(
    page,
    'Kesalahan',
    'Login dengan Google tidak dapat dijalankan. Silakan coba lagi atau pilih cara login lain.',
  );
  await closeAlert(page);
  await expectScene(page, 'Log In');
  expect(phone.problems()).toEqual([]);
});

/** Attempts straight at the shop until it holds the address off: the next try is answered 429. */
async function useUpAttempts(operation: 'loginUser' | 'checkUser', email: string): Promise<void> {
  // No number of attempts is assumed: the loop ends only on a 429, so it suits only operations the
  // shop limits.
  for (;;) {
    // The login is a posted form with a wrong password; the check carries the address in its
    // query, hence the encoding ("@" becomes "%40").
    const reply =
      operation === 'loginUser'
        ? await postToShop(operation, { email, password: 'tebakan-salah' })
        : await fetch(`${stack.shop.url}/api/toko/user.php/checkUser?email=${encodeURIComponent(email)}`);
    // Only the status matters; cancelling the unread body frees the connection for the next try.
    await reply.body?.cancel();
    if (reply.status === 429) return;
  }
}

const TOO_MANY = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';

test('e-mail login held off by the shop tells its reason and logs nobody in, even with the right password', async () => {
  const email = 'ditahan@contoh.id';
  // The customer must exist with this very password, or the later refusal could be put down to
  // wrong credentials.
  const reply = await postToShop('insertUser', { email, name: 'Ditahan', password: 'sandi-benar-1' });
  expect(reply.status).toBe(200);
  // These tries come from the test process, so the page meets the hold on its first login.
  await useUpAttempts('loginUser', email);

  const phone = await newPhonePage(stack.browser, stack.shop);
  const { page } = phone;
  await page.goto(stack.shop.url);
  await expectScene(page, 'Home');
  await openDrawerItem(page, 'drawer-item-10');
  await visible(page, 'login-email').click();
  await visible(page, 'input-email').fill(email);
  await visible(page, 'input-password').fill('sandi-benar-1');
  await visible(page, 'button-login').click();
  await expectAlert(page, 'Kesalahan', TOO_MANY);
  await settledScreenshot(page, 'refusal-login-too-many');
  await closeAlert(page);
  await expectScene(page, 'Login');
  expect(await visible(page, 'input-email').inputValue()).toBe(email);

  await page.goBack();
  await expectScene(page, 'Home');
  await expectNobodyLoggedIn(page);
  expect(phone.problems()).toEqual([refusal('429 (Too Many Requests)', 'loginUser')]);
});

test('registration whose address check the shop holds off tells its reason, not a taken address, and creates nobody', async () => {
  const email = 'cek.ditahan@contoh.id';
  await useUpAttempts('checkUser', email);

  const phone = await newPhonePage(stack.browser, stack.shop);
  const { page } = phone;
  await openRegistration(page);
  // One record serves both to fill the form and, after the refusal, to check that each input,
  // password included, kept its value.
  const fields = { 'input-nama': 'Cek Ditahan', ...registrationInputs(email, 'sandi-tunggu-1') };
  await fillInputs(page, fields);
  const inserts = requestsTo(page, 'insertUser');
  await visible(page, 'button-lanjutkan').click();
  await expectAlert(page, 'Kesalahan', TOO_MANY);
  await settledScreenshot(page, 'refusal-registration-too-many');
  await closeAlert(page);
  await expectScene(page, 'Daftar User');
  for (const [testID, value] of Object.entries(fields)) {
    expect(await visible(page, testID).inputValue()).toBe(value);
  }
  // The address check comes before the insert, so a held-off check must leave `insertUser` unsent.
  expect(inserts).toEqual([]);
  // Nobody was created: the shop knows no such customer.
  expect((await postToShop('loginUser', { email, password: 'sandi-tunggu-1' })).status).toBe(401);
  expect(phone.problems()).toEqual([
    refusal('429 (Too Many Requests)', `checkUser?email=${encodeURIComponent(email)}`),
  ]);
});
