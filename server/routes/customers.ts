import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { FIELD_KIND_REFUSALS, isOfKind } from '../../shared/fieldKinds';
import { makeLoginFailures } from '../auth/loginFailures';
import { MAX_PASSWORD_LENGTH, verifyPassword } from '../auth/passwords';
import { perClient } from '../auth/rateLimits';
import { SESSION_ENDED } from '../auth/session';
import { BODIES } from '../bodies';
import type { Db } from '../db';
import { whenUnlocked } from '../lockWait';
import { badRequest, forbidden, HttpError } from '../replies';
import { Email, Text, TextOrNumber } from '../schemas';
import { type CustomerDeps, type CustomerRow, customerLookups, customerRecord } from './customerRecord';
import { registerRegistration } from './registration';

/**
 * A phone number or postcode as typed, refused in the words the app's form uses. Empty stays
 * allowed: a customer made by a social sign-in has neither until the checkout form asks.
 */
function ofKindOrEmpty(kind: 'telp' | 'kodepos', typed: string): string {
  if (typed !== '' && !isOfKind(kind, typed)) throw badRequest(FIELD_KIND_REFUSALS[kind]);
  return typed;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const ADDRESS_CHECK = Type.Object({ email: Email() });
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

export function registerCustomerRoutes(server: FastifyInstance, db: Db, deps: CustomerDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { sessions, rates, lockWait } = deps;
  const loginFailures = deps.loginFailures ?? makeLoginFailures();
  // Per client only: counted per address, a stranger's lookups would lock the owner's own check.
  const checkGuard = rates.guard(perClient('addressCheckPerClient'));
  // Wrong passwords for an address are counted by loginFailures, per client and address.
  const loginGuard = rates.guard(perClient('loginPerClient'));
  const { byEmail, byId } = customerLookups(db);
  const updateCustomer = db.prepare(
    `UPDATE customers SET nama = @nama, email = @email, telp = @telp, alamat = @alamat,
       provinsi_id = @provinsi_id, kota_id = @kota_id, kecamatan = @kecamatan, kelurahan = @kelurahan,
       kodepos = @kodepos
     WHERE customer_id = @customer_id`,
  );
  const cityInProvince = db.prepare<[number, number], { kota_id: number }>(
    'SELECT kota_id FROM cities WHERE kota_id = ? AND provinsi_id = ?',
  );

  registerRegistration(app, db, deps);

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
