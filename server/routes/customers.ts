import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { FIELD_KIND_REFUSALS, isOfKind } from '../../app/core/fieldKinds';
import { type LoginFailures, makeLoginFailures } from '../auth/loginFailures';
import { hashPassword, MAX_PASSWORD_LENGTH, verifyPassword } from '../auth/passwords';
import { perAddress, perClient, type RateLimits } from '../auth/rateLimits';
import { SESSION_ENDED, type Sessions } from '../auth/session';
import { BODIES } from '../bodies';
import { type Db, mysqlDateTime } from '../db';
import { type LockWaitOptions, whenUnlocked } from '../lockWait';
import { badRequest, forbidden, HttpError } from '../replies';
import { Email, Text, TextOrNumber } from '../schemas';

/**
 * A phone number or postcode as typed, refused in the words the app's form uses. Empty stays
 * allowed: a customer made by a social sign-in has neither until the checkout form asks.
 */
function ofKindOrEmpty(kind: 'telp' | 'kodepos', typed: string): string {
  if (typed !== '' && !isOfKind(kind, typed)) throw badRequest(FIELD_KIND_REFUSALS[kind]);
  return typed;
}

const NOT_CONFIRMED = 'Login dengan Facebook atau Google belum dikonfirmasi. Silakan coba lagi.';

/** New passwords only: one set before this rule keeps working. */
export const MIN_PASSWORD_LENGTH = 8;
const PASSWORD_TOO_SHORT = `Password minimal ${MIN_PASSWORD_LENGTH} karakter`;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const ADDRESS_CHECK = Type.Object({ email: Email() });
const NAME = Text({ max: 200, isBlankAllowed: false });
/** A registration with a password, or the record of a confirmed social sign-in (id and link). */
const REGISTRATION = Type.Object({
  email: Email(),
  name: NAME,
  password: Type.Optional(Text({ max: MAX_PASSWORD_LENGTH })),
  id: Type.Optional(Text({ max: 64, isBlankAllowed: false })),
  link: Type.Optional(Text({ max: 500 })),
});
type Registration = Static<typeof REGISTRATION>;
// Not an address check: whatever is typed is answered "not found" alike.
const LOGIN = Type.Object({ email: Text({ max: 254 }), password: Text({ max: MAX_PASSWORD_LENGTH }) });
const RECORD_TEXT = TextOrNumber({ max: 200 });
const CUSTOMER_RECORD = Type.Object({
  customer_id: TextOrNumber({ max: 20 }),
  nama: Type.Optional(RECORD_TEXT),
  email: Type.Optional(Email()),
  telp: Type.Optional(TextOrNumber({ max: 40 })),
  alamat: Type.Optional(TextOrNumber({ max: 500 })),
  provinsi_id: Type.Optional(TextOrNumber({ max: 10 })),
  kota_id: Type.Optional(TextOrNumber({ max: 10 })),
  kecamatan: Type.Optional(RECORD_TEXT),
  kelurahan: Type.Optional(RECORD_TEXT),
  kodepos: Type.Optional(TextOrNumber({ max: 20 })),
});
type CustomerChange = Static<typeof CUSTOMER_RECORD>;

type CustomerRow = {
  customer_id: number;
  nama: string;
  email: string;
  password_hash: string | null;
  telp: string;
  alamat: string;
  provinsi_id: string;
  kota_id: string;
  kecamatan: string;
  kelurahan: string;
  kodepos: string;
  fb_id: string;
  fb_link: string;
  login_from: string;
  nama_kota: string | null;
  nama_provinsi: string | null;
};

const CUSTOMER_SELECT = `
  SELECT c.customer_id, c.nama, c.email, c.password_hash, c.telp, c.alamat, c.provinsi_id, c.kota_id,
         c.kecamatan, c.kelurahan, c.kodepos, c.fb_id, c.fb_link, c.login_from,
         k.nama AS nama_kota, p.nama AS nama_provinsi
  FROM customers c
  LEFT JOIN cities k ON k.kota_id = CAST(c.kota_id AS INTEGER)
  LEFT JOIN provinces p ON p.provinsi_id = CAST(c.provinsi_id AS INTEGER)`;

/** The customer as the app reads it: every value a text, never the password hash. */
function customerRecord(row: CustomerRow) {
  return {
    customer_id: String(row.customer_id),
    nama: row.nama,
    email: row.email,
    telp: row.telp,
    alamat: row.alamat,
    provinsi_id: row.provinsi_id,
    kota_id: row.kota_id,
    kecamatan: row.kecamatan,
    kelurahan: row.kelurahan,
    kodepos: row.kodepos,
    fb_id: row.fb_id,
    fb_link: row.fb_link,
    nama_kota: row.nama_kota ?? '',
    nama_provinsi: row.nama_provinsi ?? '',
    login_from: row.login_from,
  };
}

