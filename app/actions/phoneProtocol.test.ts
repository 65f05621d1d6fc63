/*
 * Starts a shop server, loads the app's modules against its address and plays two whole visits, a
 * guest's and a signed-in customer's. Each visit begins with a new phone, which has its own cookie
 * store, its own record of exchanges and its own shop store, and which takes over the global
 * fetch. Both browse the catalogue first and end with the chat, opened with the cookies gathered
 * on the way. What each step needs comes from the replies before it, so the order within a visit
 * matters. At the end the recorded exchanges are searched for any status of 300 or above.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestShop, TEST_DEMO_PASSWORD, type TestShop } from '../../server/testing/harness';
import type { ProductRecord, UserRecord } from '../core/types';
import type { ChatHandlers, ReceivedRecord } from './chatConnection';
import type { JsonResult, PlannedRequest } from './fetchJson';
import { PhoneCookieStore, type PhoneExchange, phoneFetch } from './testSupport/phoneFetch';
import { waitFor } from './testSupport/waitFor';

// The Android app against the real server, as the phone talks to it: the app's own requests and
// chat client (with the native platform files), a fetch that carries no browser headers, cookies
// kept by host as Android's cookie store keeps them, and the chat's WebSocket handshake.

let shop: TestShop;
let app: Awaited<ReturnType<typeof loadApp>>;
/**
 * Kept before a phone replaces the global fetch, so that the end of the run can put it back.
 */
const realFetch = globalThis.fetch;
let restoreLog: () => void = () => {};

/** The app's modules, loaded once the server's address is set: the bundler would have inlined it. */
async function loadApp() {
  // The modules' exports are spread into one flat object, so if two modules exported the same
  // name, the later one would win. The store and the configuration stay under their own keys.
  return {
    ...(await import('./catalogueActions')),
    ...(await import('./cartActions')),
    ...(await import('./userActions')),
    ...(await import('./chatActions')),
    ...(await import('./accountRequests')),
    ...(await import('./fetchJson')),
    ...(await import('./accountReplies')),
    ...(await import('./checkoutRequests')),
    ...(await import('./checkoutReplies')),
    ...(await import('./chatConnection')),
    ...(await import('./deviceKeeping')),
    ...(await import('./debugLog')),
    store: await import('./store'),
    config: await import('../core/config'),
  };
}

beforeAll(async () => {
  shop = await startTestShop();
  // Both addresses have to be in the environment before `loadApp` runs, since the app's modules
  // are imported there for the first time.
  process.env.EXPO_PUBLIC_SERVER = shop.url;
  process.env.EXPO_PUBLIC_CHAT_SERVER = `http://localhost:${shop.chatPort}`;
  app = await loadApp();
  // The app's log goes to memory during the run; the function returned here undoes that in
  // `afterAll`.
  restoreLog = app.debugLog.setSink(app.memorySink().sink);
});
afterAll(async () => {
  restoreLog();
  globalThis.fetch = realFetch;
  await shop.close();
});

/** A request's reply, as a screen reads it; one that brought none fails the test. */
async function replyTo(request: PlannedRequest): Promise<unknown> {
  // `send` reports a failure as a result instead of rejecting, so it is turned into an error here
  // that names the address and the kind of problem.
  const result: JsonResult = await app.send(request);
  if (!result.ok) throw new Error(`${request.url}: ${result.problem.kind}`);
  return result.reply;
}

/** One phone: its cookie store, and every exchange it had with the shop. */
function phone() {
  const cookies = new PhoneCookieStore();
  const exchanges: PhoneExchange[] = [];
  // There is one global fetch, so the phone made last is the one that all requests go through. The
  // tests run one after the other, and each makes its phone before its first request.
  globalThis.fetch = phoneFetch(cookies, exchanges);
  return { cookies, exchanges, store: app.store.createShopStore() };
}

