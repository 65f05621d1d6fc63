/*
 * Checks how time texts and records become chat messages, then how the group lookup and the
 * history loaders change `toko`. The loaders depend on each other through that state:
 * `searchGroupID` leaves a `groupid`, `searchMessages` reads it and leaves `messages`, `next` and
 * `page`, and `searchMessagesNextPage` continues from those. Tests bring the store to the point
 * they need by replaying actions through `storeAfter`, then move a faked clock through the 1000 ms
 * a loader waits before its request.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as T from '../core/actionTypes';
import type { ShopAction } from '../core/shopActions';
import type { ChatMessage } from '../core/types';
import { fakeTimers, setUpLoaderHarness } from './testSupport/loaderHarness';

type Chat = typeof import('./chatActions');

const { ready, harness } = setUpLoaderHarness();
let Ch: Chat;
beforeAll(async () => {
  await ready;
  Ch = await import('./chatActions');
});

/**
 * The 41 comes back as `customerid=41` in the expected addresses; the `userid=7` beside it is the
 * shop's, taken from `AppConfig`.
 */
const LOGGED_IN: ShopAction = { type: T.SET_USER_DATA, user: { customer_id: '41' } };
const inGroup = (groupid: number): ShopAction => ({ type: T.SEARCH_GROUP_ID_DONE, groupid });
const GROUP_URL = '/api/toko/index.php/getChatsGroupID';
const MESSAGE_URL = '/api/toko/index.php/getMessage';

// Newest first, as the backend sends a page.
const PAGE_1 = {
  records: [
    { from_user_type: 'customer', message: 'Baik, terima kasih', datetime: '2024-08-02 09:00:00' },
    { from_user_type: 'user', message: 'Stok masih ada', datetime: '2024-08-01 14:05:09' },
  ],
  next: 2,
};

/**
 * Pins the wait from both sides: no request at 0 ms or at 999 ms, then the last millisecond lets
 * it out and the load runs to its end. The clock must be faked before the dispatch. It expects
 * that the test has made no request so far, so a second load in the same test has to move the
 * clock itself.
 */
async function stepThroughWait(finished: Promise<unknown>) {
  expect(harness().requestUrls()).toEqual([]);
  await vi.advanceTimersByTimeAsync(999);
  expect(harness().requestUrls()).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  await finished;
}

describe('time texts', () => {
  it('reads month from 1 and the clock in local time, with no zone applied', () => {
    // Node applies a changed TZ at once; a zone away from UTC shows whether any offset crept in.
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Jakarta';
    try {
      const date = Ch.parseTimeText('2024-08-01 14:05:09');
      // `Date` counts months from 0, so the 08 of the text is month 7.
      expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2024, 7, 1]);
      expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([14, 5, 9]);
      // Jakarta is seven hours ahead of UTC, so 14:05:09 there is 07:05:09Z. A text read as UTC
      // would give 14:05:09Z here.
      expect(date.toISOString()).toBe('2024-08-01T07:05:09.000Z');
    } finally {
      // Assigning undefined to a `process.env` entry stores the text "undefined", so a zone that
      // was not set has to be deleted. Doing this in `finally` keeps a failed expectation from
      // passing Jakarta time on to later tests.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each([
    ['the first message of the list', undefined, '2024-08-01 10:00:00', true],
    ['5 whole minutes later', '2024-08-01 10:00:00', '2024-08-01 10:05:59', false],
    ['6 whole minutes later', '2024-08-01 10:00:00', '2024-08-01 10:06:00', true],
  ])('a time is shown above %s: %s', (_name, before, at, shown) => {
    const msg = (t: string): ChatMessage =>
      Ch.historyToMessage({ from_user_type: 'user', message: '', datetime: t });
    // The gap is rounded down to whole minutes and must be more than 5. From 10:00:00 to 10:05:59
    // is 359 seconds, which counts as 5 and shows nothing; 10:06:00 makes it 6.
    expect(Ch.showsTimeAbove(msg(at), before === undefined ? undefined : msg(before))).toBe(shown);
  });
});

