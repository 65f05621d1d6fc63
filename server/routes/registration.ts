/*
 * Registers customers through one endpoint that has two paths, chosen by whether the body has a
 * password field. The password path hashes first and then inserts; the social path needs a
 * confirmation held for this browser and inserts without a password. Both end in a transaction
 * that adds the customer and signs the browser in, run through `whenUnlocked` with the configured
 * lock wait. An address already in use is answered with 409.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { hashPassword, MAX_PASSWORD_LENGTH } from '../auth/passwords';
import { perAddress, perClient } from '../auth/rateLimits';
import { BODIES } from '../bodies';
import { type Db, mysqlDateTime } from '../db';
import { whenUnlocked } from '../lockWait';
import { badRequest, forbidden, HttpError } from '../replies';
import { Email, Text } from '../schemas';
import { type CustomerDeps, customerLookups } from './customerRecord';

/**
 * Used both when there is no confirmation and when its id differs, so the answer does not tell the
 * two apart.
 */
const NOT_CONFIRMED = 'Login dengan Facebook atau Google belum dikonfirmasi. Silakan coba lagi.';

/** New passwords only: one set before this rule keeps working. */
export const MIN_PASSWORD_LENGTH = 8;
const PASSWORD_TOO_SHORT = `Password minimal ${MIN_PASSWORD_LENGTH} karakter`;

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

/** `insertUser`: an e-mail registration with a password, or the first social sign-in of an address. */
export function registerRegistration(
  server: FastifyInstance,
  db: Db,
  { sessions, isStandinOn, rates, lockWait }: CustomerDeps,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // `preValidation` runs after the body is parsed and before the schema check, so the guard can
  // read the body and also runs for bodies the schema then refuses.
  const registrationGuard = rates.guard(
    perClient('registrationPerClient'),
    perAddress('registrationPerAddress', 'body'),
  );
  const { byEmail } = customerLookups(db);
  const insertCustomer = db.prepare(
    `INSERT INTO customers (nama, email, password_hash, fb_id, fb_link, google_id, login_from, created_at)
     VALUES (@nama, @email, @passwordHash, @fbId, @fbLink, @googleId, @loginFrom, @at)`,
  );
  const isTaken = (email: string) => byEmail.get(email) !== undefined;
  const insertSocial = (req: FastifyRequest, reply: FastifyReply, body: Registration) => {
    const email = body.email.trim();
    const { name, id, link = '' } = body;
    // The schema leaves `id` optional because a password registration has none, so the social path
    // has to require it here.
    if (id === undefined) throw badRequest('ID profil wajib diisi');
    if (!isStandinOn) throw forbidden('Login dengan Facebook atau Google sedang tidak tersedia.');
    // A throw inside the transaction rolls back its database writes, so a failed sign-in leaves no
    // new customer behind.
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
    // This check and the insert below run in one transaction with no await between them, so no
    // other request in this process can take the address in between.
    if (isTaken(email)) throw new HttpError(409, 'Email sudah digunakan');
    // The id goes into the column of the confirmed provider and the other stays empty. With google
    // and id 55, google_id is '55', fb_id is '' and any link sent is dropped.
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
    // `pendek` has 6 characters and is refused; 8 is the shortest accepted.
    if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(PASSWORD_TOO_SHORT);
    // Spares the cost of hashing for an address already in use, but does not settle it: other
    // requests can run during the await below, so the unique constraint decides in
    // `insertPassworded`.
    if (isTaken(email)) throw new HttpError(409, 'Email sudah digunakan');
    // Has to finish before the transaction starts, because the transaction function is synchronous
    // and cannot wait for a promise.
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
      // Other errors pass on unchanged, so `whenUnlocked` around the transaction still sees them.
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
      // Tests for the key, not its value: an empty password field still takes the password path
      // and is refused there with 'Password wajib diisi', while a body without the field is taken
      // as social.
      return 'password' in body ? insertWithPassword(req, reply, body) : insertSocial(req, reply, body);
    },
  );
}
