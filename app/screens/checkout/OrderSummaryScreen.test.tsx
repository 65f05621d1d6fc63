/*
 * Runs the order summary against a loopback server and a real store, on a fake clock, to check
 * what happens when the shop fails to answer. One suite breaks the bank account lookup and expects
 * the order to go through regardless; the other leaves the order itself unanswered and then tries
 * again. Each test sets its server routes and fakes the timers before `open()`, because the screen
 * sends the lookup as soon as it mounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { fakeTimers, setUpLoaderHarness } from '../../actions/testSupport/loaderHarness';
import type { RouteReply } from '../../actions/testSupport/loopbackServer';
import type { Route } from '../../navigation/routes';

// Vitest lifts this call above the imports, so the factory loads `View` itself instead of relying
// on an import of this module.
vi.mock('@expo/vector-icons/MaterialIcons', async () => {
  const { View } = await import('react-native');
  return { default: ({ name }: { name: string }) => <View testID={`glyph-${name}`} /> };
});

/**
 * Types only: these load nothing, which leaves the modules themselves to be imported in
 * `beforeAll`, once the harness is ready.
 */
type Screen = typeof import('./OrderSummaryScreen');
type Transport = typeof import('../../actions/fetchJson');

const { ready, harness } = setUpLoaderHarness();
let S: Screen;
let transport: Transport;
beforeAll(async () => {
  await ready;
  S = await import('./OrderSummaryScreen');
  transport = await import('../../actions/fetchJson');
});
afterEach(cleanup);

const USER = '/api/toko/user.php/';
const CART = [{ produkid: 12, nama: 'Kaos', imgurl: 'http://s/kaos.jpg', harga: 300, berat: 250, qty: 2 }];
const TRANSFER = { pembayaran_id: '1', shipping_id: '2', shipping_cost: 90, shipping_name: 'JNE REG' };

/**
 * Replays the actions of a customer who has reached the summary: one cart line, an address and a
 * bank transfer, so the bank lines are on view. `pushed` collects the routes the screen opens
 * instead of navigating.
 */
function open() {
  const pushed: Route[] = [];
  const store = harness().storeAfter([
    { type: 'ADD_CART', cart: CART },
    { type: 'SET_USER_DATA', user: { customer_id: '5', nama: 'Ani', alamat: 'Jl. Mawar 1' } },
    { type: 'SET_PEMBAYARAN', pembayaran: TRANSFER },
  ]);
  render(
    <Provider store={store}>
      <S.OrderSummaryScreen
        name="Konfirmasi Pembelian"
        index={4}
        data={undefined}
        toRoute={(route: Route) => pushed.push(route)}
        toBack={() => {}}
        replaceRoute={() => {}}
        reset={() => {}}
        backTo={() => {}}
      />
    </Provider>,
  );
  return { store, pushed };
}

const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * Uses the query form, which gives null for a missing element where `getByTestId` would throw.
 */
const isAlertShown = () => screen.queryByTestId('alert-message') !== null;

/** Lets the requests the screen sent reach the server, and their answers come back. */
async function settle(requests: number) {
  // `requests` is the running total, not the number of new ones: the lookup makes 1, the first
  // order 2, a repeated order 3.
  await act(() => harness().server.waitForRequests(requests));
  // Moves the clock by nothing, so replies are processed without using up any of a request's
  // timeout.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('the shop account lookup', () => {
  // `after` is a function because this table is built while tests are collected, before
  // `beforeAll` has loaded `transport`. A bad reply fails at once, hence 0; silence fails only
  // when the read timeout has passed.
  const failures: { name: string; reply: RouteReply; after: () => number }[] = [
    {
      name: 'a reply that is not JSON',
      reply: { raw: '<h1>502 Bad Gateway</h1>', status: 502 },
      after: () => 0,
    },
    { name: 'no answer at all', reply: { silent: true }, after: () => transport.READ_TIMEOUT_MS },
  ];

  test.each(failures)(
    'failing with $name leaves the bank lines empty, says nothing, and the order still goes',
    async ({ reply, after }) => {
      const h = harness();
      h.server.route(`${USER}getBankToko`, reply);
      h.server.route(`${USER}insertTransaction`, { json: { transaksi_id: 'TRX-9' } });
      fakeTimers();
      const { store, pushed } = open();
      await settle(1);
      await act(() => vi.advanceTimersByTimeAsync(after()));
      expect(h.warnings()[0]).toEqual([`${h.server.url}${USER}getBankToko?toko_id=3`]);
      // The labels stand alone, as the account state keeps its empty initial values.
      expect([text('summary-bank'), text('summary-norekening'), text('summary-namarekening')]).toEqual([
        'Dibayarkan Ke Bank: ',
        'Nomor Rekening Bank: ',
        'Atas Nama Rekening Bank: ',
      ]);
      expect(isAlertShown()).toBe(false);

      fireEvent.click(screen.getByTestId('button-selesai'));
      await settle(2);
      expect(pushed.map((route) => route.name)).toEqual(['Ringkasan Belanja']);
      // The receipt is built from the same empty account, and its code comes from the
      // `transaksi_id` in the reply.
      expect(pushed[0].data).toMatchObject({ transaksi_code: 'TRX-9', bank: '', norekening: '' });
      expect(store.getState().toko.cart).toEqual([]);
    },
  );
});

describe('an order the shop never answers', () => {
  test('ends at its time: the customer is told it may stand, the cart stays, and SELESAI works again', async () => {
    const h = harness();
    h.server.route(`${USER}getBankToko`, { json: { bank: 'BCA', norekening: '0012', namarekening: 'Toko' } });
    h.server.route(`${USER}insertTransaction`, { silent: true });
    fakeTimers();
    const { store, pushed } = open();
    await settle(1);
    fireEvent.click(screen.getByTestId('button-selesai'));
    await settle(2);
    // Stops one millisecond short of the limit to show that no alert comes early; the single
    // millisecond after it must bring the alert.
    await act(() => vi.advanceTimersByTimeAsync(transport.ORDER_TIMEOUT_MS - 1));
    expect(isAlertShown()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));

    expect(text('alert-title')).toBe('Kesalahan');
    expect(text('alert-message')).toMatch(/Riwayat Transaksi/);
    // The cart has to survive a timeout, since the second press sends its lines again.
    expect(store.getState().toko.cart).toEqual(CART);
    expect(pushed).toEqual([]);
    fireEvent.click(screen.getByTestId('alert-ok'));
    // Replaces the silent route, so the repeated order is answered. That a third request arrives
    // also shows that the failure released the screen's one-order-at-a-time guard.
    h.server.route(`${USER}insertTransaction`, { json: { transaksi_id: 'TRX-10' } });
    fireEvent.click(screen.getByTestId('button-selesai'));
    await settle(3);
    expect(pushed.map((route) => route.data)).toMatchObject([{ transaksi_code: 'TRX-10' }]);
  });
});