describe('converting records', () => {
  // Only 'user' marks the shop. Any other sender type falls to the customer's side, as the third
  // row shows.
  it.each([
    [{ from_user_type: 'user', message: 'Halo', datetime: '2024-01-02 03:04:05' }, 'Toko', 'left'],
    [{ from_user_type: 'customer', message: 'Halo', datetime: '2024-01-02 03:04:05' }, 'Anda', 'right'],
    [{ from_user_type: 'anything', message: 'Halo', datetime: '2024-01-02 03:04:05' }, 'Anda', 'right'],
  ] as const)('%o is %s on the %s', (record, name, position) => {
    expect(Ch.historyToMessage(record)).toEqual({
      text: 'Halo',
      name,
      position,
      image: undefined,
      date: new Date(2024, 0, 2, 3, 4, 5),
    });
  });

  it('reads a live record from text and datemysql', () => {
    // Live records carry `text` and `datemysql` where history records carry `message` and
    // `datetime`, so the two converters cannot be swapped.
    expect(
      Ch.liveToMessage({ from_user_type: 'user', text: 'Ada', datemysql: '2024-01-02 03:04:05' }),
    ).toMatchObject({
      text: 'Ada',
      name: 'Toko',
      date: new Date(2024, 0, 2, 3, 4, 5),
    });
  });
});

describe('searchGroupID', () => {
  it('with nobody logged in: group 0 at once, no request', async () => {
    const h = harness();
    const store = h.storeAfter();
    await store.dispatch(Ch.searchGroupID());
    // No pending action comes first, so the screen shows no spinner. The clock is not faked
    // either, because this branch has no wait.
    expect(h.loggedTypes()).toEqual([T.SEARCH_GROUP_ID_DONE]);
    expect(store.getState().toko).toMatchObject({ groupid: 0, status: 'SEARCH_GROUP_ID_DONE' });
    expect(h.requestUrls()).toEqual([]);
  });

  it('for a customer: pending, 1000 ms, then the lookup and its group id', async () => {
    const h = harness();
    h.server.route(GROUP_URL, { json: { records: { chats_group_id: 15 } } });
    const store = h.storeAfter([LOGGED_IN]);
    fakeTimers();
    const finished = store.dispatch(Ch.searchGroupID());
    expect(store.getState().toko.status).toBe('PENDING');
    await stepThroughWait(finished);
    expect(h.requestUrls()).toEqual([`${GROUP_URL}?customerid=41&userid=7`]);
    expect(store.getState().toko).toMatchObject({ groupid: 15, status: 'SEARCH_GROUP_ID_DONE' });
  });

  it('a lookup naming no group leaves none (null)', async () => {
    const h = harness();
    // An empty object still counts as a single record, so the load succeeds and only the id is
    // missing. The result is null rather than the 0 of a visitor who is not logged in;
    // `searchMessages` treats both as no group.
    h.server.route(GROUP_URL, { json: { records: {} } });
    const store = h.storeAfter([LOGGED_IN]);
    fakeTimers();
    await stepThroughWait(store.dispatch(Ch.searchGroupID()));
    expect(store.getState().toko).toMatchObject({ groupid: null, status: 'SEARCH_GROUP_ID_DONE' });
  });

  it('a failed lookup is logged and leaves the spinner state', async () => {
    const h = harness();
    h.server.route(GROUP_URL, { raw: 'oops' });
    const store = h.storeAfter([LOGGED_IN]);
    fakeTimers();
    await stepThroughWait(store.dispatch(Ch.searchGroupID()));
    expect(store.getState().toko.status).toBe('PENDING');
    expect(h.warnings()[0]).toEqual([`${h.server.url}${GROUP_URL}?customerid=41&userid=7`]);
  });
});

