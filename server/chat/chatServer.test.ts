/*
 * Runs the chat server against real socket connections and a real database file, and checks both
 * what clients are told and what is stored. One fixture, two customers and their two conversations
 * are shared by the whole run, so messages pile up from test to test and row counts are compared
 * with a count taken just before. A typical test connects with a customer's cookie, joins the
 * group, sends through the helpers below, then reads the reply and the table. The last test
 * restarts the chat server and goes on with the same socket.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ChatFixture,
  type Customer,
  collect,
  join,
  nextEvent,
  type StatusMessage,
  sleep,
  startChatFixture,
} from './chatFixture';
import { ChatInputError, groupIdFor } from './chatStore';

/**
 * Same value as DEFAULT_SHOP_USER_ID. The groups are created under this id and sendRecord uses it
 * as to_id, which the server compares with its shop user id before it takes a message.
 */
const SHOP = '7';
/**
 * Shape of formatDateTime's output, such as 2024-03-05 09:07:02. That text is in the server's
 * local time zone, so the tests match the form and not an exact value.
 */
const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

let fx: ChatFixture;
let ani: Customer;
let budi: Customer;
let aniGroup: number;
let budiGroup: number;

beforeAll(async () => {
  fx = await startChatFixture();
  ani = fx.addCustomer('Ani');
  budi = fx.addCustomer('Budi');
  // groupIdFor inserts the conversation on first ask. Joining never creates one: the server only
  // looks up the group's owner, so both groups must exist before a test joins.
  aniGroup = groupIdFor(fx.db, ani.customerId, SHOP);
  budiGroup = groupIdFor(fx.db, budi.customerId, SHOP);
});
afterAll(async () => {
  await fx.close();
});

/**
 * Reads the table directly, so a refusal is proved by the missing row and not just by the error
 * reply.
 */
const messageCount = (groupId: number): number =>
  (fx.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE group_id = ?').get(groupId) as { n: number })
    .n;

/**
 * A valid message from Ani unless overridden. The overrides are spread last, so they win, and an
 * override of undefined leaves the key without a value, which JSON then drops on the way to the
 * server. The date is taken anew on each call, so a true resend must reuse the returned object.
 */
function sendRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    date: new Date().toISOString(),
    from_id: String(ani.customerId),
    to_id: SHOP,
    group_id: String(aniGroup),
    from_user_type: 'customer',
    text: 'Halo',
    rowID: 0,
    ...overrides,
  };
}

async function send(socket: ReturnType<ChatFixture['connect']>, record: Record<string, unknown>) {
  // The listener has to be in place before the emit, or a quick reply could be missed. It takes
  // the next status message whichever record that answers, so use this helper with one message in
  // flight per socket; the burst test collects the replies instead.
  const answer = nextEvent<StatusMessage>(socket, 'status message');
  socket.emit('send message', record);
  const reply = await answer;
  return { status: reply.status, record: JSON.parse(reply.message) as Record<string, unknown> };
}

