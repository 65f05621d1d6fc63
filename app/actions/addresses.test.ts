/*
 * Checks query encoding and address building as pure text functions, with no request sent.
 * Expected addresses start from AppConfig.server, so they hold for whichever server is configured,
 * while the shop's id 3 is written out.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { indexUrl, productLink, thumbName, uploadUrl, userUrl } from './addresses';
import { encodePairs, withQuery } from './query';

describe('encodePairs', () => {
  it.each([
    { pairs: [['keyword', 'baju anak']], text: 'keyword=baju%20anak' },
    { pairs: [['keyword', 'kaos & celana']], text: 'keyword=kaos%20%26%20celana' },
    { pairs: [['q', 'a=b?c#d+e/f']], text: 'q=a%3Db%3Fc%23d%2Be%2Ff' },
    { pairs: [['nama', 'Dédé 😀']], text: 'nama=D%C3%A9d%C3%A9%20%F0%9F%98%80' },
    { pairs: [['nama', 'half \uD83D']], text: 'nama=half%20%EF%BF%BD' },
    { pairs: [['produkid', '3,5,7']], text: 'produkid=3%2C5%2C7' },
    {
      pairs: [
        ['page', 2],
        ['keyword', ''],
        ['a', 'x'],
      ],
      text: 'page=2&keyword=&a=x',
    },
  ] as const)('$text', ({ pairs, text }) => {
    expect(encodePairs(pairs)).toBe(text);
  });

  it('keeps the key order it is given', () => {
    expect(
      withQuery('http://h/p', [
        ['z', 1],
        ['a', 2],
        ['m', 3],
      ]),
    ).toBe('http://h/p?z=1&a=2&m=3');
  });
});

describe('addresses', () => {
  it('builds backend and picture addresses under the server', () => {
    const s = AppConfig.server;
    expect(indexUrl('getProduk')).toBe(`${s}/api/toko/index.php/getProduk`);
    expect(userUrl('loginUser')).toBe(`${s}/api/toko/user.php/loginUser`);
    expect(uploadUrl('products', thumbName('kaos.jpg', 320))).toBe(
      `${s}/public/uploads/products/kaos_thumb_320.jpg`,
    );
    expect(uploadUrl('toko', thumbName('noimage.png', 640))).toBe(
      `${s}/public/uploads/toko/noimage_thumb_640.png`,
    );
    // Only the product's id is passed in; the 3 before it comes from AppConfig.tokoid.
    expect(productLink(12)).toBe(`${s}/toko/produk/3/12`);
  });

  // kaos.merah.jpg splits into three pieces and the third, jpg, is dropped, so "merah" ends up as
  // the extension.
  it.each([
    ['kaos.jpg', 320, 'kaos_thumb_320.jpg'],
    ['kaos.merah.jpg', 640, 'kaos_thumb_640.merah'],
    ['kaos', 320, 'kaos_thumb_320'],
  ] as const)('thumbName(%s, %i) is %s', (file, size, thumb) => {
    expect(thumbName(file, size)).toBe(thumb);
  });
});
