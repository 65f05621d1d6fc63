// The streams of the chat load bench: the customers it makes, what each side heard of each
// stream while the bench ran, and what the store holds afterwards. A message's text names its
// stream and its place in it: "c:<customer>:<seq>" from a customer, "s:<customer>:<seq>" from the
// shop to that customer.

import Database from 'better-sqlite3';
import { io as connectClient, type Socket } from 'socket.io-client';
import { makeSessions, SESSION_COOKIE } from '../server/auth/session';
import { ensureChatSchema } from '../server/chat/chatServer';
import { groupIdFor } from '../server/chat/chatStore';
import { mysqlDateTime, openDb } from '../server/db';
import type { StoredItem } from './chatBenchServer';

export const SHOP_USER_ID = '7';

export type Customer = {
  index: number;
  customerId: number;
  groupId: number;
  cookie: string;
  socket: Socket | null;
  isJoined: boolean;
  nextSeq: number;
  /** Sent, not yet confirmed: seq -> the record, resent in order after a reconnection. */
  unacked: Map<number, Record<string, unknown>>;
  firstSentAt: Map<number, number>;
  acked: Set<number>;
  lastShopSeqSeen: number;
  shopSeen: Set<number>;
  nextShopSeq: number;
};

export type Sample = { sentAt: number; ms: number };
export type Tally = { duplicates: number; reorderings: number };

export const percentile = (sorted: number[], p: number): number =>
  sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

