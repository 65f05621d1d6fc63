/*
 * Checks the chat server's limits from the client's side: the deadline for joining, the closing of
 * quiet connections, the two message rates and the cap on connections per address. The first three
 * suites share one fixture, one customer and one conversation, with limits cut to fractions of a
 * second or a few events. Message counts therefore add up across those tests within the 60-second
 * window, and a new test that sends as the same customer would shift the numbers in the rate test.
 * The connection cap runs on a fixture of its own.
 */
import net from 'node:net';
import { io as connectClient, type ManagerOptions, type SocketOptions } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ChatFixture,
  type Customer,
  join,
  nextEvent,
  type StatusMessage,
  startChatFixture,
} from './chatFixture';
import { TOO_FAST } from './chatLimits';
import { groupIdFor } from './chatStore';

// The chat port's limits, made short and small here so that each is seen in a moment.
const LIMITS = {
  handshakeMs: 300,
  idleMs: 500,
  eventsPerSocket: { max: 6, windowMs: 60_000 },
  messagesPerCustomer: { max: 8, windowMs: 60_000 },
};

let fx: ChatFixture;
let ani: Customer;
let aniGroup: number;

beforeAll(async () => {
  fx = await startChatFixture({ limits: LIMITS });
  ani = fx.addCustomer('Ani');
  aniGroup = groupIdFor(fx.db, ani.customerId, '7');
});
afterAll(() => fx.close());

const joinAni = (socket: ReturnType<ChatFixture['connect']>) =>
  join(socket, { group_id: aniGroup, user_id: ani.customerId });

const messageCount = (): number =>
  (fx.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE group_id = ?').get(aniGroup) as { n: number })
    .n;

/** Sends `count` messages at once and gives back the status of each answer, in order. */
async function sendMany(socket: ReturnType<ChatFixture['connect']>, count: number, from: number) {
  const answers: StatusMessage[] = [];
  // The listener is in place before the first emit. It is never removed, so call sendMany once per
  // socket. If fewer than `count` answers come, the promise stays pending and the test runs into
  // its timeout.
  const all = new Promise<void>((resolve) => {
    socket.on('status message', (answer: StatusMessage) => {
      answers.push(answer);
      if (answers.length === count) resolve();
    });
  });
  for (let i = 0; i < count; i += 1) {
    socket.emit('send message', {
      date: new Date().toISOString(),
      from_id: String(ani.customerId),
      to_id: '7',
      group_id: String(aniGroup),
      from_user_type: 'customer',
      text: `pesan ${from + i}`,
      rowID: from + i,
    });
  }
  await all;
  // The answer's message is itself JSON text; for a refusal its error field is returned, so it can
  // be compared with TOO_FAST.
  return answers.map((answer) => {
    const record = JSON.parse(answer.message) as { error?: string };
    return answer.status === 'error' ? (record.error ?? 'error') : 'OK';
  });
}

/** Resolves when the TCP connection is closed by the server. */
const closedByServer = (socket: net.Socket) =>
  new Promise<void>((resolve) => socket.once('close', () => resolve()));

describe('a connection that does not join', () => {
  // A null payload means no join is sent. The second case shows that a refused join does not stop
  // the deadline.
  it.each([
    ['never asks to join', null],
    ['is refused its join', { group_id: 0 }],
  ])('is closed at the deadline when it %s, and the client stays away', async (_case, payload) => {
    const socket = fx.connect(ani.cookie);
    await nextEvent(socket, 'connect');
    if (payload !== null) expect((await join(socket, payload)).status).toBe('error');
    // With this reason socket.io-client does not reconnect by itself, which the inactive socket
    // confirms.
    expect(await nextEvent(socket, 'disconnect', 3000)).toBe('io server disconnect');
    expect(socket.active).toBe(false);
  });

  it('is closed when it never finishes its upgrade request, or never sends a byte', async () => {
    const port = Number(new URL(fx.chatUrl()).port);
    const silent = net.connect(port, '127.0.0.1');
    const halfway = net.connect(port, '127.0.0.1', () =>
      silent.write('GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\n'),
    );
    // A reset connection emits "error", which would be thrown if nobody listened.
    for (const socket of [silent, halfway]) socket.on('error', () => {});
    await Promise.all([closedByServer(silent), closedByServer(halfway)]);
  });

  it('is left open once joined, past the deadline', async () => {
    const socket = fx.connect(ani.cookie);
    expect((await joinAni(socket)).status).toBe('OK');
    await new Promise((resolve) => setTimeout(resolve, LIMITS.handshakeMs * 2));
    expect(socket.connected).toBe(true);
    socket.disconnect();
  });
});

describe('a joined connection that goes quiet', () => {
  it('is closed as a dropped line, and the client connects and joins again', async () => {
    const socket = fx.connect(ani.cookie);
    // Runs on each connect, so the same line also joins again after the reconnection.
    socket.on('connect', () => socket.emit('join', { group_id: aniGroup, user_id: ani.customerId }));
    expect((await nextEvent<{ status: string }>(socket, 'join status')).status).toBe('OK');
    // Unlike a disconnect ordered by the server, this reason leaves the client's automatic
    // reconnection running.
    expect(await nextEvent(socket, 'disconnect', 3000)).toBe('transport close');
    expect((await nextEvent<{ status: string }>(socket, 'join status', 3000)).status).toBe('OK');
    socket.disconnect();
  });
});

describe('messages sent too fast', () => {
  it('are refused per connection and per customer with "error", and only those within are stored', async () => {
    // Taken as a baseline, so messages already stored in the group do not matter.
    const before = messageCount();
    const first = fx.connect(ani.cookie);
    await joinAni(first);
    // The join is one of the connection's six events.
    expect(await sendMany(first, 6, 0)).toEqual([...Array(5).fill('OK'), TOO_FAST]);
    // Another connection of the same customer has events left, but the customer has 3 messages left.
    const second = fx.connect(ani.cookie);
    await joinAni(second);
    // The first connection used 5 of the customer's 8 messages, so three pass and the fourth is
    // refused. This connection has then used only 5 of its own 6 events, join included, so the
    // refusal comes from the customer's rate.
    expect(await sendMany(second, 4, 10)).toEqual([...Array(3).fill('OK'), TOO_FAST]);
    expect(messageCount()).toBe(before + 8);
    first.disconnect();
    second.disconnect();
  });
});

describe('connections per client', () => {
  let capped: ChatFixture;
  beforeAll(async () => {
    capped = await startChatFixture({ limits: { connectionsPerClient: 10 } });
  });
  afterAll(() => capped.close());

  it("drops one address's connections beyond its cap, and another address still connects", async () => {
    const port = Number(new URL(capped.chatUrl()).port);
    const held = Array.from({ length: 12 }, () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => {});
      return socket;
    });
    // Twelve opened against a cap of 10 leaves two dropped; the other ten stay open while the next
    // client connects.
    await expect.poll(() => held.filter((socket) => socket.destroyed).length, { timeout: 3000 }).toBe(2);
    const fromElsewhere: Partial<ManagerOptions & SocketOptions> & { localAddress: string } = {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      localAddress: '127.0.0.9',
    };
    const other = connectClient(capped.chatUrl(), fromElsewhere);
    await nextEvent(other, 'connect');
    other.disconnect();
    for (const socket of held) socket.destroy();
  });
});