/** The chat as the chat screen opens it, with what Android's WebSocket adds: the host's cookies. */
function openChat(cookies: PhoneCookieStore, joinPayload: ChatHandlers['joinPayload']) {
  const seen = { isUp: false, statuses: [] as Array<[number, boolean]>, received: [] as ReceivedRecord[] };
  const address = app.config.CHAT_SERVER;
  // The cookies are read once, when the chat is opened, so a customer must have signed in before
  // this for the handshake to carry the session.
  const cookie = cookies.headerFor(address);
  const connection = app.openChatConnection(
    {
      // Being asked for the join payload is taken as the sign that the connection is up, as no
      // other handler reports it.
      joinPayload: () => {
        seen.isUp = true;
        return joinPayload();
      },
      onStatus: (rowId, isDelivered) => seen.statuses.push([rowId, isDelivered]),
      onReceive: (record) => seen.received.push(record),
      onDisconnect: () => {},
    },
    address,
    cookie === undefined ? {} : { Cookie: cookie },
  );
  return { connection, seen };
}

async function browse(store: ReturnType<typeof phone>['store']): Promise<ProductRecord> {
  const home = await store.dispatch(app.getProduk(''));
  // A loader settles with null when its request fails, so a missing page becomes an empty list and
  // fails on the length check instead of on a property of null.
  const products = (home as { produk: ProductRecord[] } | null)?.produk ?? [];
  expect(products.length).toBeGreaterThan(0);
  const [first] = products;
  // These loads do not depend on each other and run side by side. The category list is loaded
  // after them because the next requests need an id from it.
  await Promise.all([
    store.dispatch(app.getProduk(app.HOME_KEYWORD, 2)),
    store.dispatch(app.searchProdukImage(first.produkid)),
    store.dispatch(app.getProdukLink(first.produkid)),
    store.dispatch(app.searchDetailToko(app.config.AppConfig.userid)),
    store.dispatch(app.searchPage(app.config.AppConfig.pageSyarat)),
  ]);
  const categories = await store.dispatch(app.searchKategoriAction());
  const [kategori] = (categories as { kategori?: Array<{ kategoriid: string }> } | null)?.kategori ?? [];
  expect(kategori).toBeDefined();
  await Promise.all([
    store.dispatch(app.searchProdukKategori(kategori.kategoriid)),
    store.dispatch(app.getProdukPromo()),
  ]);
  // The first word of a product's name serves as the search text, so the search is made with a
  // word known to be in the catalogue.
  await store.dispatch(app.searchProduk(first.nama.split(' ')[0]));
  return first;
}

