import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { FIELD_KIND_REFUSALS, type FieldKind, isOfKind } from '../../shared/fieldKinds';
import { perClient, type RateLimits } from '../auth/rateLimits';
import { BODIES } from '../bodies';
import { type Db, mysqlDateTime } from '../db';
import { type LockWaitOptions, whenUnlocked } from '../lockWait';
import { badRequest, fieldLabel } from '../replies';
import { digitsOf, IdOrNumber, TextOrNumber } from '../schemas';

/** A field of a kind (account number, total): kept as typed, refused in the words the app uses. */
function ofKind(kind: FieldKind, typed: string): string {
  if (!isOfKind(kind, typed)) throw badRequest(FIELD_KIND_REFUSALS[kind]);
  return typed;
}

const CONFIRMATION = Type.Object({
  transaksi_code: TextOrNumber({ max: 40 }),
  nama_bank: TextOrNumber({ max: 100 }),
  nama: TextOrNumber({ max: 200 }),
  norekening: TextOrNumber({ max: 50 }),
  total: TextOrNumber({ max: 50 }),
  userid: IdOrNumber(),
});

/** A customer's word that the transfer for a transaction code was made. */
export function registerPaymentConfirmation(
  app: FastifyInstance,
  db: Db,
  deps: { rates: RateLimits; lockWait?: LockWaitOptions },
): void {
  const { rates, lockWait } = deps;
  const confirmationGuard = rates.guard(perClient('confirmationsPerClient'));
  const shopByUser = db.prepare<[number], { toko_id: number }>('SELECT toko_id FROM shops WHERE user_id = ?');
  const transactionByCode = db.prepare<[string], { transaksi_id: number; toko_id: number }>(
    'SELECT transaksi_id, toko_id FROM transactions WHERE transaksi_code = ?',
  );
  const insertConfirmation = db.prepare(
    `INSERT INTO payment_confirmations (transaksi_id, nama_bank, nama, norekening, total, created_at)
     VALUES (@transaksiId, @namaBank, @nama, @norekening, @total, @at)`,
  );
  const markConfirmed = db.prepare("UPDATE transactions SET status = 'dikonfirmasi' WHERE transaksi_id = ?");
  const confirmationOf = db.prepare<
    [number],
    { namaBank: string; nama: string; norekening: string; total: string }
  >(
    `SELECT nama_bank AS namaBank, nama, norekening, total FROM payment_confirmations
     WHERE transaksi_id = ? ORDER BY konfirmasi_id LIMIT 1`,
  );

  type Confirmed =
    { code: 404 | 409; body: Record<string, string> } | { code: 200; body: Record<string, string> };
  /** Looks the code up and records the confirmation, in one step that holds the write lock. */
  const confirm = db.transaction(
    (code: string, userId: number, fields: Record<string, string>): Confirmed => {
      const shop = shopByUser.get(userId);
      const transaction = code === '' ? undefined : transactionByCode.get(code);
      if (!shop || !transaction || transaction.toko_id !== shop.toko_id) {
        // The app reads exactly this pair as a code nobody was given.
        return { code: 404, body: { status: 'error', message: 'not found' } };
      }
      const earlier = confirmationOf.get(transaction.transaksi_id);
      if (earlier) {
        // The same confirmation again (a second tap, the back key and "KONFIRMASI" once more) was
        // received the first time: it is thanked as then. Another one for the same code is not taken.
        const isSame = (Object.keys(earlier) as (keyof typeof earlier)[]).every(
          (key) => earlier[key] === fields[key],
        );
        if (isSame) return { code: 200, body: { status: 'ok', message: 'Konfirmasi pembayaran diterima' } };
        return { code: 409, body: { status: 'error', message: 'Transaksi sudah dikonfirmasi' } };
      }
      insertConfirmation.run({ transaksiId: transaction.transaksi_id, ...fields, at: mysqlDateTime() });
      markConfirmed.run(transaction.transaksi_id);
      return { code: 200, body: { status: 'ok', message: 'Konfirmasi pembayaran diterima' } };
    },
  ).immediate;

  // The guard counts before the schema looks: a refused confirmation is still a request.
  const route = { ...BODIES.jsonRecord, preValidation: confirmationGuard, schema: { body: CONFIRMATION } };
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/api/toko/user.php/konfirmasiPembayaran', route, async (req, reply) => {
      const body = req.body;
      const code = digitsOf(body.transaksi_code).trim().toUpperCase();
      // Kept exactly as typed: the form counts a field of blanks as filled, so such a confirmation is
      // one the customer was told is complete, and refusing it would turn away a real transfer.
      const typed = (key: 'nama_bank' | 'nama' | 'norekening' | 'total'): string => {
        const text = digitsOf(body[key]);
        if (text === '') throw badRequest(`${fieldLabel(key)} wajib diisi`);
        return text;
      };
      const fields = {
        namaBank: typed('nama_bank'),
        nama: typed('nama'),
        norekening: ofKind('norekening', typed('norekening')),
        total: ofKind('total', typed('total')),
      };
      const done = await whenUnlocked(() => confirm(code, Number(digitsOf(body.userid)), fields), lockWait);
      return reply.code(done.code).send(done.body);
    });
}
