import type { Socket } from 'socket.io';
import { formatDateTime, type StoredMessage } from './chatStore';

export type SocketData = {
  customerId: number | null;
  groupId: number | null;
  /** The socket's messages are stored one after another, in the order sent, even while a lock holds them up. */
  queue: Promise<void>;
};
export type ClientEvents = { join: (payload: unknown) => void; 'send message': (payload: unknown) => void };
export type ServerEvents = {
  'join status': (payload: { status: string; message?: string; group_id?: string }) => void;
  'status message': (payload: { status: string; message: string }) => void;
  /** One JSON text, not an object: the app parses it itself. */
  'receive message': (payload: string) => void;
};
export type ChatSocket = Socket<ClientEvents, ServerEvents, Record<string, never>, SocketData>;
export type SendRecord = Record<string, unknown>;

/** The room of one conversation: every open chat of its customer. */
export const roomOf = (groupId: number): string => `group:${groupId}`;

/** A receive-message payload: one JSON text, as the app parses it. */
export function receivePayload(m: StoredMessage): string {
  return JSON.stringify({
    from_user_type: m.fromUserType,
    text: m.text,
    datemysql: formatDateTime(m.createdAt),
    group_id: String(m.groupId),
    message_id: String(m.messageId),
  });
}
