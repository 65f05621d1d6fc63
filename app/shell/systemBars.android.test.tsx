/*
 * Checks that the lowest controls of several screens stay clear of the system's navigation bar
 * when the app draws beneath it. Each test starts the app with the bar heights set, follows its
 * row's steps to the screen, and computes a layout with the lists scrolled to their end. The
 * control's bottom edge is then compared with the bar's top edge.
 */
import { beforeAll, beforeEach, describe, expect, test } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { logInAsDemo, openRoute, type RunningApp, shopJson, startApp } from '../../jest/app';
import { setSystemBars, WINDOW } from '../../jest/device';
import { frameOf, layoutOf, loadLayout } from '../../jest/layout';
import type { ProductRecord } from '../core/types';
import * as routes from '../navigation/routes';

const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;
/** Where the system's navigation bar begins: everything the customer must reach lies above. */
const NAVIGATION_BAR_TOP = WINDOW.height - NAVIGATION_BAR;

let app: RunningApp;
let product: ProductRecord;

beforeAll(async () => {
  // The layout support is awaited here, before any test computes a frame with it.
  await loadLayout();
  const produk = await shopJson<{ records: ProductRecord[] }>(
    '/api/toko/index.php/getProduk?keyword=&userid=7&customerid=&page=1',
  );
  product = produk.records[0];
});

beforeEach(async () => {
  // SDK 56 draws every app edge to edge: the system bars lie over the app's window.
  setSystemBars(STATUS_BAR, NAVIGATION_BAR);
  // The app starts after the bar heights are set, so it never runs here with other ones.
  app = await startApp();
});

/**
 * Both helpers read `app` when they are called, so they act on the instance started for the
 * current test.
 */
const open = (route: routes.Route, testID: string) => openRoute(app, route, testID);
const logIn = () => logInAsDemo(app);

/** Where the bottom edge of the element lies, with every list scrolled to its end. */
function bottomOf(testID: string): number {
  const frame = frameOf(layoutOf(screen.UNSAFE_root, { scroll: 'end' }), screen.getByTestId(testID));
  // The frame gives the top edge, so the height is added: a button at 700 that is 40 high ends at
  // 740.
  return frame.y + frame.height;
}

describe('with the system bars over the window', () => {
  const table: [string, () => Promise<unknown>, string][] = [
    ['the detail\'s "BELI"', () => open(routes.productDetailRoute(product), 'detail-buy'), 'detail-buy'],
    [
      "the cart's bar",
      async () => {
        // The product's buy button is pressed before the cart is opened, so this row reaches the
        // cart the way a buying customer does.
        fireEvent.press(await open(routes.productDetailRoute(product), 'detail-buy'));
        await open(routes.cartRoute(), 'cart-buy');
      },
      'cart-buy',
    ],
    [
      "the chat's input",
      async () => {
        await logIn();
        await open(routes.chatRoute(), 'chat-input');
      },
      'chat-input',
    ],
    [
      "the e-mail login's last button",
      () => open(routes.emailLoginRoute(), 'button-daftar'),
      'button-daftar',
    ],
    [
      "the registration's last button",
      () => open(routes.registerRoute(), 'button-lanjutkan'),
      'button-lanjutkan',
    ],
    [
      "the customer data's last button",
      async () => {
        await logIn();
        await open(routes.customerDataRoute(), 'button-logout');
      },
      'button-logout',
    ],
    [
      "the payment confirmation's button",
      () => open(routes.paymentConfirmationRoute(), 'button-konfirmasi'),
      'button-konfirmasi',
    ],
  ];

  test.each(table)('%s lies above the navigation bar', async (_name, reach, testID) => {
    await reach();
    // Touching the bar's edge is allowed: in a window 800 high the limit is 752, so a bottom edge
    // at 752 passes and one at 753 fails.
    expect(bottomOf(testID)).toBeLessThanOrEqual(NAVIGATION_BAR_TOP);
  });
});
