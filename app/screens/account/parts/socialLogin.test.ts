/*
 * Plays both provider logins against a recording server and checks which requests go out, which
 * record is stored, what is logged and when the customer is told. `run` sets the server's replies,
 * builds the dependencies around a played-back provider, starts one login and hands back the
 * records it stored. The logins and `send` are loaded only once the app points at the recording
 * server. `server.seen`, `logged` and `told` are shared by the tests and emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { UserRecord } from '../../../core/types';
import type { FacebookOutcome, GoogleAccount, SignInLayer } from '../../../platform/signIn.types';
import { SignInCancelled } from '../../../platform/signInErrors';
import { pointAppAtRecordingServer, type RecordingServer } from './recordingServer';

let server: RecordingServer;
/**
 * `typeof import(...)` is only a type and loads nothing; the module itself arrives in `beforeAll`,
 * after the server is in place.
 */
let login: typeof import('./socialLogin');
let send: typeof import('../../../actions/fetchJson').send;
let restore: () => Promise<void>;
let logged: unknown[][];
let told: string[];

beforeAll(async () => {
  ({ server, restore } = await pointAppAtRecordingServer());
  login = await import('./socialLogin');
  ({ send } = await import('../../../actions/fetchJson'));
});

afterAll(() => restore());

beforeEach(() => {
  // Emptied in place, since one `server` object lasts for the whole file. This hook leaves
  // `server.answers` alone, so a test has to set the replies it relies on, as `run` does for both
  // operations.
  server.seen.length = 0;
  logged = [];
  told = [];
});

/**
 * The values differ from those of a new customer (id 41 against 90, city 77 against 152), so an
 * assertion shows which path was taken. `login_from` is "email" here so that a login overwriting
 * it can be seen.
 */
const KNOWN = {
  customer_id: '41',
  nama: 'Ani',
  email: 'ani@contoh.id',
  telp: '0812',
  alamat: 'Jl. Mawar 1',
  provinsi_id: '9',
  kota_id: '77',
  kecamatan: 'Coblong',
  kelurahan: 'Dago',
  kodepos: '13470',
  fb_id: '555',
  fb_link: 'https://fb.example/ani',
  nama_kota: 'Kota Bandung',
  nama_provinsi: 'Jawa Barat',
  login_from: 'email',
};

// The providers lie outside the system: their answers are played back here.
function provider(facebook: FacebookOutcome, google: () => Promise<GoogleAccount>): SignInLayer {
  // Facebook's answer is a ready pair because its failures come as the first item of that pair;
  // Google's is a function because its failures come as a rejected promise.
  return {
    facebookLogIn: async () => facebook,
    google: { configure() {}, signInSilently: async () => null, signIn: google },
  };
}

const FB_PROFILE = JSON.stringify({
  email: 'baru@contoh.id',
  name: 'Budi Baru',
  id: '1001',
  link: 'https://fb/b',
});
/**
 * The pair is error first, then result; the profile inside is JSON text, not an object.
 */
const fbSuccess: FacebookOutcome = [null, { type: 'success', profile: FB_PROFILE }];
const googleAccount = async () => ({ email: 'baru@contoh.id', name: 'Budi Baru', id: 'g-1' });

async function run(
  flow: 'facebookLogin' | 'googleLogin',
  layer: SignInLayer,
  replies: { checkUser?: unknown; insertUser?: unknown },
): Promise<UserRecord[]> {
  // A reply left out falls back to the path of a new customer: no user has the address, and the
  // insert succeeds with id 90. Passing `{}` therefore exercises the insert.
  server.answers.set('checkUser', () => replies.checkUser ?? { user: [] });
  server.answers.set('insertUser', () => replies.insertUser ?? { status: 'ok', customer_id: '90' });
  const stored: UserRecord[] = [];
  await login[flow]({
    signIn: layer,
    send,
    setUserData: (user) => stored.push(user),
    log: (...values) => logged.push(values),
    tellUnavailable: (which) => told.push(which),
  });
  return stored;
}

const operations = () => server.seen.map((seen) => seen.operation);

