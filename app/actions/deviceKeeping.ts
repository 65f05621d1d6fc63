import * as T from '../core/actionTypes';
import { holdsProdukId, sameProdukId } from '../core/produkId';
import { type CartItem, type NumOrText, USER_FIELDS, type UserRecord } from '../core/types';
import type { KeptValues } from '../platform/keptValues.types';
import { debugLog } from './debugLog';
import { checkUntilAnswered, NO_RECHECK, type RecheckWiring } from './keptCustomerCheck';
import { isRecord } from './replies';
import type { ShopStore } from './store';

/** The keys the device keeps the cart and the signed-in customer under. */
export const KEPT_CART = 'marquelle.cart';
export const KEPT_CUSTOMER = 'marquelle.customer';

type Log = (...parts: unknown[]) => void;

const LOGIN_FROM = new Set(['facebook', 'google', 'email']);

const isNumeric = (value: unknown): value is NumOrText =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

const isProductId = (value: unknown): value is NumOrText =>
  isNumeric(value) && Number.isSafeInteger(Number(value));

/** The line in one fixed shape; null when the stored form is not a cart line. */
function cartLine(value: unknown): CartItem | null {
  if (!isRecord(value)) return null;
  const { produkid, nama, imgurl, harga, berat, qty } = value;
  if (!isProductId(produkid) || typeof nama !== 'string' || typeof imgurl !== 'string') return null;
  if (!isNumeric(harga) || !isNumeric(berat)) return null;
  if (typeof qty !== 'number' || !Number.isSafeInteger(qty) || qty < 1) return null;
  return { produkid, nama, imgurl, harga, berat, qty };
}

/** Only the customer record's own text fields: anything else (a password above all) stays out. */
export function userFields(value: Record<string, unknown>): UserRecord {
  const user: Record<string, string> = {};
  for (const field of USER_FIELDS) {
    const text = value[field];
    if (typeof text === 'string') user[field] = text;
  }
  if (user.login_from !== undefined && !LOGIN_FROM.has(user.login_from)) delete user.login_from;
  return user as UserRecord;
}

