import { customerCheck, insertedCustomer } from '../../../actions/accountReplies';
import {
  type CustomerRecord,
  checkUserRequest,
  getNamaKotaProvinsiRequest,
  insertEmailUserRequest,
  updateUserDataRequest,
} from '../../../actions/accountRequests';
import type { JsonResult, PlannedRequest } from '../../../actions/fetchJson';
import { errorReply, isRecord } from '../../../actions/replies';
import { CUSTOMER_FIELDS, type UserRecord } from '../../../core/types';

// The saves of the customer data and registration forms. They hold the form's working record and
// finish into the store even when the form has closed meanwhile.

export interface SaveDeps {
  /** Sends a request; a failure has been logged with its address when the result says so. */
  send(request: PlannedRequest): Promise<JsonResult>;
  /** `updateUserData` of the store: merges into the stored customer. */
  store(user: UserRecord): void;
  log(...values: unknown[]): void;
}

/** The form's copy of the stored customer, in the record's order; fields the store lacks stay out. */
export function copyCustomer(user: UserRecord): CustomerRecord {
  const record: CustomerRecord = {};
  for (const field of CUSTOMER_FIELDS) {
    const value = user[field];
    if (value !== undefined) record[field] = value;
  }
  return record;
}

/** The working record as the store keeps it: never with the password. */
export function storedForm(record: CustomerRecord): UserRecord {
  const { password: _password, login_from, ...rest } = record;
  return login_from === '' || login_from === undefined ? rest : { ...rest, login_from };
}

/**
 * Looks up the city and province names into the record. Once `isStored()` says the record has
 * reached the store, late names are stored on their own so the store ends with them too.
 */
function lookUpNames(record: CustomerRecord, deps: SaveDeps, isStored: () => boolean): void {
  void deps
    .send(getNamaKotaProvinsiRequest(record.kota_id ?? '', record.provinsi_id ?? ''))
    .then((result) => {
      // Without an answer the record keeps the names it had.
      if (!result.ok) return;
      const answer = result.reply;
      if (
        !isRecord(answer) ||
        typeof answer.nama_kota !== 'string' ||
        typeof answer.nama_provinsi !== 'string'
      ) {
        deps.log('getNamaKotaProvinsi gave no names', answer);
        return;
      }
      record.nama_kota = answer.nama_kota;
      record.nama_provinsi = answer.nama_provinsi;
      if (isStored()) deps.store({ nama_kota: answer.nama_kota, nama_provinsi: answer.nama_provinsi });
    });
}

export interface SaveHandlers {
  /** The update was taken and the record is in the store. */
  onStored(): void;
  /** The backend refused the update; the store keeps what it held. */
  onRefused(message: string | null): void;
}

/** The customer data form's "LANJUTKAN": the record reaches the store only once the backend took it. */
export function saveCustomerData(record: CustomerRecord, deps: SaveDeps, handlers: SaveHandlers): void {
  let isStored = false;
  lookUpNames(record, deps, () => isStored);
  // The body is taken now, with the names the record held before this lookup.
  void deps.send(updateUserDataRequest(record)).then((result) => {
    // As for every request that does not get through: logged, and the form stays on its spinner.
    if (!result.ok) return;
    const answer = result.reply;
    const refusal = errorReply(answer);
    if (refusal !== null) {
      deps.log('updateUserData refused', answer);
      handlers.onRefused(refusal.message);
      return;
    }
    isStored = true;
    deps.store(storedForm(record));
    handlers.onStored();
  });
}

export interface RegistrationHandlers {
  /** The address belongs to a customer already. */
  onTaken(): void;
  /** The backend refused the new customer or their data; nobody is logged in. */
  onRefused(message: string | null): void;
  /** A request did not get through (no connection, not JSON). */
  onFailed(): void;
  /** The customer exists with their data and is in the store. */
  onRegistered(): void;
}

/** Sends a request; undefined when it did not get through (the sender has logged why). */
async function sendOrFail(deps: SaveDeps, request: PlannedRequest): Promise<unknown> {
  const result = await deps.send(request);
  return result.ok ? result.reply : undefined;
}

/** Checks the address and creates the customer; the new id goes into the record. False when told otherwise. */
async function createCustomer(
  record: CustomerRecord,
  deps: SaveDeps,
  handlers: RegistrationHandlers,
): Promise<boolean> {
  const check = await deps.send(checkUserRequest(record.email ?? ''));
  // As for every check that does not get through: logged, and the spinner stays.
  if (!check.ok) return false;
  const checked = check.reply;
  if (customerCheck(checked).kind !== 'free') {
    // A check the shop refused with a reason (too many attempts, no address) says nothing of the
    // address being taken: the reason is told instead.
    const refused = errorReply(checked)?.message ?? null;
    if (refused !== null) handlers.onRefused(refused);
    else handlers.onTaken();
    return false;
  }
  const inserted = await sendOrFail(
    deps,
    insertEmailUserRequest({
      email: record.email ?? '',
      name: record.nama ?? '',
      password: record.password ?? '',
    }),
  );
  if (inserted === undefined) {
    handlers.onFailed();
    return false;
  }
  const { customerId } = insertedCustomer(inserted);
  if (typeof customerId !== 'string' && typeof customerId !== 'number') {
    deps.log('insertUser gave no customer_id', inserted);
    handlers.onRefused(errorReply(inserted)?.message ?? null);
    return false;
  }
  record.customer_id = String(customerId);
  record.login_from = 'email';
  return true;
}

/**
 * The registration's "LANJUTKAN": check the address, create the customer, send their data, and
 * store them once the backend has taken all of it. A customer created by an earlier press whose
 * data was refused is not created again: only the data is sent anew.
 */
export async function register(
  record: CustomerRecord,
  deps: SaveDeps,
  handlers: RegistrationHandlers,
): Promise<void> {
  let isStored = false;
  lookUpNames(record, deps, () => isStored);
  const isCreated = (record.customer_id ?? '') !== '';
  if (!isCreated && !(await createCustomer(record, deps, handlers))) return;
  const updated = await sendOrFail(deps, updateUserDataRequest(record));
  if (updated === undefined) {
    handlers.onFailed();
    return;
  }
  const refusal = errorReply(updated);
  if (refusal !== null) {
    deps.log('updateUserData refused', updated);
    handlers.onRefused(refusal.message);
    return;
  }
  // The password has reached the backend; the working record need not hold it any longer.
  delete record.password;
  isStored = true;
  deps.store(storedForm(record));
  handlers.onRegistered();
}
