/*
 * Drives a mounted Navigator from two sides, through the handle it gives to onReady and through
 * window.history, then compares the route names with the marquelleIndex stored in the current
 * history entry. The two must agree after each move: Home is index 0 and every pushed route adds
 * one. History walks finish on a later task, so a test settles after a walk before it reads the
 * result, unless the overlap itself is being tested. The hooks mount a fresh navigator with a new
 * store for each test, but the browser history is shared by them all.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { debugLog, memorySink } from '../actions/debugLog';
import { createShopStore } from '../actions/store';
import { type ScreenProps, useBackKeyWhileShown } from '../navigation/navigation';
import { backKey } from '../platform/backKey';
import { Navigator, type NavigatorHandle } from './Navigator';
import { type ProbeRoute, probeRoute, renderProbe } from './testSupport/probeRoutes';

// The browser's Back button and the navigator's stack, kept in step through the history.

vi.mock('@expo/vector-icons/MaterialIcons', async () => {
  // The import sits inside the factory because vi.mock is hoisted above the file's imports, so the
  // Text imported at the top cannot be used here.
  const { Text: GlyphText } = await import('react-native');
  return { default: ({ name }: { name: string }) => <GlyphText>{name}</GlyphText> };
});

function Page(props: ScreenProps<string>) {
  return <Text testID={`page-${props.data}`}>{props.data}</Text>;
}

/**
 * One string serves as both route name and data, so page('A') is listed as A by names() and can be
 * found on screen as page-A.
 */
const page = (data: string): ProbeRoute => probeRoute(data, data, Page);

/** A screen that sends the back key home while it is the one in focus. */
function DonePage(props: ScreenProps<string>) {
  // Answering with a reset makes the taken key tell apart from a plain pop: from Home, A, Done one
  // press ends on Home, where a pop would end on A.
  useBackKeyWhileShown(() => props.reset());
  return <Text>{props.data}</Text>;
}

let restoreLog: () => void = () => {};
let nav: NavigatorHandle<ProbeRoute>;

/**
 * An entry without a state gives undefined here, so a comparison with a number fails as an
 * assertion instead of throwing.
 */
const historyIndex = () => (window.history.state as { marquelleIndex?: number } | null)?.marquelleIndex;
const names = () => nav.getCurrentRoutes().map((r) => r.name);

/**
 * The wait runs inside act so that React state set by a popstate handler is rendered before the
 * next expectation.
 */
