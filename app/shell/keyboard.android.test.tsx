/*
 * Checks that a text field stays visible above the phone keyboard once it has the focus. Each
 * table row opens its route in an app started anew for that test, and `typeInto` then focuses the
 * field and emits the keyboard event, with layouts delivered before and after. The frames are
 * computed once more at the end, and the field's visible bottom is compared with the keyboard's
 * top edge.
 */
import { beforeAll, beforeEach, describe, expect, test } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { logInAsDemo, openRoute, type RunningApp, startApp } from '../../jest/app';
import { setSystemBars, WINDOW } from '../../jest/device';
import { deliverLayouts, layoutOf, loadLayout, visibleBottom } from '../../jest/layout';
import * as routes from '../navigation/routes';

/** A phone keyboard with its suggestion strip, over the navigation bar. */
const KEYBOARD_HEIGHT = 300;
/**
 * Vertical positions grow downwards: in a window 800 high the keyboard would cover 500 to 800, and
 * a field ending exactly at 500 still passes.
 */
const KEYBOARD_TOP = WINDOW.height - KEYBOARD_HEIGHT;

let app: RunningApp;

beforeAll(loadLayout);

beforeEach(async () => {
  // The bars are set first, so the app starts with them in place.
  setSystemBars(24, 48);
  app = await startApp();
});

const open = (route: routes.Route, testID: string) => openRoute(app, route, testID);
const logIn = () => logInAsDemo(app);

/** Focuses the field and brings up the keyboard, with the layout passes Android makes around it. */
async function typeInto(testID: string) {
  const root = screen.UNSAFE_root;
  await act(async () => deliverLayouts(root, layoutOf(root)));
  await act(async () => fireEvent(screen.getByTestId(testID), 'focus'));
  await act(async () =>
    DeviceEventEmitter.emit('keyboardDidShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: WINDOW.width, height: KEYBOARD_HEIGHT },
    }),
  );
  // The frames are computed anew, since what the app changed on the keyboard event is in the tree
  // only after the `act` above.
  await act(async () => deliverLayouts(root, layoutOf(root)));
}

describe('with the keyboard up', () => {
  const table: [string, () => Promise<unknown>, string][] = [
    [
      "the chat's input",
      async () => {
        await logIn();
        await open(routes.chatRoute(), 'chat-input');
      },
      'chat-input',
    ],
    ["the e-mail login's password", () => open(routes.emailLoginRoute(), 'input-password'), 'input-password'],
    ["the registration's postal code", () => open(routes.registerRoute(), 'input-kodepos'), 'input-kodepos'],
    [
      "the customer data's postal code",
      async () => {
        await logIn();
        await open(routes.customerDataRoute(), 'input-kodepos');
      },
      'input-kodepos',
    ],
  ];

  test.each(table)('%s stays in sight when focused', async (_name, reach, testID) => {
    await reach();
    await typeInto(testID);
    const frames = layoutOf(screen.UNSAFE_root);
    expect(visibleBottom(frames, screen.getByTestId(testID))).toBeLessThanOrEqual(KEYBOARD_TOP);
  });
});
