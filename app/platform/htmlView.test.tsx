/*
 * Checks the browser's HTML view at two levels: the attributes of the iframe it renders, and the
 * exact string `inertDocument` makes of some markup. Expected strings are a parsed document
 * written out again, so they gain an empty head and uniform quoting even where nothing is removed.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { HtmlView, inertDocument } from './htmlView.web';

afterEach(() => cleanup());

describe('the HTML view in the browser', () => {
  test('shows the document in an iframe sandboxed without scripts', () => {
    const html = '<!DOCTYPE html><html><body><p>Kain <b>katun</b></p></body></html>';
    const { container } = render(<HtmlView html={html} testID="desc" />);
    const frame = container.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('');
    expect(frame?.getAttribute('srcdoc')).toBe(
      '<!DOCTYPE html><html><head></head><body><p>Kain <b>katun</b></p></body></html>',
    );
    expect(frame?.getAttribute('src')).toBeNull();
  });

  // In the third row the `>` quoted in `title` does not end the tag, so the handler after it is
  // still found, while `onload=tidak` stands between tags and stays as text.
  test.each<[string, string, string]>([
    [
      'drops scripts, keeps the markup',
      '<!DOCTYPE html><html><body><h2>Judul</h2><script>alert(1)</script><ul><li>a</li></ul></body></html>',
      '<!DOCTYPE html><html><head></head><body><h2>Judul</h2><ul><li>a</li></ul></body></html>',
    ],
    [
      'drops inline handlers in any letter case',
      '<!DOCTYPE html><html><body><img src="x.jpg" ONERROR="alert(1)" alt="a"><p onclick="x()">t</p></body></html>',
      '<!DOCTYPE html><html><head></head><body><img src="x.jpg" alt="a"><p>t</p></body></html>',
    ],
    [
      'drops handlers however their values are written, and text that only reads like one',
      '<p title="a > b" onmouseover=\'x("y")\' class=k>onload=tidak</p><img/onerror=alert(1) src=a.png>',
      '<html><head></head><body><p title="a &gt; b" class="k">onload=tidak</p><img src="a.png"></body></html>',
    ],
    [
      'keeps what shows without scripting',
      '<!DOCTYPE html><html><body><noscript><p>tanpa skrip</p></noscript></body></html>',
      '<!DOCTYPE html><html><head></head><body><noscript><p>tanpa skrip</p></noscript></body></html>',
    ],
    [
      'keeps a document without doctype without one',
      '<p>x</p>',
      '<html><head></head><body><p>x</p></body></html>',
    ],
  ])('%s', (_name, html, expected) => {
    // Only the final string is compared, so a row does not tell whether the text pass or the sweep
    // after parsing took a handler out.
    expect(inertDocument(html)).toBe(expected);
  });
});
