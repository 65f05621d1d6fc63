/*
 * Tests registration and the saving of customer data against a server that records each request
 * and plays back the answers set per operation. A test sets the answers, runs the save with a
 * store that only notes what it gets, and then compares the requests, the outcomes told and the
 * records stored. The server is shared, so its log and answers are emptied before each test. The
 * lookup of city and province names can end later than the save, which is why several tests poll
 * or pause before they compare.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { CustomerRecord } from '../../../actions/accountRequests';
import type { UserRecord } from '../../../core/types';
import { pointAppAtRecordingServer, type RecordingServer } from './recordingServer';

let server: RecordingServer;
/**
 * A type-only import, erased when compiled, so naming the module here does not load it early.
 */
let save: typeof import('./customerSave');
let send: typeof import('../../../actions/fetchJson').send;
let restore: () => Promise<void>;

beforeAll(async () => {
  ({ server, restore } = await pointAppAtRecordingServer());
  // Loaded only after the app is pointed at the server; a static import at the top would run the
  // module before that.
  save = await import('./customerSave');
  ({ send } = await import('../../../actions/fetchJson'));
});

// Wrapped in a function because `restore` has no value yet when this line runs.
afterAll(() => restore());

beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array.
  server.seen.length = 0;
  server.answers.clear();
});

/** Holds an answer back until `release` is called, to put replies in a chosen order. */
function gate() {
  // Only a placeholder: the promise runs its callback at once, so `release` is already the real
  // resolver when it is returned.
  let release = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { opened, release };
}

const until = async (check: () => boolean) => {
  // Polls up to 200 times with 5 ms pauses, so roughly a second at the least before the check
  // below fails the test.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
};

/**
 * Different from the names in registration(), so a record shows whether the lookup's answer has
 * reached it.
 */
const NAMES = { nama_kota: 'Kota Bandung', nama_provinsi: 'Jawa Barat' };

/**
 * Notes each outcome as text, which lets one comparison cover which handlers ran, how often and in
 * what order. A refusal without a message reads 'refused: -'.
 */
function handlersNoting(events: string[]): import('./customerSave').RegistrationHandlers {
  return {
    onTaken: () => events.push('taken'),
    onRefused: (message) => events.push(`refused: ${message ?? '-'}`),
    onFailed: () => events.push('failed'),
    onRegistered: () => events.push('registered'),
  };
}

/**
 * A new object for each call, because a save changes the record it is given: the password goes and
 * the looked-up names come in.
 */
function registration(): CustomerRecord {
  return {
    customer_id: '',
    nama: 'Eka Putri',
    email: 'eka@contoh.id',
    telp: '0812',
    alamat: 'Jl. Melati 2',
    provinsi_id: '9',
    kota_id: '77',
    kecamatan: 'Coblong',
    kelurahan: 'Dago',
    kodepos: '40135',
    password: 'rahasia',
    nama_kota: 'Kota Jakarta Timur',
    nama_provinsi: 'DKI Jakarta',
    login_from: '',
  };
}

