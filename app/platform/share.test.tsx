/*
 * Exercises the browser's share path from the native sheet down to the on-page notice. Each test
 * swaps the global `navigator` for an object holding just the abilities it needs, then checks both
 * the reported outcome and whether a notice appeared in the document.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { shareLink } from './share.web';

const CONTENT = { text: 'Peci Hitam', link: 'http://localhost:8080/toko/produk/3/12', title: 'Peci Hitam' };

afterEach(() => {
  vi.unstubAllGlobals();
  // The notice otherwise stays until its timer or a click removes it, and the next test would find
  // it.
  document.body.innerHTML = '';
});

const notice = () => document.querySelector('[data-testid="share-notice"]');

describe('sharing in the browser', () => {
  test('hands text, link and title to the browser share where there is one', async () => {
    const share = vi.fn(async () => {});
    // The stub replaces `navigator` whole, so there is no clipboard here either.
    vi.stubGlobal('navigator', { share });
    await expect(shareLink(CONTENT)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Peci Hitam', url: CONTENT.link, title: 'Peci Hitam' });
    expect(notice()).toBeNull();
  });

  test('a share sheet the customer dismisses is only reported', async () => {
    // The `AbortError` name is what marks a dismissal; another rejection goes on to the fallback,
    // as the `NotAllowedError` row below shows.
    vi.stubGlobal('navigator', { share: async () => Promise.reject(new DOMException('no', 'AbortError')) });
    await expect(shareLink(CONTENT)).resolves.toBe('dismissed');
    expect(notice()).toBeNull();
  });

  test.each<[string, Record<string, unknown>, string, string]>([
    ['copies the link and shows it', { clipboard: { writeText: async () => {} } }, 'copied', 'Link disalin:'],
    [
      'shows the link when the clipboard refuses',
      { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } },
      'shown',
      'Salin link ini:',
    ],
    [
      'falls back when the browser share refuses',
      { share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')) },
      'shown',
      'Salin link ini:',
    ],
  ])('without a share sheet it %s', async (_name, browser, outcome, heading) => {
    vi.stubGlobal('navigator', browser);
    await expect(shareLink(CONTENT)).resolves.toBe(outcome);
    expect(notice()?.textContent).toBe(`${heading}${CONTENT.link}`);
  });

  test('a name with markup is shown as text in the notice', async () => {
    vi.stubGlobal('navigator', {});
    // The markup goes into the link because the notice displays that and not the product's text;
    // with an empty `navigator` the notice is sure to be shown.
    await shareLink({ ...CONTENT, link: 'http://localhost:8080/toko/produk/3/<b>1</b>' });
    expect(notice()?.querySelector('b')).toBeNull();
  });
});