describe('searchMessages', () => {
  it.each([
    ['group 0', 0],
    ['no group', null],
  ] as const)('with %s: an empty history with next 1 at once', async (_name, groupid) => {
    const h = harness();
    const store = h.storeAfter([{ type: T.SEARCH_GROUP_ID_DONE, groupid }]);
    await store.dispatch(Ch.searchMessages());
    expect(h.loggedTypes()).toEqual([T.SEARCH_MESSAGES_DONE]);
    // `next: 1` means that there are no more pages, so asking for older messages afterwards does
    // nothing.
    expect(store.getState().toko).toMatchObject({ messages: [], next: 1, page: 1, status: 'DONE' });
    expect(h.requestUrls()).toEqual([]);
  });

  it('loads the first page without a page key, oldest first, after 1000 ms', async () => {
    const h = harness();
    h.server.route(MESSAGE_URL, { json: PAGE_1 });
    const store = h.storeAfter([inGroup(15)]);
    fakeTimers();
    const finished = store.dispatch(Ch.searchMessages());
    expect(store.getState().toko.status).toBe('PENDING');
    await stepThroughWait(finished);
    expect(h.requestUrls()).toEqual([`${MESSAGE_URL}?group_id=15`]);
    const { messages, next, page } = store.getState().toko;
    // `PAGE_1` has the message of 2 August before that of 1 August; the loader turns them round so
    // the newest ends up last.
    expect(messages.map((m) => [m.text, m.name, m.position])).toEqual([
      ['Stok masih ada', 'Toko', 'left'],
      ['Baik, terima kasih', 'Anda', 'right'],
    ]);
    expect([next, page]).toEqual([2, 1]);
  });

  it('puts an older page in front and stops when a page says 1', async () => {
    const h = harness();
    // Answers by address: page 2 gets one older message and `next: 1`, any other request gets
    // `PAGE_1`.
    h.server.route(MESSAGE_URL, (r) =>
      r.url.includes('page=2')
        ? {
            json: {
              records: [{ from_user_type: 'user', message: 'Selamat pagi', datetime: '2024-07-30 08:00:00' }],
              next: 1,
            },
          }
        : { json: PAGE_1 },
    );
    const store = h.storeAfter([inGroup(15)]);
    fakeTimers();
    await stepThroughWait(store.dispatch(Ch.searchMessages()));
    const older = store.dispatch(Ch.searchMessagesNextPage());
    expect(store.getState().toko.status).toBe('PENDING_FOR_NEXT');
    await vi.advanceTimersByTimeAsync(1000);
    await older;
    // The clock is not moved for this third load. It can finish only because `next` is 1 by now
    // and it neither waits nor asks.
    await store.dispatch(Ch.searchMessagesNextPage());
    expect(h.requestUrls()).toEqual([`${MESSAGE_URL}?group_id=15`, `${MESSAGE_URL}?group_id=15&page=2`]);
    expect(store.getState().toko.messages.map((m) => m.text)).toEqual([
      'Selamat pagi',
      'Stok masih ada',
      'Baik, terima kasih',
    ]);
    expect(store.getState().toko.next).toBe(1);
  });

  it('an older page while page holds a content page record starts the history over from page 1', async () => {
    const h = harness();
    h.server.route(MESSAGE_URL, { json: PAGE_1 });
    // The order matters: the history stands at page 4, then the content page overwrites the same
    // `page` field with an object. The number is lost, so page 5 cannot be worked out.
    const store = h.storeAfter([
      inGroup(15),
      { type: T.SEARCH_MESSAGES_DONE, messages: [Ch.historyToMessage(PAGE_1.records[0])], next: 2, page: 4 },
      { type: T.SEARCH_PAGE_DONE, page: { konten: 'x' } },
    ]);
    fakeTimers();
    const older = store.dispatch(Ch.searchMessagesNextPage());
    // Starting over uses the plain pending action, not the one for a next page, because the page
    // asked for is 1.
    expect(h.loggedTypes()).toEqual([T.SEARCH_MESSAGES_PENDING]);
    await vi.advanceTimersByTimeAsync(1000);
    await older;
    expect(h.requestUrls()).toEqual([`${MESSAGE_URL}?group_id=15&page=1`]);
    // Two, not three: page 1 replaces the message already in the store, which is itself one of the
    // two in `PAGE_1`.
    expect(store.getState().toko.messages).toHaveLength(2);
  });

  it('a failed older page adds nothing', async () => {
    const h = harness();
    h.server.route(MESSAGE_URL, { raw: '' });
    const store = h.storeAfter([
      inGroup(15),
      { type: T.SEARCH_MESSAGES_DONE, messages: [Ch.historyToMessage(PAGE_1.records[0])], next: 2, page: 1 },
    ]);
    fakeTimers();
    const older = store.dispatch(Ch.searchMessagesNextPage());
    await vi.advanceTimersByTimeAsync(1000);
    await older;
    // The message loaded earlier survives; the failure costs only the page that was asked for.
    expect(store.getState().toko.messages).toHaveLength(1);
    expect(h.warnings()[0]).toEqual([`${h.server.url}${MESSAGE_URL}?group_id=15&page=2`]);
  });
});