export function registerCustomerRoutes(
  server: FastifyInstance,
  db: Db,
  deps: {
    sessions: Sessions;
    isStandinOn: boolean;
    rates: RateLimits;
    lockWait?: LockWaitOptions;
    loginFailures?: LoginFailures;
  },
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { sessions, isStandinOn, rates, lockWait } = deps;
  const loginFailures = deps.loginFailures ?? makeLoginFailures();
  // Per client only: counted per address, a stranger's lookups would lock the owner's own check.
  const checkGuard = rates.guard(perClient('addressCheckPerClient'));
  const registrationGuard = rates.guard(
    perClient('registrationPerClient'),
    perAddress('registrationPerAddress', 'body'),
  );
  // Wrong passwords for an address are counted by loginFailures, per client and address.
  const loginGuard = rates.guard(perClient('loginPerClient'));
  const byEmail = db.prepare<[string], CustomerRow>(`${CUSTOMER_SELECT} WHERE c.email = ?`);
  const byId = db.prepare<[number], CustomerRow>(`${CUSTOMER_SELECT} WHERE c.customer_id = ?`);
  const insertCustomer = db.prepare(
    `INSERT INTO customers (nama, email, password_hash, fb_id, fb_link, google_id, login_from, created_at)
     VALUES (@nama, @email, @passwordHash, @fbId, @fbLink, @googleId, @loginFrom, @at)`,
  );
  const updateCustomer = db.prepare(
    `UPDATE customers SET nama = @nama, email = @email, telp = @telp, alamat = @alamat,
       provinsi_id = @provinsi_id, kota_id = @kota_id, kecamatan = @kecamatan, kelurahan = @kelurahan,
       kodepos = @kodepos
     WHERE customer_id = @customer_id`,
  );
  const cityInProvince = db.prepare<[number, number], { kota_id: number }>(
    'SELECT kota_id FROM cities WHERE kota_id = ? AND provinsi_id = ?',
  );

  const isTaken = (email: string) => byEmail.get(email) !== undefined;

  // The guards count before the schema looks: a refused request is still a request.
  const checkRoute = { preValidation: checkGuard, schema: { querystring: ADDRESS_CHECK } };
  app.get('/api/toko/user.php/checkUser', checkRoute, async (req, reply) => {
    const email = req.query.email.trim();
    const row = byEmail.get(email);
    if (!row) return { status: 'ok', user: [] };
    // Only the customer's own session, or a sign-in this browser just confirmed for the address
    // while this customer held it, opens the record; for any other the answer says no more than
    // that the address is in use.
    if (sessions.customerOf(req) === String(row.customer_id))
      return { status: 'ok', user: customerRecord(row) };
    const isConfirmed = await whenUnlocked(
      () =>
        db.transaction(() => {
          if (sessions.takeConfirmation(req, email, row.customer_id) === null) return false;
          sessions.signIn(req, reply, row.customer_id);
          return true;
        })(),
      lockWait,
    );
    if (!isConfirmed) return { status: 'ok', user: { terdaftar: true } };
    return { status: 'ok', user: customerRecord(row) };
  });

  const insertSocial = (req: FastifyRequest, reply: FastifyReply, body: Registration) => {
    const email = body.email.trim();
    const { name, id, link = '' } = body;
    if (id === undefined) throw badRequest('ID profil wajib diisi');
    if (!isStandinOn) throw forbidden('Login dengan Facebook atau Google sedang tidak tersedia.');
    return whenUnlocked(
      () => db.transaction(() => insertConfirmed(req, reply, { email, name, id, link }))(),
      lockWait,
    );
  };

  const insertConfirmed = (
    req: FastifyRequest,
    reply: FastifyReply,
    { email, name, id, link }: { email: string; name: string; id: string; link: string },
  ) => {
    // Confirmed first: without it the answer must not tell whether the address is taken.
    const confirmation = sessions.takeConfirmation(req, email, null);
    if (confirmation === null) throw forbidden(NOT_CONFIRMED);
    if (confirmation.profileId !== id) throw forbidden(NOT_CONFIRMED);
    if (isTaken(email)) throw new HttpError(409, 'Email sudah digunakan');
    const isFacebook = confirmation.provider === 'facebook';
    const result = insertCustomer.run({
      nama: name,
      email,
      passwordHash: null,
      fbId: isFacebook ? id : '',
      fbLink: isFacebook ? link : '',
      googleId: isFacebook ? '' : id,
      loginFrom: confirmation.provider,
      at: mysqlDateTime(),
    });
    const customerId = Number(result.lastInsertRowid);
    sessions.signIn(req, reply, customerId);
    return { status: 'ok', customer_id: String(customerId) };
  };

  const insertWithPassword = async (req: FastifyRequest, reply: FastifyReply, body: Registration) => {
    const email = body.email.trim();
    const { name, password = '' } = body;
    if (password === '') throw badRequest('Password wajib diisi');
    if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(PASSWORD_TOO_SHORT);
    if (isTaken(email)) throw new HttpError(409, 'Email sudah digunakan');
    const passwordHash = await hashPassword(password);
    const customerId = await whenUnlocked(
      () => db.transaction(() => insertPassworded(req, reply, { email, name, passwordHash }))(),
      lockWait,
    );
    return { status: 'ok', customer_id: String(customerId) };
  };

  const insertPassworded = (
    req: FastifyRequest,
    reply: FastifyReply,
    { email, name, passwordHash }: { email: string; name: string; passwordHash: string },
  ): number => {
    let customerId: number;
    try {
      const result = insertCustomer.run({
        nama: name,
        email,
        passwordHash,
        fbId: '',
        fbLink: '',
        googleId: '',
        loginFrom: 'email',
        at: mysqlDateTime(),
      });
      customerId = Number(result.lastInsertRowid);
    } catch (error) {
      // Another registration for the same address won the race while the hash was computed.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(409, 'Email sudah digunakan');
      }
      throw error;
    }
    sessions.signIn(req, reply, customerId);
    return customerId;
  };

  app.post(
    '/api/toko/user.php/insertUser',
    { ...BODIES.form, preValidation: registrationGuard, schema: { body: REGISTRATION } },
    (req, reply) => {
      const body = req.body;
      return 'password' in body ? insertWithPassword(req, reply, body) : insertSocial(req, reply, body);
    },
  );

  const loginRoute = { ...BODIES.form, preValidation: loginGuard, schema: { body: LOGIN } };
  app.post('/api/toko/user.php/loginUser', loginRoute, async (req, reply) => {
    const email = req.body.email.trim();
    const { password } = req.body;
    const isAddress = EMAIL_PATTERN.test(email);
    if (isAddress) await loginFailures.admit(email, req.ip);
    const row = isAddress ? byEmail.get(email) : undefined;
    const isRight = await verifyPassword(row?.password_hash ?? null, password);
    if (!row || !isRight) {
      if (isAddress) loginFailures.failed(email, req.ip);
      return reply.code(401).send({ status: 'error', message: 'User tidak ditemukan' });
    }
    loginFailures.succeeded(email, req.ip);
    await whenUnlocked(() => sessions.signIn(req, reply, row.customer_id), lockWait);
    return { status: 'OK', user: customerRecord(row) };
  });

  app.post('/api/toko/user.php/logoutUser', BODIES.form, async (req, reply) => {
    await whenUnlocked(() => sessions.end(req, reply), lockWait);
    return { status: 'ok' };
  });

  const updateRoute = { ...BODIES.jsonRecord, schema: { body: CUSTOMER_RECORD } };
  app.post('/api/toko/user.php/updateUserData', updateRoute, (req) =>
    whenUnlocked(() => db.transaction(() => updateUserData(req, req.body))(), lockWait),
  );

  const updateUserData = (req: FastifyRequest, body: CustomerChange) => {
    const named = String(body.customer_id);
    if (named === '') throw forbidden(SESSION_ENDED);
    const customerId = sessions.assertCustomer(req, named) as number;
    const current = byId.get(customerId);
    if (!current) throw forbidden(SESSION_ENDED);
    // A field the record leaves out keeps what is stored.
    const optional = (value: string | number | undefined, fallback: string) =>
      value === undefined ? fallback : String(value);
    const email = body.email === undefined ? current.email : body.email.trim();
    const other = byEmail.get(email);
    if (other && other.customer_id !== customerId) throw new HttpError(409, 'Email sudah digunakan');
    const provinsiId = optional(body.provinsi_id, current.provinsi_id);
    const kotaId = optional(body.kota_id, current.kota_id);
    if (!/^\d{1,10}$/.test(provinsiId) || !/^\d{1,10}$/.test(kotaId)) {
      throw badRequest('Provinsi atau kota tidak valid');
    }
    if (!cityInProvince.get(Number(kotaId), Number(provinsiId))) {
      throw badRequest('Kota tidak terletak di provinsi yang dipilih');
    }
    updateCustomer.run({
      customer_id: customerId,
      nama: optional(body.nama, current.nama),
      email,
      telp: ofKindOrEmpty('telp', optional(body.telp, current.telp)),
      alamat: optional(body.alamat, current.alamat),
      provinsi_id: provinsiId,
      kota_id: kotaId,
      kecamatan: optional(body.kecamatan, current.kecamatan),
      kelurahan: optional(body.kelurahan, current.kelurahan),
      kodepos: ofKindOrEmpty('kodepos', optional(body.kodepos, current.kodepos)),
    });
    // A sign-in confirmed for either address was confirmed for another holder than the one now.
    if (email.toLowerCase() !== current.email.toLowerCase()) sessions.forgetAddresses([current.email, email]);
    const saved = byId.get(customerId) as CustomerRow;
    return { status: 'ok', message: 'Data tersimpan', user: customerRecord(saved) };
  };
}
