import { showsTimeAbove } from '../../../actions/chatActions';
import type { ChatMessage } from '../../../core/types';

/** A message's delivery mark: none, failed ("ErrorButton", with "↻") or a caption such as "Sent". */
export type RowStatus = 'none' | 'ErrorButton' | string;

export const FAILED = 'ErrorButton';
export const SENT = 'Sent';

/** A message added on this visit (typed here or pushed by the chat server). */
export interface VisitRow {
  /** Its row number when it was added; kept, so that a status or a resend finds it after an older page. */
  rowId: number;
  message: ChatMessage;
  status: RowStatus;
  isResending: boolean;
}

export type VisitAction =
  | { type: 'append'; message: ChatMessage; rowId: number }
  | { type: 'status'; rowId: number; status: RowStatus }
  | { type: 'resending'; rowId: number }
  /** No answer will come for a resend: of one row, or of every row when the connection dropped. */
  | { type: 'resendLost'; rowId?: number };

function isRight(row: VisitRow): boolean {
  return row.message.position === 'right';
}

export function visitReducer(rows: VisitRow[], action: VisitAction): VisitRow[] {
  switch (action.type) {
    case 'append':
      return [...rows, { rowId: action.rowId, message: action.message, status: 'none', isResending: false }];
    case 'status': {
      const target = rows.find((row) => row.rowId === action.rowId);
      // Statuses belong to the customer's own messages; one for a row not held is ignored.
      if (!target || !isRight(target)) return rows;
      return rows.map((row): VisitRow => {
        if (row === target) return { ...row, status: action.status, isResending: false };
        // A caption marks only the latest confirmed message; failed ones keep their "↻".
        if (action.status !== FAILED && row.status !== FAILED && row.status !== 'none') {
          return { ...row, status: 'none' };
        }
        return row;
      });
    }
    case 'resending':
      return rows.map((row) => (row.rowId === action.rowId ? { ...row, isResending: true } : row));
    case 'resendLost': {
      const isLost = (row: VisitRow) =>
        row.isResending && (action.rowId === undefined || row.rowId === action.rowId);
      return rows.some(isLost)
        ? rows.map((row) => (isLost(row) ? { ...row, isResending: false } : row))
        : rows;
    }
  }
}

/** The history as the store holds it, and as it is shown. */
export interface ShownHistory {
  source: readonly ChatMessage[];
  shown: readonly ChatMessage[];
}

export const NO_HISTORY: ShownHistory = { source: [], shown: [] };

function isSameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return a.text === b.text && a.position === b.position && a.date.getTime() === b.date.getTime();
}

/** How many of an older page's newest messages repeat, in order, the oldest ones already shown. */
export function overlapLength(olderPage: readonly ChatMessage[], shown: readonly ChatMessage[]): number {
  for (let k = Math.min(olderPage.length, shown.length); k > 0; k -= 1) {
    const tail = olderPage.slice(olderPage.length - k);
    if (tail.every((message, i) => isSameMessage(message, shown[i]))) return k;
  }
  return 0;
}

/**
 * Pages are counted from the newest message, so every message stored since the first page
 * pushes the older pages back by one: an older page then starts with messages already shown.
 * Those are left out when the page is put in front; any other change of the history is shown
 * as it comes.
 */
export function nextShownHistory(previous: ShownHistory, messages: readonly ChatMessage[]): ShownHistory {
  if (messages === previous.source) return previous;
  const old = previous.source;
  const added = messages.length - old.length;
  const isOlderPage =
    added > 0 &&
    old.length > 0 &&
    messages[added] === old[0] &&
    messages[messages.length - 1] === old[old.length - 1];
  if (!isOlderPage) return { source: messages, shown: messages };
  const page = messages.slice(0, added);
  const repeated = overlapLength(page, previous.shown);
  return { source: messages, shown: [...page.slice(0, added - repeated), ...previous.shown] };
}

/** One line of the chat list as the view draws it. */
export interface ChatLine {
  key: string;
  rowId: number;
  message: ChatMessage;
  status: RowStatus;
  isResending: boolean;
  /** The date and time shown above the bubble, or null. */
  dateText: string | null;
  /** The name shown inside the bubble, or null. */
  nameText: string | null;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Local date and time, day first, month counted from 1. */
export function formatChatDate(date: Date): string {
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

export function formatChatTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The list shown: the loaded history (oldest first), then the messages of this visit. Only the
 * shop's messages carry a name, and only the first of a run with the same name.
 */
export function chatLines(history: readonly ChatMessage[], visit: readonly VisitRow[]): ChatLine[] {
  const entries = [
    ...history.map((message, index) => ({
      key: `h${history.length - index}`,
      rowId: index,
      message,
      status: 'none' as RowStatus,
      isResending: false,
    })),
    ...visit.map((row) => ({ ...row, key: `v${row.rowId}` })),
  ];
  return entries.map((entry, index) => {
    const previous = entries[index - 1]?.message;
    const { message } = entry;
    const isNameShown = message.position === 'left' && previous?.name !== message.name;
    return {
      ...entry,
      dateText: showsTimeAbove(message, previous) ? formatChatDate(message.date) : null,
      nameText: isNameShown ? message.name : null,
    };
  });
}