describe('join', () => {
  // Cookies and payloads are wrapped in functions because this table is built while the tests are
  // being collected, before beforeAll has assigned ani, budi and the group ids.
  it.each([
    ['no session cookie', () => undefined, () => ({ group_id: aniGroup, user_id: ani.customerId })],
    [
      'another customer as user_id',
      () => ani.cookie,
      () => ({ group_id: aniGroup, user_id: budi.customerId }),
    ],
    ["another customer's group", () => ani.cookie, () => ({ group_id: budiGroup, user_id: ani.customerId })],
    ['an unknown group', () => ani.cookie, () => ({ group_id: 999999, user_id: ani.customerId })],
    ['group 0 and no user (a guest)', () => ani.cookie, () => ({ group_id: 0 })],
    ['a payload that is not an object', () => ani.cookie, () => 'join'],
  ])('refuses %s, and the socket then neither sends nor receives', async (_case, cookie, payload) => {
    const socket = fx.connect(cookie());
    const answer = await join(socket, payload());
    expect(answer.status).toBe('error');
    const received = collect(socket, 'receive message');
    const before = messageCount(aniGroup);
    // A refused join leaves the socket's customerId and groupId null, so the send is turned away
    // before its fields are looked at. The echoed rowID still lets the client find its row.
    const sent = await send(socket, sendRecord({ rowID: 4 }));
    expect(sent).toMatchObject({ status: 'error', record: { rowID: 4 } });
    fx.chat().deliverShopMessage(aniGroup, 'hanya untuk Ani');
    // Nothing can be awaited for an event that must not come, so the test gives a wrong delivery
    // time to show up.
    await sleep(100);
    expect(received).toEqual([]);
    // The one new row is the shop's own message from deliverShopMessage; the customer's refused
    // one would have made it two.
    expect(messageCount(aniGroup)).toBe(before + 1);
    socket.disconnect();
  });

  it('accepts the signed-in customer in their own group, with ids as numbers or digit texts', async () => {
    // parseId accepts both forms, while the join reply gives group_id as text in either case.
    for (const payload of [
      { group_id: aniGroup, user_id: ani.customerId },
      { group_id: String(aniGroup), user_id: String(ani.customerId) },
    ]) {
      const socket = fx.connect(ani.cookie);
      expect(await join(socket, payload)).toMatchObject({ status: 'OK', group_id: String(aniGroup) });
      socket.disconnect();
    }
  });

  it('refuses a browser page from an origin that is not allowed', async () => {
    const socket = fx.connect(ani.cookie, 'http://evil.example');
    // The origin is checked on the upgrade request itself, so a refused page sees connect_error
    // and never gets as far as joining, even with a valid cookie.
    await expect(nextEvent(socket, 'connect_error')).resolves.toBeTruthy();
    socket.disconnect();
    const allowed = fx.connect(ani.cookie, 'http://localhost:8080');
    await nextEvent(allowed, 'connect');
    allowed.disconnect();
  });
});