describe('Facebook login', () => {
  test('a new address is inserted with its four values and stored in the default region', async () => {
    const stored = await run('facebookLogin', provider(fbSuccess, googleAccount), {});
    // Only the last part of each address is compared, so the recording server's own address does
    // not matter. The order counts too: the check must precede the insert.
    expect(server.seen.map((seen) => seen.url.split('/').pop())).toEqual([
      'checkUser?email=baru%40contoh.id',
      'insertUser',
    ]);
    expect(server.seen[1].body).toBe(
      'email=baru%40contoh.id&name=Budi%20Baru&id=1001&link=https%3A%2F%2Ffb%2Fb',
    );
    expect(stored).toHaveLength(1);
    // The server's replies gave only the id 90 and the profile holds no region, so province 6 and
    // city 152 can only be defaults filled in on the client.
    expect(stored[0]).toMatchObject({
      customer_id: '90',
      provinsi_id: '6',
      kota_id: '152',
      fb_id: '1001',
      fb_link: 'https://fb/b',
      login_from: 'facebook',
    });
  });

  test('a known address takes the server record and sends no insert', async () => {
    const stored = await run('facebookLogin', provider(fbSuccess, googleAccount), {
      checkUser: { user: KNOWN },
    });
    expect(operations()).toEqual(['checkUser']);
    // `fb_id` stays the server's 555 although the profile carries 1001; of the values checked
    // here, only `login_from` is replaced.
    expect(stored[0]).toMatchObject({
      customer_id: '41',
      kota_id: '77',
      fb_id: '555',
      login_from: 'facebook',
    });
  });

  test('an insert refused with a status other than "ok" is logged and stored all the same', async () => {
    const stored = await run('facebookLogin', provider(fbSuccess, googleAccount), {
      insertUser: { status: 'error', customer_id: '91' },
    });
    // Each entry of `logged` is the argument list of one call, hence the one-item array. The id
    // 91, unlike the default 90, shows that the refused reply's own id is used.
    expect(logged).toContainEqual(['problem inserting new user']);
    expect(stored[0].customer_id).toBe('91');
  });

  test('a cancelled dialog sends nothing, stores nothing, logs nothing and tells nothing', async () => {
    const stored = await run('facebookLogin', provider([null, { type: 'cancel' }], googleAccount), {});
    expect({ sent: operations(), stored, logged, told }).toEqual({
      sent: [],
      stored: [],
      logged: [],
      told: [],
    });
  });

  // The second case carries a usable profile beside its error: a login that looked at the result
  // first would go on to send `checkUser`.
  const failures: { name: string; outcome: FacebookOutcome }[] = [
    { name: 'an error from the provider', outcome: [new Error('no network'), null] },
    {
      name: 'an error reported beside a result (the error is looked at first)',
      outcome: [new Error('late'), { type: 'success', profile: FB_PROFILE }],
    },
  ];
  test.each(failures)('$name sends and stores nothing, and the customer is told', async ({ outcome }) => {
    const stored = await run('facebookLogin', provider(outcome, googleAccount), {});
    expect({ sent: operations(), stored, told }).toEqual({ sent: [], stored: [], told: ['facebook'] });
    expect(logged).toEqual([['facebook sign-in failed', outcome[0]]]);
  });

  test('a profile that is not JSON is logged with its raw text', async () => {
    const stored = await run(
      'facebookLogin',
      provider([null, { type: 'success', profile: '{oops' }], googleAccount),
      {},
    );
    expect(stored).toEqual([]);
    // The raw text is part of the message, and the parser's own error follows as the second value.
    expect(logged[0][0]).toBe('Could not parse facebook profile: {oops');
    expect(logged[0][1]).toBeInstanceOf(SyntaxError);
  });
});

describe('Google login', () => {
  test('a new address is inserted with an empty link and stored without Facebook fields', async () => {
    const stored = await run('googleLogin', provider(fbSuccess, googleAccount), {});
    // Google supplies no link, yet the field is still sent, with nothing after the equals sign.
    expect(server.seen[1].body).toBe('email=baru%40contoh.id&name=Budi%20Baru&id=g-1&link=');
    expect(stored[0]).toMatchObject({ customer_id: '90', provinsi_id: '6', login_from: 'google' });
    // `toMatchObject` ignores extra keys, so the absence of the Facebook fields needs checks of
    // its own.
    expect(stored[0]).not.toHaveProperty('fb_id');
    expect(stored[0]).not.toHaveProperty('fb_link');
  });

  test('a known address keeps login_from "google" whatever the server holds', async () => {
    const stored = await run('googleLogin', provider(fbSuccess, googleAccount), {
      checkUser: { user: KNOWN },
    });
    expect(stored[0]).toMatchObject({ customer_id: '41', login_from: 'google' });
    expect(stored[0]).not.toHaveProperty('fb_id');
  });

  // Both failures are logged alike; only the one that is not a `SignInCancelled` reaches
  // `tellUnavailable`.
  test.each([
    ['a cancelled sign-in', new SignInCancelled('google'), []],
    ['a sign-in that cannot run', new Error('no browser'), ['google']],
  ])('%s writes "WRONG SIGNIN" and the error', async (_name, failure, toldWhich) => {
    const stored = await run(
      'googleLogin',
      provider(fbSuccess, () => Promise.reject(failure)),
      {},
    );
    expect({ stored, sent: operations(), logged, told }).toEqual({
      stored: [],
      sent: [],
      logged: [['WRONG SIGNIN', failure]],
      told: toldWhich,
    });
  });
});

test('a check that fails on the network stores nothing, and a later press works', async () => {
  server.answers.set('checkUser', () => ({ raw: 'not json' }));
  const stored: UserRecord[] = [];
  // `run` is not used here because the same dependencies must serve both presses: the failed first
  // login may leave nothing behind that blocks the second.
  const deps = {
    signIn: provider(fbSuccess, googleAccount),
    send,
    setUserData: (u: UserRecord) => stored.push(u),
    log() {},
    tellUnavailable() {},
  };
  await login.facebookLogin(deps);
  expect(stored).toEqual([]);
  server.answers.set('checkUser', () => ({ user: KNOWN }));
  await login.facebookLogin(deps);
  // One record in all: the failed press added none, and the second added exactly one.
  expect(stored).toHaveLength(1);
});
