// Checks on the reply envelope. A reply that fails one throws inside the loader's completion,
// where it is logged with its address and dropped like any other failed load.

export class ReplyError extends Error {
  override name = 'ReplyError';
}

/** A reply's field shown as text: a text as it is, a number written out; anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function envelope(reply: unknown): Record<string, unknown> {
  if (!isRecord(reply)) throw new ReplyError('the reply is not a JSON object');
  return reply;
}

/** `records` of a list reply; each entry must be a record. */
export function recordList<R>(reply: unknown): R[] {
  const { records } = envelope(reply);
  if (!Array.isArray(records)) throw new ReplyError('the reply has no records list');
  if (!records.every(isRecord)) throw new ReplyError('the records list holds entries that are not records');
  return records as R[];
}

/** `records` of a reply that carries one record. */
export function singleRecord<R>(reply: unknown): R {
  const { records } = envelope(reply);
  if (!isRecord(records)) throw new ReplyError('the reply has no records object');
  return records as R;
}

/** The paging flag; absent (undefined) when the reply carries no number there. */
export function nextFlag(reply: unknown): number | undefined {
  const { next } = envelope(reply);
  return typeof next === 'number' ? next : undefined;
}

/** Only 1 means no further page; an absent flag lets the next page load. */
export function isLastPage(flag: number | undefined): boolean {
  return flag === 1;
}

/**
 * The backend's error reply (`status` "error"): its message when it gives one, else null. Null
 * for every other reply.
 */
export function errorReply(reply: unknown): { message: string | null } | null {
  if (!isRecord(reply) || reply.status !== 'error') return null;
  const { message } = reply;
  return { message: typeof message === 'string' && message.trim() !== '' ? message : null };
}
