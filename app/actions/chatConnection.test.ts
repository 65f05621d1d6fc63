/*
 * Runs the chat connection against a real Socket.IO server on the local machine, then checks the
 * payload functions on their own. The server started for each test collects what arrives in
 * `sockets`, `joins`, `sends` and `transports`, while `open` collects what reaches the client's
 * handlers, so a test can compare both ends. Events cross between them asynchronously, so tests
 * wait for a sign of arrival with `waitFor` before they look.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ChatConnection,
  type ChatHandlers,
  openChatConnection,
  type ReceivedRecord,
  readReceived,
  readStatus,
  sendPayload,
} from './chatConnection';
import { waitFor } from './testSupport/waitFor';

describe('chat connection against a Socket.IO server', () => {
  let io: Server;
  let address: string;
  let sockets: Socket[];
  let joins: unknown[];
  let sends: unknown[];
  let transports: string[];
  let connection: ChatConnection | null;

  beforeEach(async () => {
    const http = createServer();
    // Without polling on the server, a client that began with it could not connect at all.
    io = new Server(http, { transports: ['websocket'] });
    sockets = [];
    joins = [];
    sends = [];
    transports = [];
    connection = null;
    io.on('connection', (socket) => {
      sockets.push(socket);
      transports.push(socket.conn.transport.name);
      socket.on('join', (payload: unknown) => joins.push(payload));
      socket.on('send message', (payload: unknown) => sends.push(payload));
    });
    // Port 0 lets the system pick a free one, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // The client goes first; if the server closed under it, it would keep trying to reconnect.
    connection?.close();
    await io.close();
  });

  function open(overrides: Partial<ChatHandlers> = {}) {
    const statuses: [number, boolean][] = [];
    const received: ReceivedRecord[] = [];
    let disconnects = 0;
    let groupId: number | null = 12;
    connection = openChatConnection(
      {
        joinPayload: () => ({ group_id: groupId, user_id: '5' }),
        onStatus: (rowId, isDelivered) => statuses.push([rowId, isDelivered]),
        onReceive: (record) => received.push(record),
        onDisconnect: () => {
          disconnects += 1;
        },
        ...overrides,
      },
      address,
    );
    return {
      statuses,
      received,
      // A function, because a returned number would stay at 0; the two arrays are shared and fill
      // up after `open` has returned.
      disconnects: () => disconnects,
      setGroup: (id: number | null) => {
        groupId = id;
      },
    };
  }

  it('joins over WebSocket on connect, and joins again with current values after a reconnection', async () => {
    const chat = open();
    await waitFor(() => (joins.length === 1 ? true : undefined), 'the first join');
    expect(transports).toEqual(['websocket']);
    expect(joins[0]).toEqual({ group_id: 12, user_id: '5' });

    // Changing the group sends nothing by itself. The 13 goes out only because `joinPayload` is
    // called again on the next connect.
    chat.setGroup(13);
    // Dropping the transport (not a server-side disconnect) makes the client reconnect by itself.
    sockets[0].conn.close();
    // The client pauses before it reconnects, by default around a second, hence the generous
    // limit.
    await waitFor(() => (joins.length === 2 ? true : undefined), 'the join after reconnecting', 10_000);
    expect(joins[1]).toEqual({ group_id: 13, user_id: '5' });
    expect(chat.disconnects()).toBe(1);
  });

  it('sends the seven fields in order, reads statuses and received messages, ignores malformed ones', async () => {
    const chat = open();
    await waitFor(() => sockets[0], 'a connection');
    // The server sees the socket before the client knows it is connected, and until then `send`
    // returns false. The join is emitted from the client's own "connect", so its arrival shows
    // that sending will work.
    await waitFor(() => (joins.length ? true : undefined), 'the join');
    const payload = sendPayload({
      date: new Date(Date.UTC(2026, 7, 3, 7, 5, 9, 42)),
      text: 'halo',
      customerId: '5',
      groupId: 12,
      shopUserId: '7',
      rowId: 3,
    });
    expect(connection?.send(payload)).toBe(true);
    await waitFor(() => sends[0], 'the message');
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(sends[0] as object)).toEqual([
      'date',
      'from_id',
      'to_id',
      'group_id',
      'from_user_type',
      'text',
      'rowID',
    ]);
    expect(sends[0]).toEqual({
      date: '2026-08-03T07:05:09.042Z',
      from_id: '5',
      to_id: '7',
      group_id: 12,
      from_user_type: 'customer',
      text: 'halo',
      rowID: 3,
    });

    const socket = sockets[0];
    // The row is nested: the payload is an object whose `message` is itself a JSON text. A
    // "receive message" payload is the JSON text directly.
    socket.emit('status message', { status: 'OK', message: JSON.stringify({ rowID: 3 }) });
    socket.emit('status message', { status: 'error', message: JSON.stringify({ rowID: 4 }) });
    socket.emit('status message', { status: 'OK', message: '{not json' });
    socket.emit('receive message', '<b>oops');
    socket.emit(
      'receive message',
      JSON.stringify({ from_user_type: 'user', text: '<b>Ada</b>', datemysql: '2026-08-03 14:05:09' }),
    );
    // Socket.IO delivers in order and the good message was sent last, so once it is here the
    // malformed ones before it have been handled too, and their absence below means they were
    // dropped.
    await waitFor(() => (chat.received.length ? true : undefined), 'the received message');
    expect(chat.statuses).toEqual([
      [3, true],
      [4, false],
    ]);
    expect(chat.received).toEqual([
      { from_user_type: 'user', text: '<b>Ada</b>', datemysql: '2026-08-03 14:05:09' },
    ]);
  });

  it('sends nothing while down, and closing ends the connection at the server', async () => {
    open();
    await waitFor(() => sockets[0], 'a connection');
    // Listens before the client closes, or the event could be missed.
    const gone = new Promise<string>((resolve) => sockets[0].on('disconnect', resolve));
    connection?.close();
    // This reason means that the client left deliberately; a lost transport would give another
    // one.
    expect(await gone).toBe('client namespace disconnect');
    expect(
      connection?.send(
        sendPayload({ date: new Date(), text: 'x', customerId: '5', groupId: 1, shopUserId: '7', rowId: 0 }),
      ),
    ).toBe(false);
    expect(sends).toEqual([]);
  });
});

describe('payload rules', () => {
  it('leaves group_id out only when there is none; 0 is sent', () => {
    const base = { date: new Date(0), text: 't', customerId: '5', shopUserId: '7', rowId: 0 };
    // `in` tells a missing key from one holding undefined, which reading the value would not.
    expect('group_id' in sendPayload({ ...base, groupId: null })).toBe(false);
    expect('group_id' in sendPayload({ ...base, groupId: undefined })).toBe(false);
    expect(sendPayload({ ...base, groupId: 0 }).group_id).toBe(0);
  });

  // Only the status 'error' refuses a message. The row must be a whole number from 0 up, so row 0
  // counts while the text "2" does not.
  it.each([
    ['delivered', { status: 'OK', message: '{"rowID":2}' }, { rowId: 2, isDelivered: true }],
    ['no status counts as delivered', { message: '{"rowID":0}' }, { rowId: 0, isDelivered: true }],
    ['refused', { status: 'error', message: '{"rowID":1}' }, { rowId: 1, isDelivered: false }],
    ['message not JSON', { status: 'OK', message: 'x' }, null],
    ['no row', { status: 'OK', message: '{"text":"a"}' }, null],
    ['row as text', { status: 'OK', message: '{"rowID":"2"}' }, null],
    ['not an object', 'OK', null],
  ])('status message: %s', (_name, payload, expected) => {
    expect(readStatus(payload)).toEqual(expected);
  });

  // The first case has all the right fields and still fails, because only a JSON text is read.
  it.each([
    ['an object, not a JSON text', { from_user_type: 'user', text: 'a', datemysql: '2026-01-01 00:00:00' }],
    ['without a time', JSON.stringify({ from_user_type: 'user', text: 'a' })],
    ['a JSON list', '[]'],
  ])('receive message ignored: %s', (_name, payload) => {
    expect(readReceived(payload)).toBeNull();
  });
});
