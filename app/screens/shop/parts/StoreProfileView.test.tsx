/*
 * Renders the shop profile from hand-made records, then checks the row texts and the address of
 * the banner picture. Rows and banner are found through their "profile-" test ids, so a renamed id
 * in the view breaks these tests even when the screen looks the same.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config';
import type { StoreProfileRecord } from '../../../core/types';
import { StoreProfileView } from './StoreProfileView';

// getByTestId throws when two elements match, so a tree left by one test would break the next.
afterEach(cleanup);

const shownText = (key: string) => screen.getByTestId(`profile-${key}`).textContent;
const bannerSrc = () => screen.getByTestId('profile-banner').querySelector('img')?.getAttribute('src');

describe('StoreProfileView', () => {
  it('shows "-" for empty contacts, nothing for an empty phone, and the joined address', () => {
    render(
      <StoreProfileView
        record={{
          nama: 'Toko Kita',
          alamat: 'Jl. Mawar 1',
          kota: '',
          provinsi: 'DKI Jakarta',
          hp: '',
          pinbb: '',
          fb: 'tokokita',
          twitter: '',
          instagram: '',
          pinterest: '',
          banner: 'toko.jpg',
        }}
      />,
    );
    // The empty kota keeps its separators: "Jl. Mawar 1" + ", " + "" + ", " + "DKI Jakarta" gives
    // two commas in a row. An empty hp stays empty, while an empty pinbb turns into "-".
    expect(
      ['nama', 'alamat', 'hp', 'pinbb', 'fb', 'twitter', 'instagram', 'pinterest'].map(shownText),
    ).toEqual(['Toko Kita', 'Jl. Mawar 1, , DKI Jakarta', '', '-', 'tokokita', '-', '-', '-']);
    expect(screen.getByText('Nama Toko')).toBeTruthy();
    expect(screen.getByText('Pinterest')).toBeTruthy();
  });

  it.each<[string, StoreProfileRecord['banner'], string]>([
    ['a named banner', 'shop.jpg', 'shop_thumb_640.jpg'],
    ['no banner', null, 'noimage_thumb_640.png'],
    ['an empty banner', '', 'noimage_thumb_640.png'],
    ['a record without the field', undefined, 'noimage_thumb_640.png'],
  ])('fetches the 640 thumbnail from the shop folder for %s', (_name, banner, file) => {
    render(<StoreProfileView record={{ nama: 'Toko', banner }} />);
    expect(bannerSrc()).toBe(`${AppConfig.server}/public/uploads/toko/${file}`);
  });
});
