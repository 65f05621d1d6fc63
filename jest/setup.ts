// What the phone of every native test provides: its window size and system bars, as the
// safe-area package reads them from the system at start. The app's debug log is kept out of
// the test output, and a console error fails the test that caused it.
import { afterAll, afterEach, beforeEach, expect, jest } from '@jest/globals';
import { Dimensions, Image } from 'react-native';
import { debugLog, memorySink } from '../app/actions/debugLog';
import { WINDOW } from './device';

jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual<typeof import('react-native-safe-area-context')>(
    'react-native-safe-area-context',
  );
  const { deviceMetrics } = jest.requireActual<typeof import('./device')>('./device');
  return {
    ...actual,
    get initialWindowMetrics() {
      return deviceMetrics();
    },
  };
});

// The web view is a native view of its own package, which brings no mock: a plain view stands in.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View: Plain } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => createElement(Plain, props) };
});

// A release build runs bare and carries its app config, where the linking package reads the
// app's scheme.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<{ default: object }>('expo-constants');
  const { expo } = jest.requireActual<typeof import('../app.json')>('../app.json');
  return {
    ...actual,
    __esModule: true,
    default: Object.create(actual.default, {
      expoConfig: { value: expo, enumerable: true },
      executionEnvironment: { value: 'bare', enumerable: true },
    }),
  };
});

const window = { ...WINDOW, scale: 2, fontScale: 1 };
Dimensions.set({ window, screen: window });

// MARQUELLE_TEST_LOG=1 prints it, for a person looking into a failure.
debugLog.setSink(process.env.MARQUELLE_TEST_LOG ? (e) => console.warn(...e.parts) : memorySink().sink);

// The device's HTTP stack is outside this system: Node's fetch carries the app's requests to
// the test shop (the preset's stands on a mocked native module that answers nothing).
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
let inFlight = 0;

// The platform's cookie store: what a host sets is sent back to that host (a cookie set with
// Max-Age=0 is gone), across the whole test file as across the app's run.
const cookieJar = new Map<string, Map<string, string>>();

function keepCookies(host: string, response: Response): void {
  for (const line of response.headers.getSetCookie()) {
    const [pair, ...attributes] = line.split(';');
    const at = pair.indexOf('=');
    const name = pair.slice(0, at).trim();
    const cookies = cookieJar.get(host) ?? new Map<string, string>();
    cookieJar.set(host, cookies);
    if (attributes.some((attribute) => /^\s*max-age=0\s*$/i.test(attribute))) cookies.delete(name);
    else cookies.set(name, pair.slice(at + 1).trim());
  }
}

globalThis.fetch = async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
  inFlight += 1;
  try {
    const { host } = new URL(input instanceof Request ? input.url : String(input));
    const headers = new Headers(init?.headers);
    const cookies = cookieJar.get(host);
    if (cookies !== undefined && cookies.size > 0) {
      headers.set('cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await nodeFetch(input, { ...init, headers });
    keepCookies(host, response);
    return response;
  } finally {
    inFlight -= 1;
  }
};

/** The app's loads wait up to a second before they ask. */
const LOAD_WAIT_MS = 1100;

// Loads the last test started still answer into the app's modules: the file's environment stays
// until they have.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, LOAD_WAIT_MS));
  while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 50));
});

// The native image loader answers a prefetch with a promise; the preset's mock gives nothing.
jest.spyOn(Image, 'prefetch').mockResolvedValue(true);

let consoleErrors: unknown[][] = [];
beforeEach(() => {
  consoleErrors = [];
  jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    consoleErrors.push(parts);
  });
});
afterEach(() => {
  expect(consoleErrors).toEqual([]);
});
