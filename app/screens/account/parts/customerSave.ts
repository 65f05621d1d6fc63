import {
  type CustomerRecord,
  checkUserRequest,
  getNamaKotaProvinsiRequest,
  insertEmailUserRequest,
  type PlannedRequest,
  updateUserDataRequest,
} from '../../../actions/accountRequests';
import { CUSTOMER_FIELDS, type UserRecord } from '../../../core/types';

// The saves of the customer data and registration forms. They hold the form's working record and
// finish into the store even when the form has closed meanwhile.

export interface SaveDeps {
  /** Sends a request; rejects after the failure has been logged with its address. */
  send(request: PlannedRequest): Promise<unknown>;
  /** `updateUserData` of the store: merges into the stored customer. */
  store(user: UserRecord): void;
  log(...values: unknown[]): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const ignore = () => {};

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
  deps.send(getNamaKotaProvinsiRequest(record.kota_id ?? '', record.provinsi_id ?? '')).then((answer) => {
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
  }, ignore);
}

/** The customer data form's "LANJUTKAN": `onStored` runs once the update has answered. */
export function saveCustomerData(record: CustomerRecord, deps: SaveDeps, onStored: () => void): void {
  let isStored = false;
  lookUpNames(record, deps, () => isStored);
  // The body is taken now, with the names the record held before this lookup.
  deps.send(updateUserDataRequest(record)).then(() => {
    isStored = true;
    deps.store(storedForm(record));
    onStored();
  }, ignore);
}

export interface RegistrationHandlers {
  /** The address belongs to a customer already. */
  onTaken(): void;
  /** The address is free; the registration goes on without the screen. */
  onFree(): void;
}

/** The registration's "LANJUTKAN": check the address, then create and store the customer. */
export async function register(
  record: CustomerRecord,
  deps: SaveDeps,
  handlers: RegistrationHandlers,
): Promise<void> {
  let isStored = false;
  lookUpNames(record, deps, () => isStored);
  let checked: unknown;
  try {
    checked = await deps.send(checkUserRequest(record.email ?? ''));
  } catch {
    return;
  }
  const user = isRecord(checked) ? checked.user : undefined;
  if (!(Array.isArray(user) && user.length === 0)) {
    handlers.onTaken();
    return;
  }
  handlers.onFree();
  let inserted: unknown;
  try {
    inserted = await deps.send(
      insertEmailUserRequest({
        email: record.email ?? '',
        name: record.nama ?? '',
        password: record.password ?? '',
      }),
    );
  } catch {
    return;
  }
  const customerId = isRecord(inserted) ? inserted.customer_id : undefined;
  if (typeof customerId !== 'string' && typeof customerId !== 'number') {
    // Without an id there is no customer to update; the refusal is in the log.
    deps.log('insertUser gave no customer_id', inserted);
    return;
  }
  record.customer_id = String(customerId);
  record.login_from = 'email';
  const update = updateUserDataRequest(record);
  // The password has reached the backend; the working record need not hold it any longer.
  delete record.password;
  try {
    await deps.send(update);
  } catch {
    return;
  }
  isStored = true;
  deps.store(storedForm(record));
}