describe('send message', () => {
  it('stores the trimmed text and answers "status message" with the rowID in the record', async () => {
    const socket = fx.connect(ani.cookie);
    await join(socket, { group_id: aniGroup, user_id: ani.customerId });
    const sent = await send(socket, sendRecord({ text: '   Apakah stok masih ada?  ', rowID: 3 }));
    expect(sent.status).not.toBe('error');
    expect(sent.record).toMatchObject({
      rowID: 3,
      text: 'Apakah stok masih ada?',
      group_id: String(aniGroup),
    });
    expect(sent.record.datemysql).toMatch(TIME_TEXT);
    // Newest first, and get() returns only the first row, so this is the message just sent.
    const last = fx.db
      .prepare(
        'SELECT from_user_type, message FROM chat_messages WHERE group_id = ? ORDER BY message_id DESC',
      )
      .get(aniGroup);
    expect(last).toEqual({ from_user_type: 'customer', message: 'Apakah stok masih ada?' });
    socket.disconnect();
  });

  // The cases stop at different stages. Wrong ids, sender type, rowID or a non-string text are
  // refused before queueing; blanks, length and bad characters pass those checks and are caught
  // when the text is cleaned for storing. The 4001 characters are one more than
  // MAX_MESSAGE_LENGTH.
  it.each([
    ['from_id of another customer', () => ({ from_id: String(budi.customerId) })],
    ['a group_id other than the joined one', () => ({ group_id: String(budiGroup) })],
    ['to_id other than the shop', () => ({ to_id: '8' })],
    ['from_user_type "user" (posing as the shop)', () => ({ from_user_type: 'user' })],
    ['blanks only', () => ({ text: ' \t\n ' })],
    ['a text that is not a text', () => ({ text: { $gt: '' } })],
    ['a text of 4001 characters', () => ({ text: 'x'.repeat(4001) })],
    ['a lone surrogate (not UTF-8)', () => ({ text: 'rusak \uD800' })],
    ['a NUL inside the text', () => ({ text: 'a\u0000b' })],
    ['an escape character', () => ({ text: 'warna \u001b[31m merah' })],
    ['a DEL character', () => ({ text: 'hapus\u007f' })],
    ['no rowID', () => ({ rowID: undefined })],
  ])('refuses %s with "error", echoing the record and storing nothing', async (_case, makeOverrides) => {
    const overrides = makeOverrides();
    const socket = fx.connect(ani.cookie);
    await join(socket, { group_id: aniGroup, user_id: ani.customerId });
    const before = messageCount(aniGroup);
    const sent = await send(socket, sendRecord({ rowID: 9, ...overrides }));
    expect(sent.status).toBe('error');
    expect(sent.record.error).toEqual(expect.any(String));
    // The "no rowID" case has the key with the value undefined, so `in` is true for it and the
    // check is skipped: there is no number to echo.
    if (!('rowID' in overrides)) expect(sent.record.rowID).toBe(9);
    expect(messageCount(aniGroup)).toBe(before);
    socket.disconnect();
  });

  it('stores a resend of the same message once and confirms both', async () => {
    const socket = fx.connect(ani.cookie);
    await join(socket, { group_id: aniGroup, user_id: ani.customerId });
    const before = messageCount(aniGroup);
    // Built once and sent twice, because a resend is recognised by the same group, client date,
    // row id, sender type and text. A second sendRecord call could carry another date and be
    // stored as a new message.
    const record = sendRecord({ text: 'Kirim ulang', rowID: 12 });
    const first = await send(socket, record);
    const again = await send(socket, record);
    expect([first.status, again.status]).toEqual(['OK', 'OK']);
    expect(again.record.message_id).toBe(first.record.message_id);
    expect(messageCount(aniGroup)).toBe(before + 1);
    // The same words typed again later are a new message.
    await send(socket, { ...record, date: new Date(Date.now() + 5000).toISOString() });
    expect(messageCount(aniGroup)).toBe(before + 2);
    socket.disconnect();
  });

  it('answers a burst in the order sent, a refusal among them included, and stores the others in order', async () => {
    const socket = fx.connect(ani.cookie);
    await join(socket, { group_id: aniGroup, user_id: ani.customerId });
    const answers = collect<StatusMessage>(socket, 'status message');
    const texts = ['satu', 'dua', '   ', 'empat', 'lima'];
    texts.forEach((text, i) => {
      // Sent without waiting for replies, so the messages queue up on the server. Row ids run from
      // 30 to 34, and the blank text at index 2 is the refused 32.
      socket.emit('send message', sendRecord({ text, rowID: 30 + i }));
    });
    await expect.poll(() => answers.length).toBe(texts.length);
    const seen = answers.map((answer) => [
      answer.status,
      (JSON.parse(answer.message) as { rowID: number }).rowID,
    ]);
    expect(seen).toEqual([
      ['OK', 30],
      ['OK', 31],
      ['error', 32],
      ['OK', 33],
      ['OK', 34],
    ]);
    // The filter on 30 and above picks out this burst, since the earlier tests store smaller row
    // ids in the same group. An earlier test that stored 30 or more here would break the expected
    // list.
    const stored = fx.db
      .prepare(
        'SELECT message FROM chat_messages WHERE group_id = ? AND client_row_id >= 30 ORDER BY message_id',
      )
      .all(aniGroup);
    expect(stored).toEqual([
      { message: 'satu' },
      { message: 'dua' },
      { message: 'empat' },
      { message: 'lima' },
    ]);
    socket.disconnect();
  });

  it("shows the message in the customer's other open chat, not back to the sender", async () => {
    const sender = fx.connect(ani.cookie);
    const otherTab = fx.connect(ani.cookie);
    await join(sender, { group_id: aniGroup, user_id: ani.customerId });
    await join(otherTab, { group_id: aniGroup, user_id: ani.customerId });
    const echoed = collect(sender, 'receive message');
    const shown = nextEvent<string>(otherTab, 'receive message');
    await send(sender, sendRecord({ text: 'dari tab pertama', rowID: 20 }));
    expect(JSON.parse(await shown)).toMatchObject({ from_user_type: 'customer', text: 'dari tab pertama' });
    // The other tab already has the message; the extra wait leaves time for a wrong echo to reach
    // the sender.
    await sleep(50);
    expect(echoed).toEqual([]);
    sender.disconnect();
    otherTab.disconnect();
  });
});

