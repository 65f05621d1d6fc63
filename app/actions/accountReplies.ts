import { isRecord } from './replies';

// The answers to the account screens' own requests (accountRequests) that more than one flow
// reads: the address check, the new customer and the e-mail login.

/** What checkUser said of an address: nobody has it, a customer has it, or nothing usable. */
export type CustomerCheck =
  { kind: 'free' } | { kind: 'taken'; user: Record<string, unknown> } | { kind: 'unusable' };

export function customerCheck(answer: unknown): CustomerCheck {
  const user = isRecord(answer) ? answer.user : undefined;
  // An empty `user` list means nobody has the address yet.
  if (Array.isArray(user) && user.length === 0) return { kind: 'free' };
  if (isRecord(user)) return { kind: 'taken', user };
  return { kind: 'unusable' };
}

/** What insertUser answered: whether it said "ok", and the new customer's id as it came. */
export function insertedCustomer(answer: unknown): { isOk: boolean; customerId: unknown } {
  const fields = isRecord(answer) ? answer : {};
  return { isOk: fields.status === 'ok', customerId: fields.customer_id };
}

/** The customer of an accepted loginUser ("OK" with a `user` record); null for any other answer. */
export function loggedInCustomer(answer: unknown): Record<string, unknown> | null {
  if (!isRecord(answer) || answer.status !== 'OK') return null;
  return isRecord(answer.user) ? answer.user : null;
}
