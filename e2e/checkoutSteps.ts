import type { Page } from 'playwright-core';
import {
  closeAlert,
  expectAlert,
  expectScene,
  type JourneyStack,
  logInByEmail,
  openDrawerItem,
  settledScreenshot,
  visible,
} from './journeySteps';

// Steps of the checkout journeys. Each journey runs on the phone page of the moment, which
// `current` gives, so the shared steps are bound to it here.

export function checkoutSteps(stack: JourneyStack, current: () => Page) {
  const steps = {
    screenshot: (name: string) => settledScreenshot(current(), name),
    visible: (testID: string) => visible(current(), testID),
    textOf: (testID: string) => visible(current(), testID).innerText(),
    expectTitle: (name: string) => expectScene(current(), name),
    expectAlert: (title: string, message: string) => expectAlert(current(), title, message),
    closeAlert: () => closeAlert(current()),
    openDrawerItem: (testID: string) => openDrawerItem(current(), testID),
    /** From "Login User" by the drawer's "Log In": the demo customer signed in, then Home again. */
    async signIn(): Promise<void> {
      const page = current();
      await page.goto(stack.shop.url);
      await steps.expectTitle('Home');
      await steps.openDrawerItem('drawer-item-10');
      await steps.expectTitle('Log In');
      await logInByEmail(page);
      await page.goto(stack.shop.url);
      await steps.expectTitle('Home');
    },
  };
  return steps;
}