async function settle() {
  // history.go and back arrive as popstate events on a later task.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/** The browser's Back button: done once its popstate has arrived and what it set off is over. */
async function pressBack() {
  // The listener must be in place before back() is called; once removes it again, so presses do
  // not pile up listeners on the shared window.
  const popped = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
  act(() => window.history.back());
  await act(() => popped);
  // The navigator may answer the popstate with a further history walk, which needs its own
  // popstate; this second wait covers it.
  await settle();
}

beforeEach(async () => {
  restoreLog = debugLog.setSink(memorySink().sink);
  let handle: NavigatorHandle<ProbeRoute> | null = null;
  render(
    <Provider store={createShopStore()}>
      <PaperProvider settings={{ icon: ({ name }) => <Text>{String(name)}</Text> }}>
        <Navigator initialRoute={page('Home')} renderScreen={renderProbe} onReady={(h) => (handle = h)} />
      </PaperProvider>
    </Provider>,
  );
  // render flushes effects before it returns, so onReady must have run by now; the throw stops a
  // test from going on with the previous test's handle.
  if (handle === null) throw new Error('navigator not ready');
  nav = handle;
  await settle();
});

// Unmounting comes first, and the wait at the end lets a late popstate arrive before the next test
// mounts its navigator on the same window.
afterEach(async () => {
  cleanup();
  restoreLog();
  await settle();
});

describe('the back key in the browser', () => {
  test('each push adds an entry and Back pops one route per entry', async () => {
    // The length is taken relative to the start because the window's history is not emptied
    // between tests, while the index counts from this navigator's own Home.
    const start = window.history.length;
    act(() => nav.toRoute(page('A')));
    act(() => nav.toRoute(page('B')));
    expect(window.history.length).toBe(start + 2);
    expect(historyIndex()).toBe(2);

    await pressBack();
    expect(names()).toEqual(['Home', 'A']);
    expect(historyIndex()).toBe(1);
  });

  test('a route whose empty left corner hides the back control is still popped by Back', async () => {
    act(() => nav.toRoute(page('A')));
    // Only leftCorner is overridden, so the route differs from other probe pages just in lacking
    // the back control.
    act(() => nav.toRoute({ ...page('Terima Kasih'), leftCorner: 'emptyCorner' }));
    expect(screen.queryByTestId('nav-back')).toBeNull();
    await pressBack();
    expect(names()).toEqual(['Home', 'A']);
    expect(screen.getByTestId('nav-back')).toBeTruthy();
  });

  test('a replace keeps the entry; the bar and reset walk the history back', async () => {
    act(() => nav.toRoute(page('A')));
    act(() => nav.toRoute(page('B')));
    // C takes over B's entry at index 2. After the step back to A, D and E get 2 and 3, so the
    // reset has three entries to walk.
    act(() => nav.replaceRoute(page('C')));
    expect(historyIndex()).toBe(2);

    act(() => nav.toBack());
    await settle();
    expect(historyIndex()).toBe(1);

    act(() => nav.toRoute(page('D')));
    act(() => nav.toRoute(page('E')));
    act(() => nav.reset());
    await settle();
    expect(names()).toEqual(['Home']);
    expect(historyIndex()).toBe(0);
    expect(screen.getByTestId('page-Home')).toBeTruthy();
  });

  test('pushes made while a walk back is under way land after it', async () => {
    act(() => nav.toRoute(page('A')));
    act(() => nav.toRoute(page('B')));
    act(() => nav.reset());
    // There is deliberately no settle after the reset: its walk from 2 to 0 is still pending. F
    // has to end up at index 1, on top of Home, and must not be swept away by that walk.
    act(() => nav.toRoute(page('F')));
    await settle();
    expect(names()).toEqual(['Home', 'F']);
    expect(historyIndex()).toBe(1);
    await pressBack();
    expect(names()).toEqual(['Home']);
  });

  test('a screen that takes the key over gets the press instead of the pop, until it lets go', async () => {
    act(() => nav.toRoute(page('A')));
    act(() => nav.toRoute(page('Ringkasan')));
    // The browser itself steps back one entry, from 2 to 1, while the reset drops two routes;
    // index 0 shows that the remaining step was walked too.
    const release = backKey.takeOver(() => nav.reset());
    await pressBack();
    expect(names()).toEqual(['Home']);
    expect(historyIndex()).toBe(0);
    release();

    act(() => nav.toRoute(page('A')));
    act(() => nav.toRoute(page('B')));
    await pressBack();
    expect(names()).toEqual(['Home', 'A']);
  });

  test('a press the taker leaves unanswered gives the entry back', async () => {
    act(() => nav.toRoute(page('A')));
    // The browser has already moved from 1 to 0 when the press is reported, so an unchanged stack
    // needs the index brought back to 1.
    const release = backKey.takeOver(() => {});
    await pressBack();
    expect(names()).toEqual(['Home', 'A']);
    expect(historyIndex()).toBe(1);
    release();
  });

  test('a screen holding the key while shown lets it go when a route covers it', async () => {
    act(() => nav.toRoute(page('A')));
    act(() => nav.toRoute(probeRoute('Done', 'done', DonePage)));
    // With B on top the first press must pop B alone. Done is then in focus again and its hook
    // turns the second press into a reset, skipping A.
    act(() => nav.toRoute(page('B')));
    await pressBack();
    expect(names()).toEqual(['Home', 'A', 'Done']);
    await pressBack();
    expect(names()).toEqual(['Home']);
    expect(historyIndex()).toBe(0);
  });

  test('Forward after Back brings the popped routes back, one per entry, in order', async () => {
    act(() => nav.toRoute(page('A')));
    act(() => nav.toRoute(page('B')));
    act(() => window.history.back());
    await settle();
    act(() => window.history.back());
    await settle();
    expect(names()).toEqual(['Home']);

    act(() => window.history.forward());
    await settle();
    expect(names()).toEqual(['Home', 'A']);
    expect(screen.getByTestId('page-A')).toBeTruthy();
    act(() => window.history.forward());
    await settle();
    expect(names()).toEqual(['Home', 'A', 'B']);
    expect(historyIndex()).toBe(2);

    // The bar's back control pops as the browser's Back does, and Forward undoes it the same way.
    act(() => nav.toBack());
    await settle();
    act(() => window.history.forward());
    await settle();
    expect(names()).toEqual(['Home', 'A', 'B']);
  });

  test('Forward leads nowhere once the stack has moved on since the Back', async () => {
    act(() => nav.toRoute(page('A')));
    act(() => nav.toRoute(page('B')));
    act(() => window.history.back());
    await settle();
    // Walking back does not delete the entries ahead, so the browser can still go forward after
    // this reset. The final index of 0 shows that such a move does not last.
    act(() => nav.reset());
    await settle();
    act(() => window.history.forward());
    await settle();
    expect(names()).toEqual(['Home']);
    expect(historyIndex()).toBe(0);
  });
});
