import type { NumOrText, UserRecord } from '../core/types';
import { customerCheck } from './accountReplies';
import { checkUserRequest } from './accountRequests';
import { indexUrl } from './addresses';
import { debugLog } from './debugLog';
import { type KeepingChecks, type ProductAnswer, type SessionAnswer, userFields } from './deviceKeeping';
import { withQuery } from './query';
import { isRecord } from './replies';

const isNotChecked = (status: number) => status === 429 || status >= 500;

/**
 * The login's own address lookup: our server opens the customer's record only to the browser
 * whose session belongs to that customer; a backend without sessions opens it to anyone, and so
 * keeps working on the kept record alone.
 */
async function session(kept: UserRecord): Promise<SessionAnswer> {
  if (!kept.email) return { kind: 'refused' };
  const { url } = checkUserRequest(kept.email);
  let reply: unknown;
  try {
    const response = await fetch(url);
    // A shop that holds requests off or is failing has not looked at the session: the kept
    // customer stays for this run, as when there is no answer at all.
    if (isNotChecked(response.status)) {
      debugLog.warn(url, response.status);
      return { kind: 'unknown' };
    }
    reply = JSON.parse(await response.text());
    debugLog.info(url, reply);
  } catch (error) {
    debugLog.warn(url);
    debugLog.warn(error);
    return { kind: 'unknown' };
  }
  const check = customerCheck(reply);
  if (check.kind !== 'taken' || String(check.user.customer_id ?? '') !== kept.customer_id) {
    return { kind: 'refused' };
  }
  // The server's fields are the current ones; how the customer logged in is only the device's.
  const { login_from: _server, ...fresh } = userFields(check.user);
  return { kind: 'vouched', user: { ...kept, ...fresh } };
}

/** The product detail's own request: a product the shop no longer has is answered 404. */
async function product(produkid: NumOrText): Promise<ProductAnswer> {
  const url = withQuery(indexUrl('getDetailProduk'), [['produkid', produkid]]);
  try {
    const response = await fetch(url);
    if (response.status === 404) return 'gone';
    if (!response.ok) return 'unknown';
    const reply: unknown = JSON.parse(await response.text());
    const records = isRecord(reply) ? reply.records : undefined;
    return isRecord(records) && records.produkid !== undefined ? 'there' : 'gone';
  } catch (error) {
    debugLog.warn(url);
    debugLog.warn(error);
    return 'unknown';
  }
}

export const serverChecks: KeepingChecks = { session, product };
