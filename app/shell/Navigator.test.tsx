/*
 * Drives a real Navigator, bar included, through the handle it gives out, and checks what ends up
 * on the page. Probe screens write their route's facts into one text and their mount, opening and
 * unmount into a shared list, which together tell a kept screen from a new one. That list is
 * emptied and a new store made before each test. Calls that move the stack run inside act, so
 * focus and title can be read straight after, while the end of a slide has to be awaited.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { addCart } from '../actions/cartActions';
import { debugLog, memorySink } from '../actions/debugLog';
import { createShopStore, type ShopStore } from '../actions/store';
import { type ScreenProps, useAfterOpening, useScene } from '../navigation/navigation';
import { Navigator, type NavigatorHandle } from './Navigator';
import { type ProbeRoute, probeRoute, renderProbe } from './testSupport/probeRoutes';

// The icon font package ships untranspiled JSX that the test bundler does not parse; a glyph
// here is its name as text.
vi.mock('@expo/vector-icons/MaterialIcons', async () => {
  // vi.mock is hoisted above the imports, so the factory loads Text itself instead of relying on
  // the import at the top.
  const { Text: GlyphText } = await import('react-native');
  return { default: ({ name }: { name: string }) => <GlyphText>{name}</GlyphText> };
});

// Each probe screen counts its own taps, so a screen that was kept alive shows its old count.
const life: string[] = [];

/**
 * The text reads name|index|taps|isOpeningDone|isFocused|from, with "-" where no from was passed:
 * "Route a|1|0|true|true|cart" is route a at index 1, untapped, opened, in focus and pushed from
 * the cart.
 */
function Probe(props: ScreenProps<string, { from?: string }>) {
  const { isOpeningDone, isFocused } = useScene();
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    life.push(`mount ${props.data}`);
    return () => {
      life.push(`unmount ${props.data}`);
    };
  }, [props.data]);
  useAfterOpening(() => life.push(`opened ${props.data}`));
  return (
    <Pressable
      testID={`probe-${props.data}`}
      accessibilityLabel={props.data}
      onPress={() => setTaps((n) => n + 1)}
    >
      <Text testID={`facts-${props.data}`}>
        {[props.name, props.index, taps, isOpeningDone, isFocused, props.from ?? '-'].join('|')}
      </Text>
    </Pressable>
  );
}

/**
 * The data string also serves as test id and as the name in the life list, so two probes mounted
 * together need different data, or getByTestId throws on the double match.
 */
const probe = (data: string, extra: Parameters<typeof probeRoute>[3] = {}): ProbeRoute =>
  probeRoute(`Route ${data}`, data, Probe, extra);

let store: ShopStore;
let restoreLog: () => void = () => {};

beforeEach(() => {
  // Emptied in place, because Probe holds on to this very array; it also drops the unmount entries
  // that the previous test's cleanup added.
  life.length = 0;
  restoreLog = debugLog.setSink(memorySink().sink);
  store = createShopStore();
});

