// The app as the phone starts it, for the native tests: AppRoot rendered whole, with the
// navigator handle the drawer menu is given, through which a test opens any route.
import { expect } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { emailLoginRoute, type Route } from '../app/navigation/routes';
import { AppRoot } from '../app/shell/AppRoot';
import { DrawerMenu } from '../app/shell/DrawerMenu';
import type { DrawerHandle } from '../app/shell/SideDrawer';

export interface RunningApp {
  toRoute(route: Route): void;
  /** The side drawer, as the menu button and the menu hold it. */
  drawer: DrawerHandle;
}

/** Renders the app and waits until its drawer menu, and with it the navigator, is in place. */
export async function startApp(): Promise<RunningApp> {
  render(<AppRoot />);
  const menu = await waitFor(() => screen.UNSAFE_getByType(DrawerMenu), { timeout: 5000 });
  const { navigator, drawer } = menu.props as {
    navigator: Pick<RunningApp, 'toRoute'>;
    drawer: DrawerHandle;
  };
  return { toRoute: (route) => navigator.toRoute(route), drawer };
}

/** The scene of the route on top: the one the customer sees. */
export function focusedScene(): ReactTestInstance {
  const scenes = screen.getAllByTestId(/^scene-\d+$/);
  const top = scenes[scenes.length - 1];
  expect(top).toBeDefined();
  return top;
}

/** Reads JSON from the test shop, as a fixture for routes that carry a record. */
export async function shopJson<T>(pathAndQuery: string): Promise<T> {
  const reply = await fetch(`${process.env.EXPO_PUBLIC_SERVER}${pathAndQuery}`);
  return (await reply.json()) as T;
}

/** Opens the route and waits until its screen shows the element `testID`; gives that element. */
export async function openRoute(app: RunningApp, route: Route, testID: string): Promise<ReactTestInstance> {
  await act(async () => app.toRoute(route));
  return waitFor(() => screen.getByTestId(testID), { timeout: 8000 });
}

/** Logs the test shop's demo customer in through the e-mail login, as the customer would. */
export async function logInAsDemo(app: RunningApp): Promise<void> {
  await openRoute(app, emailLoginRoute(), 'input-email');
  fireEvent.changeText(screen.getByTestId('input-email'), 'demo@marquelle.id');
  fireEvent.changeText(screen.getByTestId('input-password'), 'demo-password-for-tests');
  fireEvent.press(screen.getByTestId('button-login'));
  await waitFor(() => expect(screen.getByText('Pesan')).toBeTruthy(), { timeout: 8000 });
}
