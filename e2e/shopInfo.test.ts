/*
 * Drives the shop's profile and content pages in a real browser against a running shop server.
 * Each test opens a phone page, goes to the home menu, picks an entry from the drawer, waits for
 * the content and then checks texts, images or measured positions. The tests share one stack, and
 * the first also changes the shop's database row to see the profile without a banner. Nothing puts
 * that row back, so a later test must not count on the banner picture.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openDb } from '../server/db';
import { byTestId, newPhonePage, screenshot, untilStill } from './harness';
import { openFromDrawerByLabel, openMenuHome, shopAndBrowser } from './journeySteps';

const stack = shopAndBrowser();

const profileText = (page: Page, key: string) => byTestId(page, `profile-${key}`).textContent();

describe('store profile', () => {
  test('shows the shop’s fields with "-" for empty contacts, and the noimage thumbnail once the banner is gone', async () => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const { page } = phone;
    await openMenuHome(phone.page, stack.shop);
    // Listening starts before the click because waitForRequest sees only requests sent after it is
    // called; the promise is awaited further down, once the spinner has shown.
    const profileRequest = page.waitForRequest((r) => r.url().includes('/api/toko/index.php/getDetailToko?'));
    await openFromDrawerByLabel(page, 'Profil');
    // The profile is asked for after a wait of its own, so the spinner shows before the request.
    await byTestId(page, 'profile-spinner').waitFor();
    expect(new URL((await profileRequest).url()).searchParams.get('userid')).toBe('7');
    await byTestId(page, 'profile').waitFor();
    expect(await byTestId(page, 'nav-title').textContent()).toBe('Detail Toko');

    const shown: Record<string, string | null> = {};
    for (const key of ['nama', 'alamat', 'hp', 'pinbb', 'fb', 'twitter', 'instagram', 'pinterest']) {
      shown[key] = await profileText(page, key);
    }
    expect(shown).toEqual({
      nama: 'Marquelle Busana',
      alamat: 'Jl. Pemuda No. 12, Kota Jakarta Timur, DKI Jakarta',
      hp: '0812-3456-7890',
      pinbb: '-',
      fb: 'marquelle.busana',
      twitter: '-',
      instagram: '@marquelle.busana',
      pinterest: '-',
    });
    for (const label of [
      'Nama Toko',
      'Alamat',
      'No Telp',
      'Pin bb',
      'Facebook',
      'Twitter',
      'Instagram',
      'Pinterest',
    ]) {
      // An exact match is needed: by default getByText takes substrings and ignores case, and
      // waitFor fails when more than one element matches.
      await byTestId(page, 'profile').getByText(label, { exact: true }).waitFor();
    }
    const banner = byTestId(page, 'profile-banner').locator('img');
    expect(await banner.getAttribute('src')).toBe(
      `${stack.shop.url}/public/uploads/toko/banner_toko_3_thumb_640.jpg`,
    );
    // A failed image also counts as complete, so only a natural width above 0 proves that the
    // picture was decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="profile-banner"] img');
      return img?.complete && img.naturalWidth > 0;
    });
    await byTestId(page, 'profile').getByLabel('Memuat').waitFor({ state: 'detached' });
    await untilStill(page);
    await screenshot(page, 'shop-profile');
    await byTestId(page, 'profile-pinterest').scrollIntoViewIfNeeded();
    await screenshot(page, 'shop-profile-end');

    // Writes straight to the file the shop server uses, for the same user 7 that the profile
    // request named. The connection closes even when the update throws.
    const db = openDb(stack.shop.dbFile);
    try {
      db.prepare('UPDATE shops SET banner = NULL WHERE user_id = ?').run(7);
    } finally {
      db.close();
    }
    // Leaving and reopening the screen is what brings the change in: the noimage address can
    // appear only if the profile is fetched anew.
    await byTestId(page, 'nav-back').click();
    await openFromDrawerByLabel(page, 'Profil');
    await byTestId(page, 'profile').waitFor();
    const noBanner = byTestId(page, 'profile-banner').locator('img');
    expect(await noBanner.getAttribute('src')).toBe(
      `${stack.shop.url}/public/uploads/toko/noimage_thumb_640.png`,
    );
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="profile-banner"] img');
      return img?.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'shop-profile-no-banner');
    expect(phone.problems()).toEqual([]);
  });
});

describe('content pages', () => {
  test.each([
    ['Kebijakan Privasi', '3', 'Kebijakan Privasi', 'li'],
    ['Syarat & Ketentuan', '2', 'Syarat & Ketentuan', 'ol > li'],
    ['Powered By', '1', 'Powered By', 'ul > li'],
  ])('"%s" asks for page %s and lays its HTML out as markup', async (label, pageid, heading, listItems) => {
    const phone = await newPhonePage(stack.browser, stack.shop);
    const { page } = phone;
    await openMenuHome(phone.page, stack.shop);
    const pageRequest = page.waitForRequest((r) => r.url().includes('/api/toko/index.php/getPage?'));
    await openFromDrawerByLabel(page, label);
    await byTestId(page, 'page-spinner').waitFor();
    // The whole query string is compared, so an extra parameter would fail too: the first row
    // needs exactly ?pageid=3.
    expect(new URL((await pageRequest).url()).search).toBe(`?pageid=${pageid}`);
    await byTestId(page, 'content-page').waitFor();
    expect(await byTestId(page, 'nav-title').textContent()).toBe(label);

    const frame = page.frameLocator('[data-testid="content-page"] iframe');
    expect(await frame.locator('h2').textContent()).toBe(heading);
    expect(await frame.locator(listItems).count()).toBeGreaterThan(0);
    // Markup takes effect: no tag is left over as visible text.
    expect(await frame.locator('body').innerText()).not.toContain('<');
    // A missing attribute comes back as null and would leave the frame unrestricted, hence two
    // checks: sandbox must be there and must not grant scripts.
    const sandbox = await page.locator('[data-testid="content-page"] iframe').getAttribute('sandbox');
    expect(sandbox).not.toBeNull();
    expect(sandbox).not.toContain('allow-scripts');
    await screenshot(page, `shop-page-${pageid}`);
    expect(phone.problems()).toEqual([]);
  });
});

describe('the shop’s own texts on a wide window', () => {
  test.each([
    [360, 740],
    [1440, 900],
  ])(
    'stand in a centred column of at most 640 at %i × %i, the banner as wide as the window',
    async (width, height) => {
      const phone = await newPhonePage(stack.browser, stack.shop, { width, height });
      const { page } = phone;
      await openMenuHome(page, stack.shop);
      await openFromDrawerByLabel(page, 'Profil');
      await byTestId(page, 'profile').waitFor();
      const column = Math.min(width, 640);
      const row = await byTestId(page, 'profile-alamat').boundingBox();
      expect(row?.width).toBeLessThanOrEqual(column);
      // Equal space on both sides means that twice the left edge plus the width gives the window:
      // a 640 row at 1440 starts at 400, and 400 * 2 + 640 = 1440. A missing box counts as 0 and
      // fails.
      expect(Math.round((row?.x ?? 0) * 2 + (row?.width ?? 0))).toBe(width);
      expect((await byTestId(page, 'profile-banner').boundingBox())?.width).toBe(width);

      await byTestId(page, 'nav-back').click();
      await openFromDrawerByLabel(page, 'Kebijakan Privasi');
      await byTestId(page, 'content-page').waitFor();
      const body = await page
        .frameLocator('[data-testid="content-page"] iframe')
        .locator('body')
        .evaluate((element) => {
          // Runs inside the frame, so the document here is the content page and its clientWidth
          // leaves out any scrollbar. The 16 taken off below is the browser's default body margin
          // of 8 on each side: a 360 frame leaves 344.
          const box = element.getBoundingClientRect();
          return { left: box.left, width: box.width, page: document.documentElement.clientWidth };
        });
      // On the phone the page keeps the browser's own margins; wider, its text is a column.
      if (width <= 480) expect(body.width).toBe(body.page - 16);
      else {
        expect(body.width).toBeLessThanOrEqual(640);
        expect(Math.round(body.left * 2 + body.width)).toBe(body.page);
      }
      await screenshot(page, `shop-page-wide-${width}x${height}`);
      expect(phone.problems()).toEqual([]);
    },
  );
});
