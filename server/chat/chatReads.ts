/*
 * Reads stored chat rows and reshapes them for two audiences: the customer's paged history, where
 * ids become strings, and the shop console, where ids stay numbers. Messages are ordered by
 * message_id rather than by time, so paging, polling and the newest-message lookup agree on one
 * order. Callers must settle who may read a conversation before calling, since these functions
 * take the ids as given.
 */
import type Database from 'better-sqlite3';
import {
  formatDateTime,
  type MessageRow,
  SELECT_MESSAGE,
  type SenderType,
  type StoredMessage,
  statement,
  toStored,
} from './chatStore';

// What the customer's history and the shop console read of the conversations.

/** Messages per history page; the app only compares `next` with 1. */
export const MESSAGE_PAGE_SIZE = 20;

export type HistoryRecord = {
  id: string;
  group_id: string;
  from_user_type: SenderType;
  message: string;
  datetime: string;
};

/**
 * next is the number of the following older page, or 1 when there is none; a real next page is at
 * least 2.
 */
export type HistoryPage = { records: HistoryRecord[]; next: number };

export type ConversationSummary = {
  group_id: number;
  customer_id: number;
  nama: string;
  email: string;
  last_message: string;
  last_from_user_type: SenderType | '';
  last_datetime: string;
  last_message_id: number;
};

export type ConsoleMessage = {
  message_id: number;
  group_id: number;
  from_user_type: SenderType;
  message: string;
  datetime: string;
};

function toHistory(row: MessageRow): HistoryRecord {
  return {
    id: String(row.message_id),
    group_id: String(row.group_id),
    from_user_type: row.from_user_type,
    message: row.message,
    datetime: formatDateTime(row.created_at),
  };
}

/** One page of a conversation, newest first; page 1 holds the most recent messages. */
export function historyPage(db: Database.Database, groupId: number, page: number): HistoryPage {
  // Pages count from 1: page 3 skips (3 - 1) * 20 = 40 rows.
  const offset = (page - 1) * MESSAGE_PAGE_SIZE;
  // One row past the page tells whether an older page exists.
  const rows = statement(
    db,
    `${SELECT_MESSAGE} WHERE m.group_id = ? ORDER BY m.message_id DESC LIMIT ? OFFSET ?`,
  ).all(groupId, MESSAGE_PAGE_SIZE + 1, offset) as MessageRow[];
  const hasOlder = rows.length > MESSAGE_PAGE_SIZE;
  // With 45 messages, page 2 fetches 21 rows, returns 20 and gives next 3; page 3 fetches 5 and
  // gives next 1.
  return { records: rows.slice(0, MESSAGE_PAGE_SIZE).map(toHistory), next: hasOlder ? page + 1 : 1 };
}

export function toConsoleMessage(m: StoredMessage): ConsoleMessage {
  return {
    message_id: m.messageId,
    group_id: m.groupId,
    from_user_type: m.fromUserType,
    message: m.text,
    datetime: formatDateTime(m.createdAt),
  };
}

/** The latest messages of a conversation, oldest first, for the shop console. */
export function recentMessages(db: Database.Database, groupId: number, limit: number): ConsoleMessage[] {
  // Descending order makes the limit keep the newest rows; the reverse below then restores reading
  // order.
  const rows = statement(db, `${SELECT_MESSAGE} WHERE m.group_id = ? ORDER BY m.message_id DESC LIMIT ?`).all(
    groupId,
    limit,
  ) as MessageRow[];
  return rows.reverse().map((row) => toConsoleMessage(toStored(row)));
}

/**
 * Spans all conversations, lowest id first, so when more than limit messages wait, asking again
 * with the last id received continues without a gap.
 */
export function messagesAfter(db: Database.Database, afterId: number, limit: number): ConsoleMessage[] {
  const rows = statement(db, `${SELECT_MESSAGE} WHERE m.message_id > ? ORDER BY m.message_id LIMIT ?`).all(
    afterId,
    limit,
  ) as MessageRow[];
  return rows.map((row) => toConsoleMessage(toStored(row)));
}

/**
 * MAX over an empty table gives one row holding null, read here as 0.
 */
export function lastMessageId(db: Database.Database): number {
  const row = statement(db, 'SELECT MAX(message_id) AS id FROM chat_messages').get() as { id: number | null };
  return row.id ?? 0;
}

type ConversationRow = {
  group_id: number;
  customer_id: number;
  nama: string | null;
  email: string | null;
  message: string | null;
  from_user_type: SenderType | null;
  created_at: number | null;
  message_id: number | null;
};

/** Every conversation with the shop, the most recently active first. */
export function conversations(db: Database.Database, shopUserId: string): ConversationSummary[] {
  // The subquery joins just the newest message, so a conversation yields one row; one without
  // messages sorts as 0, after the others, and shows its own creation time.
  const rows = statement(
    db,
    `SELECT g.group_id, g.customer_id, c.nama, c.email,
              m.message, m.from_user_type, COALESCE(m.created_at, g.created_at) AS created_at, m.message_id
       FROM chat_groups g
       LEFT JOIN customers c ON c.customer_id = g.customer_id
       LEFT JOIN chat_messages m ON m.message_id =
         (SELECT MAX(message_id) FROM chat_messages WHERE group_id = g.group_id)
       WHERE g.user_id = ?
       ORDER BY COALESCE(m.message_id, 0) DESC, g.group_id DESC`,
  ).all(shopUserId) as ConversationRow[];
  return rows.map((row) => ({
    group_id: row.group_id,
    customer_id: row.customer_id,
    nama: row.nama ?? '',
    email: row.email ?? '',
    last_message: row.message ?? '',
    last_from_user_type: row.from_user_type ?? '',
    last_datetime: row.created_at === null ? '' : formatDateTime(row.created_at),
    last_message_id: row.message_id ?? 0,
  }));
}