function parsed(values: KeptValues, key: string, log: Log): unknown {
  const text = values.read(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch (error) {
    log(`kept ${key} is not JSON and is dropped`, error);
    return undefined;
  }
}

/**
 * The cart kept on the device. A line in a damaged form, or a second line of one product, is
 * dropped with a log line; a store that is not a list gives an empty cart.
 */
export function readKeptCart(values: KeptValues, log: Log = debugLog.warn): CartItem[] {
  const stored = parsed(values, KEPT_CART, log);
  if (stored === undefined) return [];
  if (!Array.isArray(stored)) {
    log(`kept ${KEPT_CART} is not a list and is dropped`);
    return [];
  }
  const cart: CartItem[] = [];
  for (const entry of stored) {
    const line = cartLine(entry);
    if (line === null) log(`kept cart line dropped: not a cart line`, entry);
    else if (cart.some((held) => sameProdukId(held.produkid, line.produkid)))
      log(`kept cart line dropped: a second line of product ${String(line.produkid)}`);
    else cart.push(line);
  }
  return cart;
}

/** The customer kept on the device, or null when none (or none in a usable form) is kept. */
export function readKeptCustomer(values: KeptValues, log: Log = debugLog.warn): UserRecord | null {
  const stored = parsed(values, KEPT_CUSTOMER, log);
  if (stored === undefined) return null;
  const user = isRecord(stored) ? userFields(stored) : null;
  if (user === null || !user.customer_id) {
    log(`kept ${KEPT_CUSTOMER} is not a customer record and is dropped`);
    return null;
  }
  return user;
}

const cartText = (cart: readonly CartItem[]): string | null =>
  cart.length === 0 ? null : JSON.stringify(cart.map((line) => cartLine(line) ?? line));

const customerText = (user: UserRecord): string | null =>
  user.customer_id ? JSON.stringify(userFields(user as Record<string, unknown>)) : null;

/** What the server said of a kept customer's session. */
export type SessionAnswer =
  | { kind: 'vouched'; user: UserRecord }
  | { kind: 'refused' }
  /** No answer (no connection, a reply that is no JSON): nothing is known either way. */
  | { kind: 'unknown' };

/** What the server says of a kept cart line's product. */
export type ProductAnswer = 'there' | 'gone' | 'unknown';

export interface KeepingChecks {
  session(kept: UserRecord): Promise<SessionAnswer>;
  product(produkid: NumOrText): Promise<ProductAnswer>;
}

function writeKept(values: KeptValues, key: string, text: string | null, log: Log): void {
  try {
    if (values.read(key) !== text) values.write(key, text);
  } catch (error) {
    log(`could not keep ${key} on the device`, error);
  }
}

/** Drops the lines whose products the server no longer has; a line it cannot ask about stays. */
async function dropVanished(store: ShopStore, cart: readonly CartItem[], checks: KeepingChecks, log: Log) {
  const answers = await Promise.all(cart.map((line) => checks.product(line.produkid)));
  const gone = cart.filter((_line, i) => answers[i] === 'gone').map((line) => line.produkid);
  if (gone.length === 0) return;
  for (const id of gone) log(`kept cart line dropped: product ${String(id)} no longer exists`);
  const current = store.getState().toko.cart;
  store.dispatch({
    type: T.RESTORE_CART,
    cart: current.filter((line) => !holdsProdukId(gone, line.produkid)),
  });
}

/**
 * Asks the server about the kept customer's session and acts on the answer; true once there is
 * nothing more to ask (an answer either way, or a customer who signed in or out meanwhile).
 */
async function vouchFor(
  store: ShopStore,
  values: KeptValues,
  kept: UserRecord,
  checks: KeepingChecks,
  log: Log,
): Promise<boolean> {
  if (!isStillKept(store, values, kept)) return true;
  const answer = await checks.session(kept);
  // A customer who signed in (or out) while the check ran is the one that counts.
  if (!isStillKept(store, values, kept)) return true;
  if (answer.kind === 'vouched') {
    store.dispatch({ type: T.RESTORE_USER_DATA, user: answer.user });
  } else if (answer.kind === 'refused') {
    log(`the server no longer knows the kept customer's session: starting logged out`);
    writeKept(values, KEPT_CUSTOMER, null, log);
  } else {
    log(`the kept customer's session could not be checked: asked again when the connection returns`);
    return false;
  }
  return true;
}

/** Nobody is signed in yet, and the device still keeps this customer (no sign-out elsewhere). */
function isStillKept(store: ShopStore, values: KeptValues, kept: UserRecord): boolean {
  if (store.getState().toko.user.customer_id) return false;
  return readKeptCustomer(values, () => undefined)?.customer_id === kept.customer_id;
}

/**
 * Puts the kept cart into the store at once (before the first frame), then writes the cart and
 * the customer through on every change, follows changes made in another window, and counts the
 * kept customer as logged in only once the server vouches for the session; a check that got no
 * answer is made again as `recheck` says. The session check waits for `gates.session` (Home has
 * asked for its first page, whose address then no longer depends on how fast the server vouched)
 * and the cart's product checks for `gates.cart` (that page is in, so they do not compete with
 * it). `started` settles when the start-up checks are over; `stop` ends the keeping.
 */
export function keepOnDevice(
  store: ShopStore,
  values: KeptValues,
  checks: KeepingChecks,
  log: Log = debugLog.warn,
  recheck: RecheckWiring = NO_RECHECK,
  gates: { session: Promise<void>; cart: Promise<void> } = {
    session: Promise.resolve(),
    cart: Promise.resolve(),
  },
): { stop(): void; started: Promise<void> } {
  const cart = readKeptCart(values, log);
  if (cart.length > 0) store.dispatch({ type: T.RESTORE_CART, cart });
  const kept = readKeptCustomer(values, log);
  if (kept === null) writeKept(values, KEPT_CUSTOMER, null, log);

  let { cart: lastCart, user: lastUser } = store.getState().toko;
  const unsubscribe = store.subscribe(() => {
    const toko = store.getState().toko;
    if (toko.cart !== lastCart) {
      lastCart = toko.cart;
      writeKept(values, KEPT_CART, cartText(toko.cart), log);
    }
    if (toko.user !== lastUser) {
      lastUser = toko.user;
      writeKept(values, KEPT_CUSTOMER, customerText(toko.user), log);
    }
  });

  const stopFollowing = values.onChangeElsewhere((key) => {
    if (key === KEPT_CART) {
      const elsewhere = readKeptCart(values, log);
      if (cartText(elsewhere) !== cartText(store.getState().toko.cart)) {
        store.dispatch({ type: T.RESTORE_CART, cart: elsewhere });
      }
    } else if (key === KEPT_CUSTOMER) {
      // Every window shares the one session cookie: a sign-in or sign-out there holds here too.
      const elsewhere = readKeptCustomer(values, () => undefined);
      const own = store.getState().toko.user;
      if (elsewhere === null && own.customer_id) store.dispatch({ type: T.LOGOUT_USER });
      else if (elsewhere !== null && customerText(elsewhere) !== customerText(own)) {
        store.dispatch({ type: T.RESTORE_USER_DATA, user: elsewhere });
      }
    }
  });

  // Only the first check waits for its gate; one asked again later goes at once.
  let sessionGate: Promise<void> | null = gates.session;
  const askSession = (customer: UserRecord) => {
    const gate = sessionGate;
    sessionGate = null;
    const ask = () => vouchFor(store, values, customer, checks, log);
    return gate === null ? ask() : gate.then(ask);
  };
  const customerCheck = kept === null ? null : checkUntilAnswered(() => askSession(kept), recheck, log);
  const started = Promise.all([
    cart.length > 0 ? gates.cart.then(() => dropVanished(store, cart, checks, log)) : undefined,
    customerCheck?.first,
  ]).then(
    () => undefined,
    (error: unknown) => log('the kept cart or customer could not be checked', error),
  );

  return {
    started,
    stop() {
      unsubscribe();
      stopFollowing();
      customerCheck?.stop();
    },
  };
}
