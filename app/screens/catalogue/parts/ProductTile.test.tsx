/*
 * Draws one tile at a time into a DOM and checks what a customer meets: the texts in order, the
 * price styling, the picture address and the touch callbacks. Two records feed the cases, one with
 * equal amounts and one with a lower promotional amount, and a tile is mounted through one helper
 * that also hands back its spies and image source.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ProductRecord } from '../../../core/types';
import { ProductTile, type TileVariant } from './ProductTile';

// The icon package ships JSX in .js files, which the test bundler does not parse; its glyph is
// beside the point here, so a plain box of the same name stands in.
vi.mock('@expo/vector-icons/MaterialIcons', async () => {
  // The mock is hoisted above the file's imports, so the factory loads View itself instead of
  // using a top-level import.
  const { View } = await import('react-native');
  return { default: ({ name }: { name: string }) => <View testID={`glyph-${name}`} /> };
});

// Several tests search the whole document by test id, and getByTestId throws on two matches, so a
// tile left mounted by one test could break the next.
afterEach(cleanup);

/**
 * Both raw amounts are the number 50000, so hasOnePrice is true and a standard tile shows a single
 * price.
 */
const plain: ProductRecord = {
  produkid: 7,
  nama: 'Kaos Polos',
  nama_image: 'kaos.jpg',
  harga: 50000,
  hargaproduk: 50000,
  hargaf: '50.000',
  hargaprodukf: '50.000',
  berat: 200,
};
/**
 * Only hargaproduk drops, to 40000 against the inherited harga of 50000, which makes two prices.
 * The id is text here, so test ids end in 8 and callbacks must receive '8' unchanged.
 */
const promo: ProductRecord = {
  ...plain,
  produkid: '8',
  nama: 'Kemeja',
  hargaproduk: 40000,
  hargaprodukf: '40.000',
};

/**
 * Relies on each rendered Text carrying dir="auto". Matches come in document order, so comparing
 * the array also checks that the name precedes the amounts.
 */
function texts(container: HTMLElement): string[] {
  return Array.from(container.querySelectorAll('[dir="auto"]')).map((node) => node.textContent ?? '');
}

/**
 * Default arguments are evaluated on each call, so every tile gets fresh spies and call records
 * never leak between tests.
 */
function renderTile(record: ProductRecord, variant: TileVariant, onOpen = vi.fn(), onDelete = vi.fn()) {
  const view = render(
    <ProductTile record={record} variant={variant} cellWidth={180} onOpen={onOpen} onDelete={onDelete} />,
  );
  // The glyph is mocked as a plain box, so the tile's picture is the img found here; with none,
  // the source becomes an empty string.
  const image = view.container.querySelector('img');
  return { ...view, onOpen, onDelete, imageSrc: image?.getAttribute('src') ?? '' };
}

describe('what each tile variant shows', () => {
  test.each([
    {
      why: 'one price: one bold amount',
      record: plain,
      variant: 'standard',
      shown: ['Kaos Polos', 'Rp 50.000'],
    },
    {
      why: 'a promotion: red promo amount then the normal one',
      record: promo,
      variant: 'standard',
      shown: ['Kemeja', 'Rp 40.000', 'Rp 50.000'],
    },
    {
      why: 'promotions list: two prices even when equal',
      record: plain,
      variant: 'promo',
      shown: ['Kaos Polos', 'Rp 50.000', 'Rp 50.000'],
    },
    {
      why: 'category list: the normal price only',
      record: promo,
      variant: 'category',
      shown: ['Kemeja', 'Rp 50.000'],
    },
    {
      why: 'wishlist, promotion: no name',
      record: promo,
      variant: 'wishlist',
      shown: ['Rp 40.000', 'Rp 50.000'],
    },
    {
      why: 'wishlist, one price: name shown',
      record: plain,
      variant: 'wishlist',
      shown: ['Kaos Polos', 'Rp 50.000'],
    },
  ] as const)('$why', ({ record, variant, shown }) => {
    const { container } = renderTile(record, variant);
    // Equality covers count and order: an extra text, such as a name on a promoted wishlist tile,
    // fails the case.
    expect(texts(container)).toEqual(shown);
  });

  // The comparison is strict, so 50000 === '50000' is false and both amounts are drawn although
  // they read the same: one name plus two prices gives three texts.
  test('prices compare exactly as received: 50000 and "50000" are two prices', () => {
    const { container } = renderTile({ ...plain, hargaproduk: '50000' }, 'standard');
    expect(screen.getByTestId('price-promo')).toBeTruthy();
    expect(texts(container)).toHaveLength(3);
  });

  test('the promotional price is red and bold, the normal one smaller and not struck through', () => {
    renderTile(promo, 'standard');
    const promoStyle = getComputedStyle(screen.getByTestId('price-promo'));
    const normalStyle = getComputedStyle(screen.getByTestId('price-normal'));
    expect(promoStyle.fontWeight).toBe('bold');
    expect(promoStyle.color).toBe('rgb(244, 67, 54)');
    expect(promoStyle.fontSize).toBe('12px');
    expect(normalStyle.fontSize).toBe('10px');
    expect(normalStyle.textDecorationLine ?? '').not.toContain('line-through');
  });
});

describe('pictures and touches', () => {
  test.each([
    ['standard', 'http://localhost:8080/public/uploads/products/kaos_thumb_320.jpg'],
    ['wishlist', 'http://localhost:8080/public/uploads/products/kaos_thumb_320.jpg'],
    ['category', 'http://localhost:8080/public/uploads/products/kaos.jpg'],
  ] as const)('%s tile loads %s', (variant, address) => {
    const { imageSrc } = renderTile(plain, variant);
    // Only the path is compared, so the host in front does not matter. An empty source still
    // fails, since it cannot end with a path.
    expect(imageSrc.endsWith(address.replace('http://localhost:8080', ''))).toBe(true);
  });

  test('a tap opens exactly that record; the delete button deletes without opening', () => {
    const { onOpen, onDelete } = renderTile(promo, 'wishlist');
    // Delete is pressed first, while onOpen has no calls yet; after the tap below, the check that
    // deleting does not open could no longer hold.
    fireEvent.click(screen.getByTestId('tile-delete-8'));
    expect(onDelete).toHaveBeenCalledWith('8');
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('tile-8'));
    expect(onOpen).toHaveBeenCalledWith(promo);
  });
});
