import { expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry } from 'react-native';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const WINDOW_LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 740 } } };

test('the splash is held from the entry until the window is first laid out', async () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  // Requires are inlined as in the bundle: what the entry does not reach runs later, if at all.
  require('./entry');
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  const [name, provider] = register.mock.calls[0];
  expect(name).toBe('Marquelle');
  const App = provider();
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('scene-0')).toBeTruthy());
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  // The window's first layout is when it is first on screen.
  const window = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function')[0];
  await act(async () => fireEvent(window, 'layout', WINDOW_LAYOUT));
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
});