export function latencyLine(name: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${name.padEnd(34)} n=${String(sorted.length).padStart(7)}  p50 ${percentile(sorted, 50).toFixed(1)} ms  p99 ${percentile(sorted, 99).toFixed(1)} ms  max ${(sorted[sorted.length - 1] ?? Number.NaN).toFixed(1)} ms`;
}

/** `count` customers in a new chat database, each with a live session and a chat group. */
export function prepareCustomers(dbFile: string, count: number): Customer[] {
  const db = openDb(dbFile);
  ensureChatSchema(db);
  // Sessions made as the server makes them: the chat knows a customer only by a live one.
  const sessions = makeSessions(db, { isSecure: false });
  const insertCustomer = db.prepare('INSERT INTO customers (nama, email, created_at) VALUES (?, ?, ?)');
  const customers: Customer[] = [];
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const info = insertCustomer.run(`Pelanggan ${index}`, `bench${index}@contoh.id`, mysqlDateTime());
      const customerId = Number(info.lastInsertRowid);
      const token = sessions.issue(customerId);
      customers.push({
        index,
        customerId,
        groupId: groupIdFor(db, customerId, SHOP_USER_ID),
        cookie: `${SESSION_COOKIE}=${token}`,
        socket: null,
        isJoined: false,
        nextSeq: 0,
        unacked: new Map(),
        firstSentAt: new Map(),
        acked: new Set(),
        lastShopSeqSeen: -1,
        shopSeen: new Set(),
        nextShopSeq: 0,
      });
    }
  })();
  db.close();
  return customers;
}

/** What the customers and the shop's side heard, with the latency of each first hearing. */
export class Streams {
  readonly ackLatency: Sample[] = [];
  readonly toShopLatency: Sample[] = [];
  readonly toCustomerLatency: Sample[] = [];
  readonly shopSentAt = new Map<string, number>();
  /** The shop's answers the store reported as written. */
  readonly shopStored = new Set<string>();
  readonly atShop: Tally = { duplicates: 0, reorderings: 0 };
  readonly atCustomer: Tally = { duplicates: 0, reorderings: 0 };
  readonly shopSeenCustomer = new Set<string>();
  readonly disconnects = new Map<string, number>();
  refusals = 0;
  /** The last stored message the shop's side has seen: a restarted server catches up after it. */
  lastSeenId = 0;
  private readonly shopLastSeq = new Map<number, number>();

  constructor(private readonly customers: Customer[]) {}

  /** The customer and the place in its stream a message's text names, or null for another text. */
  streamOf(text: string): [Customer, number] | null {
    const m = /^[cs]:(\d+):(\d+)$/.exec(text);
    return m ? [this.customers[Number(m[1])], Number(m[2])] : null;
  }

  isSeenByCustomer = (text: string): boolean => {
    const parsed = this.streamOf(text);
    return parsed ? parsed[0].shopSeen.has(parsed[1]) : false;
  };

  /** The shop's side: messages the server stored, in the order it stored them. */
  onStored(items: StoredItem[]): void {
    const now = Date.now();
    for (const item of items) {
      if (item.messageId <= this.lastSeenId) continue;
      this.lastSeenId = item.messageId;
      const parsed = this.streamOf(item.text);
      if (!parsed) continue;
      const [customer, seq] = parsed;
      if (item.fromUserType === 'user') {
        this.shopStored.add(item.text);
        continue;
      }
      // The shop's view of the customer's stream.
      if (this.shopSeenCustomer.has(item.text)) this.atShop.duplicates += 1;
      else {
        this.shopSeenCustomer.add(item.text);
        const first = customer.firstSentAt.get(seq);
        if (first !== undefined) this.toShopLatency.push({ sentAt: first, ms: now - first });
      }
      const last = this.shopLastSeq.get(customer.index) ?? -1;
      if (seq < last) this.atShop.reorderings += 1;
      this.shopLastSeq.set(customer.index, Math.max(seq, last));
    }
  }

  /** A customer's "status message": its send confirmed, or refused (to be resent). */
  onStatus(c: Customer, answer: { status: string; message: string }): void {
    const seq = (JSON.parse(answer.message) as { rowID: number }).rowID;
    if (answer.status === 'error') {
      this.refusals += 1;
      return;
    }
    if (!c.unacked.has(seq)) return;
    c.unacked.delete(seq);
    c.acked.add(seq);
    const sentAt = c.firstSentAt.get(seq) ?? Date.now();
    this.ackLatency.push({ sentAt, ms: Date.now() - sentAt });
  }

  /** A customer's "receive message": the shop's answer, which must be its own. */
  onReceive(c: Customer, payload: string): void {
    const record = JSON.parse(payload) as { text: string };
    const parsed = this.streamOf(record.text);
    if (!parsed || parsed[0] !== c)
      throw new Error(`customer ${c.index} got a message of another: ${payload}`);
    const seq = parsed[1];
    if (c.shopSeen.has(seq)) this.atCustomer.duplicates += 1;
    else {
      c.shopSeen.add(seq);
      const sentAt = this.shopSentAt.get(record.text) ?? Date.now();
      this.toCustomerLatency.push({ sentAt, ms: Date.now() - sentAt });
    }
    if (seq < c.lastShopSeqSeen) this.atCustomer.reorderings += 1;
    c.lastShopSeqSeen = Math.max(c.lastShopSeqSeen, seq);
  }

  onDisconnect(reason: string): void {
    this.disconnects.set(reason, (this.disconnects.get(reason) ?? 0) + 1);
  }

  /** Every customer message confirmed, every stored shop answer heard by its customer. */
  isDrained(): boolean {
    return (
      this.customers.every((c) => c.unacked.size === 0) && [...this.shopStored].every(this.isSeenByCustomer)
    );
  }
}

/** The store after the run, held against what was confirmed and heard. */
export function checkStore(dbFile: string, streams: Streams, customers: Customer[]) {
  const db = new Database(dbFile, { readonly: true });
  const rows = db
    .prepare('SELECT group_id, from_user_type, message FROM chat_messages ORDER BY message_id')
    .all() as Array<{ group_id: number; from_user_type: string; message: string }>;
  db.close();
  const inStore: Tally = { duplicates: 0, reorderings: 0 };
  const storedTexts = new Set<string>();
  const lastStoredSeq = new Map<string, number>();
  for (const row of rows) {
    if (storedTexts.has(row.message)) inStore.duplicates += 1;
    storedTexts.add(row.message);
    const parsed = streams.streamOf(row.message);
    if (!parsed) continue;
    const stream = `${row.from_user_type}:${parsed[0].index}`;
    if (parsed[1] < (lastStoredSeq.get(stream) ?? -1)) inStore.reorderings += 1;
    lastStoredSeq.set(stream, Math.max(parsed[1], lastStoredSeq.get(stream) ?? -1));
  }
  let ackedMissing = 0;
  let neverAcked = 0;
  let customerSent = 0;
  let ackedTotal = 0;
  for (const c of customers) {
    customerSent += c.nextSeq;
    ackedTotal += c.acked.size;
    neverAcked += c.unacked.size;
    for (const seq of c.acked) if (!storedTexts.has(`c:${c.index}:${seq}`)) ackedMissing += 1;
  }
  return {
    inStore,
    storedTotal: rows.length,
    customerSent,
    ackedTotal,
    ackedMissing,
    neverAcked,
    shopMissingFromStore: [...streams.shopStored].filter((t) => !storedTexts.has(t)).length,
    shopNotLive: [...streams.shopStored].filter((t) => !streams.isSeenByCustomer(t)).length,
    shopLostAtKill: [...streams.shopSentAt.keys()].filter((t) => !storedTexts.has(t)).length,
    customerNotAtShop: customers.reduce(
      (n, c) => n + [...c.acked].filter((seq) => !streams.shopSeenCustomer.has(`c:${c.index}:${seq}`)).length,
      0,
    ),
  };
}

/** Sends a customer's message of that place again, if it is still unconfirmed and the customer joined. */
export function sendRecord(c: Customer, seq: number): void {
  const record = c.unacked.get(seq);
  if (record && c.socket && c.isJoined) c.socket.emit('send message', record);
}

/**
 * Connects a customer to the chat at `url` and joins its group; after every reconnection it joins
 * again and resends, in order, what was not confirmed. Resolves at the first join.
 */
export function joinCustomer(url: string, c: Customer, streams: Streams): Promise<void> {
  return new Promise((resolve) => {
    const socket = connectClient(url, {
      transports: ['websocket'],
      extraHeaders: { cookie: c.cookie },
      reconnectionDelay: 100,
      reconnectionDelayMax: 500,
      forceNew: true,
    });
    c.socket = socket;
    socket.on('connect', () => {
      socket.emit('join', { group_id: String(c.groupId), user_id: String(c.customerId) });
    });
    socket.on('disconnect', (reason: string) => {
      streams.onDisconnect(reason);
      c.isJoined = false;
      // Whatever was queued while down would reach the new server before "join".
      socket.sendBuffer = [];
    });
    socket.on('join status', (answer: { status: string }) => {
      if (answer.status !== 'OK') throw new Error(`customer ${c.index} refused: ${JSON.stringify(answer)}`);
      c.isJoined = true;
      for (const seq of [...c.unacked.keys()].sort((a, b) => a - b)) sendRecord(c, seq);
      resolve();
    });
    socket.on('status message', (answer: { status: string; message: string }) => streams.onStatus(c, answer));
    socket.on('receive message', (payload: string) => streams.onReceive(c, payload));
  });
}
