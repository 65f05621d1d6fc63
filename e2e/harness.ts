import type { ChildProcess } from 'node:child_process';
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { chromiumPath } from './chromium';
import { ROOT, type StackInfo, shopEnv, spawnTs } from './stack';

export interface Shop {
  /** The app page and API origin, e.g. http://localhost:41234 */
  url: string;
  chatUrl: string;
  info: StackInfo;
  dbFile: string;
  /** Stops the server process (the database file stays). */
  stop(): Promise<void>;
  /** Starts the server again on the same ports and database file. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export interface Phone {
  page: Page;
  /** Console errors, uncaught page errors and requests to hosts other than the shop's. */
  problems(): string[];
}

let shopCount = 0;

function waitForListening(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Marquelle shop:')) {
        child.stdout?.off('data', onData);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) =>
      reject(new Error(`shop server exited (${code}) before listening:\n${output}`)),
    );
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A fresh server on the ports the web build was made for, on a fresh copy of the demo shop. */
export async function startShop(options: { webDir?: string } = {}): Promise<Shop> {
  const stack = inject('stack');
  // A journey may serve its own copy of the web build (to change it under a running browser).
  const info = { ...stack, webDir: options.webDir ?? stack.webDir };
  shopCount += 1;
  const dbFile = path.join(info.workDir, `shop-${process.pid}-${shopCount}.sqlite`);
  await copyFile(info.templateDb, dbFile);
  let child: ChildProcess | null = null;
  const shop: Shop = {
    url: `http://localhost:${info.port}`,
    chatUrl: `http://localhost:${info.chatPort}`,
    info,
    dbFile,
    async start() {
      const started = spawnTs('e2e/shopProcess.ts', shopEnv(info, dbFile));
      child = started;
      await waitForListening(started);
    },
    async stop() {
      if (child !== null) await stopChild(child);
      child = null;
    },
    async close() {
      await shop.stop();
    },
  };
  await shop.start();
  return shop;
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function openBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
}

export interface WindowSize {
  width: number;
  height: number;
}

/** The phone the journeys run on unless they name another window. */
export const PHONE_SIZE: WindowSize = { width: 360, height: 740 };

/** A phone's window for contexts made by hand (persistent profiles). */
export const PHONE = { viewport: PHONE_SIZE, deviceScaleFactor: 2 };

/**
 * The console line Chromium writes for an answer with an error status: a refusal the journey
 * asks for is expected among the page's problems in this form.
 */
export const refusedAnswer = (status: string, url: string): string =>
  `console error: Failed to load resource: the server responded with a status of ${status} (${url})`;

/**
 * A phone-sized page that notes every console error and every request leaving the shop's hosts.
 * The offline worker is blocked unless asked for: with it, the app's files and catalogue replies
 * come through it, where `page.route` does not see them (the offline journeys open their own).
 */
export async function newPhonePage(
  browser: Browser,
  shop: Shop,
  size: WindowSize = PHONE_SIZE,
  options: BrowserContextOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
    ...options,
  });
  return watchPhone(context, await context.newPage(), shop);
}

/** Notes the problems of a page of the given context (one made by hand, as a persistent one). */
export function watchPhone(context: BrowserContext, page: Page, shop: Shop): Phone {
  const problems: string[] = [];
  const allowedHosts = new Set([`localhost:${shop.info.port}`, `localhost:${shop.info.chatPort}`]);
  page.on('console', (message) => {
    if (message.type() === 'error') {
      const where = message.location().url;
      problems.push(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return;
    if (!allowedHosts.has(url.host)) problems.push(`request to another host: ${request.url()}`);
  });
  return { page, problems: () => [...problems] };
}

const SHOTS = path.join(ROOT, 'e2e/screenshots');

/** Writes e2e/screenshots/<name>.png for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(SHOTS, { recursive: true });
  const file = path.join(SHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Resolves once nothing on the page has moved, faded or changed size for STILL_MS of frames in a
 * row and no CSS animation that ends is running. Slides, the drawer and fades rewrite inline
 * styles on every frame; a modal fades in by CSS; spinners turn by CSS for ever and do not count.
 * A page still moving after STILL_LIMIT_MS fails, naming what kept moving: a picture taken of it
 * would show a moment no customer waits for.
 */
export async function untilStill(page: Page): Promise<void> {
  const moving = await page.evaluate(
    ({ stillMs, limitMs }) =>
      new Promise<string[]>((resolve) => {
        const look = () => {
          const parts: string[] = [];
          document.querySelectorAll('body *').forEach((node) => {
            parts.push(`style of ${node.tagName.toLowerCase()}: ${node.getAttribute('style') ?? ''}`);
          });
          document.querySelectorAll('[data-testid]').forEach((node) => {
            const box = node.getBoundingClientRect();
            const where = [box.x, box.y, box.width, box.height].map(Math.round).join(',');
            parts.push(`box of ${node.getAttribute('data-testid')}: ${where}`);
          });
          return parts;
        };
        const runningAnimations = () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
            )
            .map((animation) => `animation ${(animation as CSSAnimation).animationName ?? animation.id}`);
        const started = performance.now();
        let last = look();
        let changed: string[] = [];
        let stillSince = started;
        const onFrame = (now: number) => {
          const seen = look();
          const animations = runningAnimations();
          const differing =
            seen.length === last.length
              ? seen.filter((part, index) => part !== last[index])
              : [`${seen.length} parts, not ${last.length}`];
          if (differing.length > 0 || animations.length > 0) {
            stillSince = now;
            changed = [...differing, ...animations];
          }
          last = seen;
          if (now - stillSince >= stillMs) resolve([]);
          else if (now - started >= limitMs) resolve(changed.slice(0, 5));
          else requestAnimationFrame(onFrame);
        };
        requestAnimationFrame(onFrame);
      }),
    { stillMs: STILL_MS, limitMs: STILL_LIMIT_MS },
  );
  if (moving.length > 0) {
    throw new Error(`the page was still moving after ${STILL_LIMIT_MS} ms: ${moving.join('; ')}`);
  }
}

const STILL_MS = 120;
const STILL_LIMIT_MS = 10_000;

/** Elements by testID (react-native-web renders it as data-testid). */
export function byTestId(page: Page, testID: string) {
  return page.locator(`[data-testid="${testID}"]`);
}
