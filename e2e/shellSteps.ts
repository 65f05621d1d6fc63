import type { Page } from 'playwright-core';
import { byTestId, newPhonePage, type Phone, untilStill } from './harness';
import type { JourneyStack } from './journeySteps';

// Steps of the shell's journeys: the bar's title and parts, the scenes on view, the drawer.

export const TITLE = '[data-testid="nav-title"]';

export async function title(page: Page): Promise<string> {
  return (await page.locator(TITLE).innerText()).trim();
}

export async function waitForTitle(page: Page, expected: string): Promise<void> {
  await page.waitForFunction(
    ([selector, text]) => document.querySelector(selector)?.textContent?.trim() === text,
    [TITLE, expected] as const,
  );
}

/** The index the top route is at, read from the scenes on screen. */
export async function visibleSceneIndexes(page: Page): Promise<number[]> {
  return page.$$eval('[data-testid^="scene-"]', (scenes) =>
    scenes
      .filter((scene) => getComputedStyle(scene).visibility !== 'hidden')
      .map((scene) => Number(scene.getAttribute('data-testid')?.slice('scene-'.length))),
  );
}

export interface BarParts {
  bar: number;
  left: number;
  title: number;
  right: number;
  /** What the corners' buttons need, measured on their content. */
  leftNeeds: number;
  rightNeeds: number;
}

/** The widths of the bar's three areas and of the corners' content. */
export async function barParts(page: Page): Promise<BarParts> {
  return page.evaluate(() => {
    const width = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().width ?? 0;
    const content = (selector: string) =>
      document.querySelector(selector)?.firstElementChild?.getBoundingClientRect().width ?? 0;
    return {
      bar: width('[data-testid="navigation-bar"]'),
      left: width('[data-testid="nav-left"]'),
      title: width('[data-testid="nav-title"]'),
      right: width('[data-testid="nav-right"]'),
      leftNeeds: content('[data-testid="nav-left"]'),
      rightNeeds: content('[data-testid="nav-right"]'),
    };
  });
}

/** Opens the app from a blank page, so that Back on Home has somewhere to leave to. */
export async function openApp(stack: JourneyStack): Promise<Phone> {
  const phone = await newPhonePage(stack.browser, stack.shop);
  await phone.page.goto('about:blank');
  await phone.page.goto(stack.shop.url);
  await byTestId(phone.page, 'nav-menu').waitFor();
  return phone;
}

export async function openDrawer(page: Page): Promise<void> {
  await byTestId(page, 'nav-menu').click();
  await byTestId(page, 'drawer-menu').waitFor({ state: 'visible' });
  // The screenshot and the taps want the slide at rest.
  await untilStill(page);
}

/** Pulls the drawer out with a drag from the left edge, the way in where no menu button is. */
export async function swipeDrawerOpen(page: Page): Promise<void> {
  await page.mouse.move(4, 400);
  await page.mouse.down();
  for (let x = 20; x <= 260; x += 40) await page.mouse.move(x, 402);
  await page.mouse.up();
  await byTestId(page, 'drawer-menu').waitFor({ state: 'visible' });
  await untilStill(page);
}

export async function choose(page: Page, label: string): Promise<void> {
  await byTestId(page, 'drawer-menu').getByText(label, { exact: true }).click();
  await byTestId(page, 'drawer').waitFor({ state: 'hidden' });
}
