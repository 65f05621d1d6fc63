import type { MessagePort } from 'node:worker_threads';
import { Worker } from 'node:worker_threads';
import { type Db, joinDb } from '../db';
import { HttpError } from '../replies';
import { makeOrderWriter, type OrderInput, type OrderReply } from './orderWriting';

type Failure = { statusCode?: number; message: string; body?: Record<string, unknown>; code?: string };
type Outcome = { id: number; reply: OrderReply } | { id: number; failure: Failure };
type Asked = { id: number; input: OrderInput };
/**
 * Orders go over in fours rather than once per turn of the event loop: the thread then writes the
 * first while this one still reads the rest, instead of each waiting for the other's whole batch
 * (measured: 4 gave the most orders a second; 1, 2, 16 and once per turn fewer). The thread still
 * writes together whatever reached it while it was writing.
 */
const SEND_EVERY = 4;

type Settings = { file: string; waitMs?: number; autoCheckpoint: number };

// Worker threads get no TypeScript loader of their own: run from the sources, the thread
// registers one before it loads this module; run compiled, it loads the module as it is. Plain
// JavaScript, as an eval'd worker is.
const BOOT = `
const { parentPort, workerData } = require('node:worker_threads');
if (workerData.entry.endsWith('.ts')) require(workerData.loader).register();
require(workerData.entry).serveOrders(parentPort, workerData.settings);
`;

export type OrderThread = {
  place(input: OrderInput): Promise<OrderReply>;
  stop(): Promise<void>;
  /** Settles once the first thread has its connection open; rejects when it could not start. */
  ready: Promise<void>;
};

function failureOf(error: unknown): Failure {
  if (error instanceof HttpError)
    return { statusCode: error.statusCode, message: error.message, body: error.body };
  const { message, code } = error as { message?: unknown; code?: unknown };
  return { message: String(message), code: typeof code === 'string' ? code : undefined };
}

function errorOf(failure: Failure): Error {
  if (failure.statusCode !== undefined)
    return new HttpError(failure.statusCode, failure.message, failure.body);
  return Object.assign(new Error(failure.message), { code: failure.code });
}

/** Runs in the order thread: writes what the serving thread sends, answering in batches. */
export function serveOrders(port: MessagePort, settings: Settings): void {
  const db = joinDb(settings.file);
  // The serving thread's connection leaves checkpoints to a thread of their own; so does this one.
  db.pragma(`wal_autocheckpoint = ${settings.autoCheckpoint}`);
  const write = makeOrderWriter(db, { waitMs: settings.waitMs });
  port.postMessage('ready');
  let outcomes: Outcome[] = [];
  let writing = 0;
  let isStopping = false;
  const stopWhenDone = () => {
    if (!isStopping || writing > 0 || outcomes.length > 0) return;
    db.close();
    port.postMessage('stopped');
  };
  const answer = (outcome: Outcome) => {
    writing -= 1;
    if (outcomes.length === 0) {
      setImmediate(() => {
        port.postMessage(outcomes);
        outcomes = [];
        stopWhenDone();
      });
    }
    outcomes.push(outcome);
  };
  port.on('message', (message: Asked[] | 'stop') => {
    if (message === 'stop') {
      // Orders already sent are written and answered first.
      isStopping = true;
      stopWhenDone();
      return;
    }
    for (const { id, input } of message) {
      writing += 1;
      write(input).then(
        (reply) => answer({ id, reply }),
        (error: unknown) => answer({ id, failure: failureOf(error) }),
      );
    }
  });
}

/**
 * The order writer in a thread of its own, on its own connection to the shop's file: reading,
 * checking and writing an order cost the serving thread half of its time per order, and in a
 * thread of their own they no longer hold up the next requests. The answers of one group come
 * back in one message. A thread that stops fails the orders it held (500: whether they were
 * written is not known) and is started again for the next one.
 */
export function startOrderThread(db: Db, waitMs?: number): OrderThread {
  const settings: Settings = {
    file: db.name,
    waitMs,
    autoCheckpoint: db.pragma('wal_autocheckpoint', { simple: true }) as number,
  };
  const pending = new Map<number, { resolve(reply: OrderReply): void; reject(error: Error): void }>();
  let worker: Worker | null = null;
  let asked: Asked[] = [];
  let lastId = 0;
  let isStopped = false;

  // The orders the thread held; those not yet sent go to the next thread.
  const failSent = (error: Error) => {
    const unsent = new Set(asked.map((entry) => entry.id));
    for (const [id, waiting] of pending) {
      if (unsent.has(id)) continue;
      pending.delete(id);
      waiting.reject(error);
    }
  };
  const started = (): Worker => {
    if (worker !== null) return worker;
    const made = new Worker(BOOT, {
      eval: true,
      workerData: {
        loader: __filename.endsWith('.ts') ? require.resolve('tsx/cjs/api') : null,
        entry: __filename,
        settings,
      },
    });
    made.on('message', (outcomes: Outcome[] | 'stopped' | 'ready') => {
      if (outcomes === 'stopped' || outcomes === 'ready') return;
      for (const outcome of outcomes) {
        const waiting = pending.get(outcome.id);
        pending.delete(outcome.id);
        if (waiting === undefined) continue;
        if ('reply' in outcome) waiting.resolve(outcome.reply);
        else waiting.reject(errorOf(outcome.failure));
      }
    });
    let failure = new Error('the order thread stopped');
    made.on('error', (error) => {
      failure = error;
    });
    made.on('exit', () => {
      if (worker === made) worker = null;
      failSent(failure);
    });
    worker = made;
    return made;
  };
  const send = () => {
    if (asked.length === 0) return;
    const batch = asked;
    asked = [];
    started().postMessage(batch);
  };
  // Started with the shop rather than at its first order: the first customer does not wait for a
  // thread to load, and a thread that cannot start stops the start instead of failing each order.
  const first = started();
  const ready = new Promise<void>((resolve, reject) => {
    const onExit = () => reject(new Error('the order thread did not start'));
    const onMessage = (message: unknown) => {
      if (message !== 'ready') return;
      first.off('message', onMessage);
      first.off('exit', onExit);
      resolve();
    };
    first.on('message', onMessage);
    first.once('exit', onExit);
  });
  return {
    ready,
    place: (input) =>
      new Promise<OrderReply>((resolve, reject) => {
        if (isStopped) {
          reject(new Error('the shop is closing'));
          return;
        }
        lastId += 1;
        pending.set(lastId, { resolve, reject });
        if (asked.length === 0) setImmediate(send);
        asked.push({ id: lastId, input });
        if (asked.length >= SEND_EVERY) send();
      }),
    stop: async () => {
      // What this turn has asked for goes first; nothing asked later starts another thread.
      send();
      isStopped = true;
      const running = worker;
      if (running === null) return;
      worker = null;
      await new Promise<void>((resolve) => {
        running.on('message', (message: unknown) => {
          if (message === 'stopped') resolve();
        });
        running.once('exit', () => resolve());
        running.postMessage('stop');
      });
      await running.terminate();
    },
  };
}