describe('deliverShopMessage', () => {
  it('stores the answer and sends "receive message" as one JSON text to that group only', async () => {
    const aniSocket = fx.connect(ani.cookie);
    const budiSocket = fx.connect(budi.cookie);
    await join(aniSocket, { group_id: aniGroup, user_id: ani.customerId });
    await join(budiSocket, { group_id: budiGroup, user_id: budi.customerId });
    const toBudi = collect(budiSocket, 'receive message');
    const toAni = nextEvent<unknown>(aniSocket, 'receive message');
    fx.chat().deliverShopMessage(aniGroup, '  Masih ada, <b>kak</b>  ');
    const payload = await toAni;
    // The payload must arrive as text, because the app parses it itself. The text inside is
    // trimmed but its markup is kept as typed.
    expect(typeof payload).toBe('string');
    const record = JSON.parse(payload as string);
    expect(record).toMatchObject({ from_user_type: 'user', text: 'Masih ada, <b>kak</b>' });
    expect(record.datemysql).toMatch(TIME_TEXT);
    await sleep(50);
    expect(toBudi).toEqual([]);
    aniSocket.disconnect();
    budiSocket.disconnect();
  });

  // The text is cleaned before the group is looked up, so the first row fails on the group and the
  // second on the text. A direct call reports either one as an exception, not as a reply.
  it.each([
    ['an unknown group', 999999, 'Halo'],
    ['an empty text', aniGroup, '   '],
  ])('throws a ChatInputError for %s', (_case, groupId, text) => {
    expect(() => fx.chat().deliverShopMessage(groupId as number, text)).toThrow(ChatInputError);
  });
});

describe('deliverShopMessages', () => {
  it('stores a batch in one write, refusing only its bad ones, and each reaches its customer', async () => {
    const aniSocket = fx.connect(ani.cookie);
    await join(aniSocket, { group_id: aniGroup, user_id: ani.customerId });
    const toAni = collect<string>(aniSocket, 'receive message');
    const answers = fx.chat().deliverShopMessages([
      { groupId: aniGroup, text: 'pertama' },
      { groupId: 999999, text: 'ke mana?' },
      { groupId: aniGroup, text: 'kedua' },
    ]);
    // Answers keep the order of the input, with null for a stored message. The refusal at index 1
    // undoes neither neighbour, although the three share one transaction.
    expect(answers).toEqual([null, 'unknown group', null]);
    await expect
      .poll(() => toAni.map((payload) => (JSON.parse(payload) as { text: string }).text))
      .toEqual(['pertama', 'kedua']);
    aniSocket.disconnect();
  });
});

describe('restart', () => {
  it('keeps every confirmed message on disk, and a client reconnects and joins again', async () => {
    const socket = fx.connect(ani.cookie);
    await join(socket, { group_id: aniGroup, user_id: ani.customerId });
    const sent = await send(socket, sendRecord({ text: 'sebelum restart', rowID: 30 }));
    expect(sent.status).toBe('OK');

    // A second connection to the file, as a restarted process would open it.
    const onDisk = new Database(fx.dbFile, { readonly: true });
    const row = onDisk
      .prepare('SELECT message FROM chat_messages WHERE message_id = ?')
      .get(Number(sent.record.message_id));
    onDisk.close();
    expect(row).toEqual({ message: 'sebelum restart' });

    // Listening starts before the restart so that the reconnect cannot slip by unseen.
    const reconnected = nextEvent(socket, 'connect', 5000);
    await fx.restartChat();
    await reconnected;
    // The new connection starts on the server with no customer or group, so without this second
    // join the shop's message would not reach it.
    await join(socket, { group_id: aniGroup, user_id: ani.customerId });
    const shown = nextEvent<string>(socket, 'receive message');
    fx.chat().deliverShopMessage(aniGroup, 'sesudah restart');
    expect(JSON.parse(await shown)).toMatchObject({ text: 'sesudah restart' });
    socket.disconnect();
  });
});