describe('the phone app against the real server', () => {
  test('a guest browses, fills the cart and opens the chat; every request is accepted', async () => {
    const { cookies, exchanges, store } = phone();
    const product = await browse(store);
    store.dispatch(
      app.addCart(product.produkid, product.nama, product.nama_image, product.hargaproduk, product.berat, 1),
    );
    expect(store.getState().toko.jmlcart).toBe(1);

    await store.dispatch(app.searchGroupID());
    const chat = openChat(cookies, () => ({ group_id: 0, user_id: undefined }));
    try {
      // The flag is mapped to undefined while it is still false, because undefined is what stands
      // for "not there yet" in the conditions given to `waitFor`.
      await waitFor(() => (chat.seen.isUp ? true : undefined), 'the chat connection', 10_000);
    } finally {
      chat.connection.close();
    }
    expect(exchanges.filter((e) => e.status >= 300)).toEqual([]);
    // Guards against an empty record passing the check above. `browse` alone dispatches ten
    // loaders: one for home, five together, the categories, two more together and the search.
    expect(exchanges.length).toBeGreaterThanOrEqual(10);
  });

  test('a customer signs in, orders, confirms the transfer and chats with the shop; every request is accepted', async () => {
    const { cookies, exchanges, store } = phone();
    const product = await browse(store);
    const answer = await replyTo(app.loginUserRequest('demo@marquelle.id', TEST_DEMO_PASSWORD));
    const customer = app.loggedInCustomer(answer);
    expect(customer).not.toBeNull();
    const user: UserRecord = app.userFields(customer ?? {});
    // The later loaders read the customer from the store, not from the login reply, so the history
    // and the chat group depend on this dispatch.
    store.dispatch(app.setUserData(user));
    const customerId = user.customer_id ?? '';
    // Signing in must have left a cookie for the shop's host; the requests that follow and the
    // chat handshake draw on the same cookie store.
    expect(cookies.headerFor(shop.url)).toBeDefined();

    const saved = await replyTo(
      app.updateUserDataRequest({ ...user, customer_id: customerId, alamat: 'Jl. Telepon 1' }),
    );
    expect(saved).toMatchObject({ status: 'ok' });
    const methods = app.paymentMethods(await replyTo(app.getMetodePembayaranRequest()));
    const [courier] = app.courierOptions(
      await replyTo(app.getKurirTokoRequest(customerId, Number(product.berat))),
    );
    expect(methods?.length).toBeGreaterThan(0);
    expect(courier).toBeDefined();
    const bank = app.shopBankAccount(await replyTo(app.getBankTokoRequest()));
    const choice = {
      pembayaran_id: '1',
      shipping_id: courier.value,
      shipping_cost: courier.biaya,
      shipping_name: courier.shipping_name,
    };
    const cart = [
      {
        produkid: product.produkid,
        nama: product.nama,
        imgurl: product.nama_image,
        harga: product.hargaproduk,
        berat: product.berat,
        qty: 2,
      },
    ];
    const placed = await replyTo(app.insertTransactionRequest(app.orderRequest(cart, user, choice)));
    // The total is worked out from the cart above, quantity 2 times the product's price, and
    // leaves the shipping cost out.
    const receipt = app.orderReceipt(placed, { total: 2 * Number(product.hargaproduk), choice, bank });
    expect(receipt).not.toBeNull();
    // The amount confirmed is the cart's total plus shipping. `Number` keeps this an addition if
    // the cost is a text: 100000 and '9000' give '109000', not '1000009000'.
    const confirmed = await replyTo(
      app.konfirmasiPembayaranRequest({
        transaksi_code: receipt?.transaksi_code ?? '',
        nama_bank: 'BCA',
        nama: 'Demo',
        norekening: '1234567890',
        total: String((receipt?.total_cart ?? 0) + Number(receipt?.shipping_cost ?? 0)),
        userid: app.config.AppConfig.userid,
      }),
    );
    expect(app.confirmationOutcome(confirmed)).toBe('accepted');
    const history = await store.dispatch(app.searchTransaksi());
    const transactions = (
      history as { transaksi?: Array<{ transaksi_code: string; transaksiid: string }> } | null
    )?.transaksi;
    // The order is looked up by the code on its receipt, because the detail request below needs
    // the `transaksiid`, which is taken from the history.
    const order = transactions?.find((t) => t.transaksi_code === receipt?.transaksi_code);
    expect(order).toBeDefined();
    await store.dispatch(app.searchTransaksiDetail(order?.transaksiid ?? ''));
    expect(store.getState().toko.detailtransaksi).toHaveLength(1);

    await store.dispatch(app.searchGroupID());
    const groupid = store.getState().toko.groupid;
    expect(Number(groupid)).toBeGreaterThan(0);
    await store.dispatch(app.searchMessages());
    const chat = openChat(cookies, () => ({ group_id: groupid ?? 0, user_id: customerId }));
    try {
      // The join is handled on the server's own time: the shop writes until the phone hears it.
      const timer = setInterval(() => shop.chat.deliverShopMessage(Number(groupid), 'Halo dari toko'), 100);
      // The inner `finally` stops the repeated messages whether or not one arrived; otherwise the
      // timer would go on writing to the chat after the test.
      try {
        await waitFor(() => chat.seen.received[0], 'the shop message', 10_000);
      } finally {
        clearInterval(timer);
      }
      // Several copies may have arrived by now, so only the first one is looked at.
      expect(chat.seen.received[0]).toMatchObject({ from_user_type: 'user', text: 'Halo dari toko' });
      const sent = chat.connection.send(
        app.sendPayload({
          date: new Date(),
          text: 'Kapan dikirim?',
          customerId,
          groupId: groupid,
          shopUserId: app.config.AppConfig.userid,
          rowId: 0,
        }),
      );
      expect(sent).toBe(true);
      // The status comes back under the `rowId` the message was sent with, so row 0 marked as
      // delivered gives [0, true].
      expect(await waitFor(() => chat.seen.statuses[0], 'the status of the message')).toEqual([0, true]);
    } finally {
      chat.connection.close();
    }
    expect(exchanges.filter((e) => e.status >= 300)).toEqual([]);
  });
});
