import type { NumOrText, UserRecord } from '../core/types';
import { customerCheck } from './accountReplies';
import { checkUserRequest } from './accountRequests';
import { indexUrl } from './addresses';
import { debugLog } from './debugLog';
import { type KeepingChecks, type ProductAnswer, type SessionAnswer, userFields } from './deviceKeeping';
import { fetchJson } from './fetchJson';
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
  const result = await fetchJson(url);
  // No answer, or a shop that holds requests off or is failing, has not looked at the session:
  // the kept customer stays for this run.
  if (!result.ok) return { kind: 'unknown' };
  if (isNotChecked(result.status)) {
    debugLog.warn(url, result.status);
    return { kind: 'unknown' };
  }
  const { reply } = result;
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
  const result = await fetchJson(withQuery(indexUrl('getDetailProduk'), [['produkid', produkid]]));
  const status = result.ok ? result.status : result.problem.kind === 'status' ? result.problem.status : 0;
  if (status === 404) return 'gone';
  if (!result.ok || status < 200 || status > 299) return 'unknown';
  const records = isRecord(result.reply) ? result.reply.records : undefined;
  return isRecord(records) && records.produkid !== undefined ? 'there' : 'gone';
}

export const serverChecks: KeepingChecks = { session, product };
