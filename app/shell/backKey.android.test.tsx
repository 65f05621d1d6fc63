/*
 * Runs the whole app and sends it Android back presses, checking their order of effect: an open
 * drawer takes the press first, then the route stack, and only Home with the drawer closed lets it
 * reach `exitApp`.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { type RunningApp, startApp } from '../../jest/app';
import { promoRoute } from '../navigation/routes';

/** One press of the hardware back key, as Android delivers it to the app. */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * The backdrop is mounted only while the drawer is shown, and a close unmounts it when the slide
 * ends, hence the `waitFor` after a press. The `drawer` panel itself stays mounted, so its
 * presence would tell nothing.
 */
const isDrawerOpen = () => screen.queryByTestId('drawer-backdrop') !== null;

let app: RunningApp;
let exitApp: jest.SpiedFunction<typeof BackHandler.exitApp>;

beforeEach(async () => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  app = await startApp();
});

describe('the back key with the drawer open', () => {
  test('closes the drawer first, then pops the route under it', async () => {
    await act(async () => app.toRoute(promoRoute()));
    await waitFor(() => expect(screen.getByTestId('scene-1')).toBeTruthy());
    await act(async () => app.drawer.open());
    expect(isDrawerOpen()).toBe(true);

    await pressBack();
    await waitFor(() => expect(isDrawerOpen()).toBe(false));
    expect(screen.getByTestId('scene-1')).toBeTruthy();

    await pressBack();
    // The popped scene first slides out, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('scene-1')).toBeNull());
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('on Home closes the drawer instead of leaving the app; the next press leaves', async () => {
    await act(async () => app.drawer.open());
    await pressBack();
    await waitFor(() => expect(isDrawerOpen()).toBe(false));
    expect(exitApp).not.toHaveBeenCalled();

    // At index 0 the navigator's `handleBack` returns false, leaving the press unhandled.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