afterEach(async () => {
  // Unmounting comes before the log is restored, so whatever the screens log while closing still
  // goes to the memory sink.
  cleanup();
  restoreLog();
  // The browser history walks of one test arrive asynchronously; let them land before the next.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

/**
 * render runs inside act, which flushes effects, so onReady has already filled the handle when
 * render returns. No isScreenReady is passed, so every probe draws as soon as it is pushed.
 */
function mount(first: ProbeRoute = probe('home')): NavigatorHandle<ProbeRoute> {
  let handle: NavigatorHandle<ProbeRoute> | null = null;
  render(
    <Provider store={store}>
      <PaperProvider settings={{ icon: ({ name }) => <Text>{String(name)}</Text> }}>
        <Navigator initialRoute={first} renderScreen={renderProbe} onReady={(h) => (handle = h)} />
      </PaperProvider>
    </Provider>,
  );
  if (handle === null) throw new Error('navigator not ready');
  return handle;
}

const facts = (data: string) => screen.getByTestId(`facts-${data}`).textContent;
const title = () => screen.getByTestId('nav-title').textContent;

/**
 * Any earlier entry satisfies this, so it cannot wait for a second opening of the same data within
 * one test.
 */
async function opened(data: string) {
  await waitFor(() => expect(life).toContain(`opened ${data}`));
}

describe('the navigator', () => {
  test('gives each pushed route the index of the route in focus + 1 and opens it after its slide', async () => {
    const nav = mount();
    expect(facts('home')).toBe('Route home|0|0|true|true|-');
    // The first route opens without a slide: at once, with its first commit.
    expect([...life].sort()).toEqual(['mount home', 'opened home']);

    act(() => nav.toRoute(probe('a', { passProps: { from: 'cart' } })));
    // Home loses focus as soon as a is pushed, before the slide ends, yet stays mounted with its
    // opening still done.
    expect(facts('home')).toBe('Route home|0|0|true|false|-');
    await opened('a');
    expect(facts('a')).toBe('Route a|1|0|true|true|cart');

    act(() => nav.toRoute(probe('b')));
    // Only name and index are matched, as the slide of b has not been awaited.
    expect(facts('b')).toMatch(/^Route b\|2\|/);
    expect(nav.getCurrentRoutes().map((r) => r.index)).toEqual([0, 1, 2]);
  });

  test('keeps the screens below alive with their state, and closes a popped one', async () => {
    const nav = mount();
    // One tap each on home and a leaves a count that would fall back to 0 if either screen were
    // mounted anew.
    fireEvent.click(screen.getByTestId('probe-home'));
    act(() => nav.toRoute(probe('a')));
    await opened('a');
    fireEvent.click(screen.getByTestId('probe-a'));
    act(() => nav.toRoute(probe('b')));
    await opened('b');

    act(() => nav.toBack());
    expect(title()).toBe('Route a');
    expect(facts('a')).toBe('Route a|1|1|true|true|-');
    // Focus and title move at once, but b stays mounted until its closing slide ends, so its
    // unmount is awaited.
    await waitFor(() => expect(life).toContain('unmount b'));
    expect(screen.queryByTestId('probe-b')).toBeNull();

    // Pushing the same route again makes a new screen.
    act(() => nav.toRoute(probe('b')));
    expect(facts('b')).toBe('Route b|2|0|true|true|-');
    // The first b was never tapped, so a count of 0 would not prove a new screen; the second mount
    // entry does.
    expect(life.filter((e) => e === 'mount b')).toHaveLength(2);
    expect(facts('home')).toBe('Route home|0|1|true|false|-');
  });

  test('replaces the top route in place: same index, the replaced screen closed at once', async () => {
    const nav = mount();
    act(() => nav.toRoute(probe('a')));
    act(() => nav.toRoute(probe('b')));
    await opened('b');
    act(() => nav.replaceRoute(probe('c')));
    // Nothing is awaited here: a replacement has no slide, so the old screen's unmount and the new
    // one's opening both fall within the act.
    expect(life).toContain('unmount b');
    expect(facts('c')).toBe('Route c|2|0|true|true|-');
    expect(life).toContain('opened c');

    act(() => nav.toBack());
    expect(title()).toBe('Route a');
    expect(facts('a')).toMatch(/^Route a\|1\|/);
  });

  test('reset returns to the first route, whose screen kept its state; toBack there does nothing', async () => {
    const nav = mount();
    fireEvent.click(screen.getByTestId('probe-home'));
    fireEvent.click(screen.getByTestId('probe-home'));
    for (const data of ['a', 'b', 'c', 'd']) act(() => nav.toRoute(probe(data)));
    expect(facts('d')).toMatch(/^Route d\|4\|/);

    act(() => nav.reset());
    expect(title()).toBe('Route home');
    expect(facts('home')).toBe('Route home|0|2|true|true|-');
    await waitFor(() => expect(life).toContain('unmount d'));
    // One mount entry for each screen shows that reset uncovered the existing home rather than
    // building another.
    expect(life.filter((e) => e.startsWith('mount'))).toEqual([
      'mount home',
      'mount a',
      'mount b',
      'mount c',
      'mount d',
    ]);
    expect(life).not.toContain('unmount home');

    act(() => nav.toBack());
    expect(nav.getCurrentRoutes()).toHaveLength(1);
  });
});

describe('the navigation bar', () => {
  // back asks for the back control itself, left and right for the corner boxes. An emptyCorner
  // still draws its box, hence left true with back false.
  test.each<[string, ProbeRoute, { back: boolean; left: boolean; right: boolean }]>([
    ['a pushed route shows the back control', probe('a'), { back: true, left: true, right: false }],
    [
      'an empty left corner hides the back control',
      probe('a', { leftCorner: 'emptyCorner' }),
      { back: false, left: true, right: false },
    ],
    [
      'a right corner shows beside the title',
      probe('a', { rightCorner: 'detailButtons' }),
      { back: true, left: true, right: true },
    ],
  ])('%s', (_name, route, expected) => {
    const nav = mount();
    expect(screen.queryByTestId('nav-left')).toBeNull();
    act(() => nav.toRoute(route));
    expect(screen.queryByTestId('nav-back') !== null).toBe(expected.back);
    expect(screen.queryByTestId('nav-left') !== null).toBe(expected.left);
    expect(screen.queryByTestId('nav-right') !== null).toBe(expected.right);
  });

  test('the back control pops the top route', async () => {
    const nav = mount();
    act(() => nav.toRoute(probe('a')));
    await opened('a');
    fireEvent.click(screen.getByTestId('nav-back'));
    expect(title()).toBe('Route home');
  });

  test('the empty-corner route still leaves by the operations (the back key pops it)', () => {
    const nav = mount();
    act(() => nav.toRoute(probe('a')));
    act(() => nav.toRoute(probe('done', { leftCorner: 'emptyCorner' })));
    act(() => nav.toBack());
    expect(title()).toBe('Route a');
  });

  test('the cart badge follows jmlcart, 0 included, in smaller digits above 99', async () => {
    const nav = mount();
    act(() => nav.toRoute(probe('a', { rightCorner: 'detailButtons' })));
    expect(screen.getByTestId('cart-badge').textContent).toBe('0');
    act(() => {
      store.dispatch(addCart(12, 'Kaos', 'http://shop/kaos.jpg', '15000', 250, 1));
    });
    await waitFor(() => expect(screen.getByTestId('cart-badge').textContent).toBe('1'));
    const fontSize = () => getComputedStyle(screen.getByTestId('cart-badge')).fontSize;
    expect(fontSize()).toBe('10px');
    act(() => {
      // Ids 13 to 111 are 99 more products, which take the badge from 1 to 100, just past the
      // limit for the larger digits.
      for (let id = 13; id <= 111; id += 1)
        store.dispatch(addCart(id, 'Kaos', 'http://shop/kaos.jpg', '1', 1, 1));
    });
    await waitFor(() => expect(screen.getByTestId('cart-badge').textContent).toBe('100'));
    expect(fontSize()).toBe('8px');
  });

  test('the search field keeps its text while its route is on the stack; a new route starts empty', async () => {
    const nav = mount();
    // Looked up afresh on each call, because the bar's content is keyed by scene and the input is
    // a new element after every change of focus.
    const field = () => screen.getByTestId('search-field') as HTMLInputElement;
    act(() => nav.toRoute(probe('search', { titleComponent: 'searchField' })));
    fireEvent.change(field(), { target: { value: 'kaos' } });
    act(() => nav.toRoute(probe('detail')));
    expect(screen.queryByTestId('search-field')).toBeNull();

    act(() => nav.toBack());
    // The input was unmounted in between, so the text can only have come back from the route's
    // memory.
    expect(field().value).toBe('kaos');
    await waitFor(() => expect(field()).toBe(document.activeElement));

    act(() => nav.toBack());
    act(() => nav.toRoute(probe('search again', { titleComponent: 'searchField' })));
    expect(field().value).toBe('');
  });
});
