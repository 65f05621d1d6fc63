/*
 * Renders the menu with a hand-made drawer and navigator that write their calls into one shared
 * list, so the order between closing and pushing can be checked. Choosing an entry acts in two
 * stages: the highlight changes at once, the close and the push come a frame later. Tests that
 * look at pushes therefore wait for nextFrame first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import type { Route } from '../navigation/routes';
import { quit } from '../platform/quit';
import { DrawerMenu } from './DrawerMenu';

// The icon font package ships untranspiled JSX that the test bundler does not parse; a glyph
// here is its name as text.
vi.mock('@expo/vector-icons/MaterialIcons', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports.
  const { Text } = await import('react-native');
  return { default: ({ name }: { name: string }) => <Text>{name}</Text> };
});

let steps: string[];
let windowClose: MockInstance<() => void>;
/**
 * Keeps the whole route objects, since steps records only their names.
 */
let pushed: Route[];

const drawer = {
  open: () => steps.push('open'),
  close: () => steps.push('close'),
};
const navigatorHandle = {
  toRoute: (route: Route) => {
    steps.push(`push ${route.name}`);
    pushed.push(route);
  },
};

beforeEach(() => {
  steps = [];
  pushed = [];
  // jsdom really tears the window down on close.
  windowClose = vi.spyOn(window, 'close').mockImplementation(() => {});
  // Each test gets a newly mounted menu, so no highlight carries over from the test before.
  render(<DrawerMenu drawer={drawer} navigator={navigatorHandle} />);
});

afterEach(async () => {
  // Let a push still waiting for its frame land in its own test.
  await nextFrame();
  cleanup();
  // Puts the real close back, so that the next beforeEach spies on the original again.
  windowClose.mockRestore();
});

/**
 * Gives a list rather than a single label, so that two highlighted entries, or none, fail the
 * comparison.
 */
const highlighted = () =>
  screen
    .getAllByRole('button')
    .filter((item) => item.getAttribute('aria-current') === 'page')
    .map((item) => item.getAttribute('aria-label'));

/**
 * Resolves from within an animation frame; act lets React finish the updates this causes before
 * the test goes on.
 */
async function nextFrame() {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

describe('the drawer menu', () => {
  test('highlights "Profil" alone until an entry is chosen, then the entry chosen last', async () => {
    expect(highlighted()).toEqual(['Profil']);
    fireEvent.click(screen.getByLabelText('Promo'));
    expect(highlighted()).toEqual(['Promo']);
    await nextFrame();
    fireEvent.click(screen.getByLabelText('Wishlist'));
    expect(highlighted()).toEqual(['Wishlist']);
    // Quitting is not a choice of entry, so the highlight stays on Wishlist.
    fireEvent.click(screen.getByLabelText('Keluar Aplikasi'));
    expect(highlighted()).toEqual(['Wishlist']);
  });

  test('pushes on the next display frame, after closing the drawer', async () => {
    fireEvent.click(screen.getByLabelText('Promo'));
    // Nothing may happen within the click itself, not even the closing of the drawer.
    expect(steps).toEqual([]);
    await nextFrame();
    expect(steps).toEqual(['close', 'push Promo']);
    const [route] = pushed;
    expect(route.rightCorner).toBe('detailButtons');
    expect(route.leftCorner).toBeUndefined();
    // Accepts a route without passProps as well as one with an empty object.
    expect(route.passProps ?? {}).toEqual({});
  });

  test.each<[string, string, Record<string, string>]>([
    ['Profil', 'Detail Toko', {}],
    ['Log In', 'Log In', { from: 'home' }],
    ['Kategori', 'Kategori', {}],
    ['Daftar Belanja', 'Cart', {}],
    ['Riwayat Transaksi', 'Riwayat Transaksi', {}],
    ['Konfirmasi Pembayaran', 'Konfirmasi Pembayaran', {}],
    ['Message', 'Chat', {}],
    ['Kebijakan Privasi', 'Kebijakan Privasi', { pageid: '3' }],
    ['Syarat & Ketentuan', 'Syarat & Ketentuan', { pageid: '2' }],
    ['Powered By', 'Powered By', { pageid: '1' }],
  ])('"%s" pushes the route "%s" with the detail buttons', async (label, name, passProps) => {
    fireEvent.click(screen.getByLabelText(label));
    await nextFrame();
    expect(pushed.map((r) => r.name)).toEqual([name]);
    expect(pushed[0].rightCorner).toBe('detailButtons');
    expect(pushed[0].passProps ?? {}).toEqual(passProps);
    // Three entries share one screen and differ by pageid; the other rows of the table do not name
    // a screen.
    if ('pageid' in passProps) expect(pushed[0].screen).toBe('ContentPageScreen');
  });

  test('choosing the same entry twice pushes twice', async () => {
    fireEvent.click(screen.getByLabelText('Daftar Belanja'));
    await nextFrame();
    fireEvent.click(screen.getByLabelText('Daftar Belanja'));
    await nextFrame();
    expect(steps).toEqual(['close', 'push Cart', 'close', 'push Cart']);
  });

  test('"Keluar Aplikasi" quits at once, without closing the drawer or pushing', async () => {
    const onQuit = vi.fn();
    const stopListening = quit.onQuit(onQuit);
    try {
      fireEvent.click(screen.getByLabelText('Keluar Aplikasi'));
      expect(onQuit).toHaveBeenCalledTimes(1);
      expect(windowClose).toHaveBeenCalledTimes(1);
      await nextFrame();
      expect(steps).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay registered for later
      // tests.
      stopListening();
    }
  });
});
