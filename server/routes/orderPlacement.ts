import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { perClient, type RateLimits } from '../auth/rateLimits';
import type { Sessions } from '../auth/session';
import { BODIES } from '../bodies';
import type { Db } from '../db';
import type { LockWaitOptions } from '../lockWait';
import { type OrderThread, startOrderThread } from './orderThread';
import { makeOrderWriter, type OrderInput, type OrderReply } from './orderWriting';

// Any fault of a field, missing included, is the app's own data gone wrong: one wording for all.
const orderText = (key: string) => Type.String({ refusal: { message: `Data ${key} pesanan tidak valid` } });

/** The order as the app sends it: four JSON texts, read by nestedJson. */
const ORDER = Type.Object({
  cart: orderText('cart'),
  user: orderText('user'),
  pembayaran: orderText('pembayaran'),
  toko: orderText('toko'),
});

/** The order write: an order read, checked against the catalogue and written with the others of its moment. */
export function registerOrderPlacement(
  app: FastifyInstance,
  db: Db,
  deps: { sessions: Sessions; rates: RateLimits; lockWait?: LockWaitOptions },
): void {
  const { sessions, rates, lockWait } = deps;
  const orderGuard = rates.guard(perClient('ordersPerClient'), {
    name: 'ordersPerSession',
    key: sessions.sessionKeyOf,
  });
  // A database in memory has no second connection: its orders are written here.
  let writeOrder: (input: OrderInput) => Promise<OrderReply> = db.memory
    ? makeOrderWriter(db, lockWait)
    : () => Promise.reject(new Error('the shop is not ready'));
  if (!db.memory) {
    let thread: OrderThread | null = null;
    // Once ready: the thread takes the serving connection's checkpoint setting as it then is.
    app.addHook('onReady', async () => {
      const started = startOrderThread(db, lockWait?.waitMs);
      thread = started;
      writeOrder = started.place;
      await started.ready;
    });
    app.addHook('onClose', (_app, done) => {
      void (thread?.stop() ?? Promise.resolve()).then(() => done());
    });
  }

  // The guard counts before the schema looks: a refused order is still a request. A malformed
  // order is refused before it joins the others, so it never holds the write lock.
  const route = { ...BODIES.jsonOrder, preValidation: orderGuard, schema: { body: ORDER } };
  app.withTypeProvider<TypeBoxTypeProvider>().post('/api/toko/user.php/insertTransaction', route, (req) =>
    writeOrder({
      texts: req.body,
      own: sessions.customerOf(req),
      sessionKey: sessions.sessionKeyOf(req),
    }),
  );
}