describe('registration', () => {
  // A refusal with a message is passed on in its own words; one without a message is told as a
  // taken address.
  test.each([
    ['a taken address', { user: { customer_id: '3' } }, 'taken'],
    [
      'a check the shop holds off',
      { status: 'error', message: 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.' },
      'refused: Terlalu banyak percobaan. Coba lagi dalam 15 menit.',
    ],
    ['a check refused without a reason', { status: 'error' }, 'taken'],
  ])('%s is reported and nothing is created', async (_name, checked, told) => {
    server.answers.set('checkUser', () => checked);
    server.answers.set('getNamaKotaProvinsi', () => NAMES);
    const events: string[] = [];
    await save.register(
      registration(),
      { send, store: () => events.push('store'), log() {} },
      handlersNoting(events),
    );
    // The store writes into the same list, so this exact match also proves that nothing was
    // stored.
    expect(events).toEqual([told]);
    expect(server.seen.map((seen) => seen.operation)).not.toContain('insertUser');
  });

  test('a free address creates the customer; the store gets the record without the password', async () => {
    // An empty list stands for a free address, where a taken one answers with a customer and an
    // id.
    server.answers.set('checkUser', () => ({ user: [] }));
    // The id is a number here and is expected as the string '120' further down, so the save has to
    // convert it.
    server.answers.set('insertUser', () => ({ status: 'ok', customer_id: 120 }));
    server.answers.set('updateUserData', () => ({ status: 'ok' }));
    server.answers.set('getNamaKotaProvinsi', () => NAMES);
    const stored: UserRecord[] = [];
    const events: string[] = [];
    const record = registration();
    await save.register(
      record,
      { send, store: (user) => stored.push(user), log() {} },
      handlersNoting(events),
    );
    // The names may land after register has resolved, so the test waits for the record to show
    // them.
    await until(() => stored.length >= 1 && record.nama_kota === 'Kota Bandung');
    expect(events).toEqual(['registered']);
    const insert = server.seen.find((seen) => seen.operation === 'insertUser');
    // The insert sends the name under the key `name`, not `nama`, and encodes a space as %20 and
    // the @ as %40.
    expect(insert?.body).toBe('email=eka%40contoh.id&name=Eka%20Putri&password=rahasia');
    const update = server.seen.find((seen) => seen.operation === 'updateUserData');
    const body = JSON.parse(update?.body ?? '{}') as Record<string, unknown>;
    // The backend is told the whole working record, password and login_from included, in order.
    expect(Object.keys(body)).toEqual(Object.keys(registration()));
    expect(body).toMatchObject({ customer_id: '120', password: 'rahasia', login_from: 'email' });
    // The store may get the customer in several pieces; laying them over each other in order of
    // arrival gives what it ends up holding.
    const merged = Object.assign({}, ...stored) as Record<string, unknown>;
    expect(merged).toMatchObject({ customer_id: '120', login_from: 'email', email: 'eka@contoh.id' });
    // Each piece is looked at by itself, since a password in any one of them would have reached
    // the store.
    expect(stored.every((user) => !('password' in user))).toBe(true);
    expect(record).not.toHaveProperty('password');
  });

  // Each row gives the insert's answer, the update's answer, the requests expected after checkUser
  // and the outcome told. An insert that says 'ok' but brings no customer id counts as refused.
  test.each([
    [
      'a refused insert',
      { status: 'error', message: 'Nama terlalu panjang (maksimal 200 karakter)' },
      { status: 'ok' },
      ['insertUser'],
      'refused: Nama terlalu panjang (maksimal 200 karakter)',
    ],
    ['an insert without a customer id', { status: 'ok' }, { status: 'ok' }, ['insertUser'], 'refused: -'],
    [
      'a refused update',
      { status: 'ok', customer_id: '121' },
      { status: 'error', message: 'Email sudah digunakan' },
      ['insertUser', 'updateUserData'],
      'refused: Email sudah digunakan',
    ],
  ])('%s is told on the form, and nobody is stored', async (_name, inserted, updated, sent, told) => {
    server.answers.set('checkUser', () => ({ user: [] }));
    server.answers.set('insertUser', () => inserted);
    server.answers.set('updateUserData', () => updated);
    server.answers.set('getNamaKotaProvinsi', () => NAMES);
    const stored: UserRecord[] = [];
    const events: string[] = [];
    await save.register(
      registration(),
      { send, store: (u) => stored.push(u), log() {} },
      handlersNoting(events),
    );
    // The names lookup runs beside the other requests and has no fixed place among them, so it is
    // left out of the comparison.
    expect(server.seen.map((seen) => seen.operation).filter((op) => op !== 'getNamaKotaProvinsi')).toEqual([
      'checkUser',
      ...sent,
    ]);
    expect(events).toEqual([told]);
    // The late names go nowhere either: the store never held this customer.
    await until(() => server.seen.some((seen) => seen.operation === 'getNamaKotaProvinsi'));
    // Nothing signals that a write did not happen, so a late one gets 20 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stored).toEqual([]);
  });

  test('after a refused update, "LANJUTKAN" again updates the customer already created', async () => {
    server.answers.set('checkUser', () => ({ user: [] }));
    server.answers.set('insertUser', () => ({ status: 'ok', customer_id: '122' }));
    server.answers.set('updateUserData', () => ({
      status: 'error',
      message: 'Nomor telepon terlalu panjang (maksimal 40 karakter)',
    }));
    server.answers.set('getNamaKotaProvinsi', () => NAMES);
    const record = registration();
    const events: string[] = [];
    const stored: UserRecord[] = [];
    const deps = { send, store: (u: UserRecord) => stored.push(u), log() {} };
    await save.register(record, deps, handlersNoting(events));
    // Only the update's answer changes. The record is the same object and carries the id 122 from
    // the first attempt, so the second one skips the check and the insert.
    server.answers.set('updateUserData', () => ({ status: 'ok' }));
    // Emptied so that the comparison below covers the second attempt alone.
    server.seen.length = 0;
    await save.register(record, deps, handlersNoting(events));
    expect(server.seen.map((seen) => seen.operation).filter((op) => op !== 'getNamaKotaProvinsi')).toEqual([
      'updateUserData',
    ]);
    // Both attempts share one list: the refusal comes from the first, the registration from the
    // second.
    expect(events).toEqual(['refused: Nomor telepon terlalu panjang (maksimal 40 karakter)', 'registered']);
    expect(Object.assign({}, ...stored)).toMatchObject({ customer_id: '122', login_from: 'email' });
  });

  test('a request that does not get through is told as such', async () => {
    server.answers.set('checkUser', () => ({ user: [] }));
    // The answer is markup instead of a reply, so it is told as a failed request and not as a
    // refusal by the shop.
    server.answers.set('insertUser', () => ({ raw: '<html>' }));
    server.answers.set('getNamaKotaProvinsi', () => NAMES);
    const events: string[] = [];
    await save.register(registration(), { send, store() {}, log() {} }, handlersNoting(events));
    expect(events).toEqual(['failed']);
  });
});

describe('customer data', () => {
  // The two undefined fields remain as keys of the object, but JSON leaves them out of the request
  // body.
  const form = (): CustomerRecord => ({
    ...registration(),
    customer_id: '41',
    password: undefined,
    login_from: undefined,
  });

  test('the update carries the names held before the lookup; late names still reach the store', async () => {
    const lookup = gate();
    server.answers.set('updateUserData', () => ({ status: 'ok' }));
    let lookupAnswered = false;
    server.answers.set('getNamaKotaProvinsi', () => NAMES);
    const record = form();
    const stored: UserRecord[] = [];
    let storedCount = 0;
    // Hold the lookup's answer back by sending it only after the update has been stored.
    const slowSend: typeof send = (request) =>
      request.url.includes('getNamaKotaProvinsi')
        ? lookup.opened
            .then(() => send(request))
            .finally(() => {
              lookupAnswered = true;
            })
        : send(request);
    // Not awaited: the outcome arrives through the handlers, so the test polls for it.
    save.saveCustomerData(
      record,
      { send: slowSend, store: (user) => stored.push(user), log() {} },
      {
        onStored: () => {
          storedCount += 1;
        },
        onRefused() {},
      },
    );
    await until(() => storedCount === 1);
    const update = server.seen.find((seen) => seen.operation === 'updateUserData');
    // The lookup is still held back, so the update must have gone out with the names already in
    // the record.
    expect(JSON.parse(update?.body ?? '{}')).toMatchObject({
      nama_kota: 'Kota Jakarta Timur',
      kota_id: '77',
    });
    expect(stored[0]).toMatchObject({ customer_id: '41', nama_kota: 'Kota Jakarta Timur' });
    // Opened only after the first store write has been checked, which fixes the order: the update
    // first, the names second.
    lookup.release();
    await until(() => lookupAnswered && stored.length === 2);
    // The second write holds the two names and nothing else, so a store has to merge it into the
    // customer it already has.
    expect(stored[1]).toEqual(NAMES);
    expect(record.nama_kota).toBe('Kota Bandung');
  });

  // A refusal without a message is handed on as null, leaving the wording to the caller.
  test.each([
    ['a taken address', { status: 'error', message: 'Email sudah digunakan' }, 'Email sudah digunakan'],
    ['a refusal without a message', { status: 'error' }, null],
  ])('%s is told and not stored, not even the late names', async (_name, answer, message) => {
    server.answers.set('updateUserData', () => answer);
    server.answers.set('getNamaKotaProvinsi', () => NAMES);
    const stored: UserRecord[] = [];
    const told: Array<string | null> = [];
    let storedCount = 0;
    save.saveCustomerData(
      form(),
      { send, store: (user) => stored.push(user), log() {} },
      {
        onStored: () => {
          storedCount += 1;
        },
        onRefused: (text) => told.push(text),
      },
    );
    await until(() => told.length === 1);
    // The lookup must have been asked for first; otherwise an empty store would prove nothing
    // about late names.
    await until(() => server.seen.some((seen) => seen.operation === 'getNamaKotaProvinsi'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(told).toEqual([message]);
    expect(storedCount).toBe(0);
    expect(stored).toEqual([]);
  });

  test('the copy of the stored customer keeps the record order and leaves out what it lacks', () => {
    const copy = save.copyCustomer({
      nama: 'Ani',
      customer_id: '41',
      login_from: 'google',
      fb_id: '1',
      kota_id: '152',
    });
    // The keys went in with nama before customer_id and come out in record order. login_from and
    // fb_id are dropped although they had values, and absent fields such as email are not added as
    // undefined.
    expect(Object.keys(copy)).toEqual(['customer_id', 'nama', 'kota_id']);
  });
});
