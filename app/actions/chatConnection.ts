import { io, type Socket } from 'socket.io-client';
import { CHAT_SERVER } from '../core/config';
import type { GroupId, NumOrText } from '../core/types';
import { chatSocket } from '../platform/chatSocket';
import { debugLog } from './debugLog';
import { isRecord } from './replies';

/** Who enters the conversation: asked afresh on every "connect", so a reconnection uses current values. */
export interface JoinPayload {
  group_id: GroupId;
  user_id: string | undefined;
}

/** "send message": the seven fields in the order the chat server reads them. */
export interface SendMessagePayload {
  date: string;
  from_id: string | undefined;
  to_id: string;
  group_id?: NumOrText;
  from_user_type: 'customer';
  text: string;
  rowID: number;
}

/** A message the chat server pushes to the open chat ("receive message"). */
export type ReceivedRecord = {
  from_user_type: string;
  text: string;
  datemysql: string;
};

export interface ChatHandlers {
  joinPayload(): JoinPayload;
  /** The server's verdict on the message sent from `rowId`. */
  onStatus(rowId: number, isDelivered: boolean): void;
  onReceive(record: ReceivedRecord): void;
  /** The connection dropped: nothing sent now gets an answer. */
  onDisconnect(): void;
}

export interface ChatConnection {
  /** Emits "send message"; false when the connection is down and nothing was sent. */
  send(payload: SendMessagePayload): boolean;
  close(): void;
}

export interface MessageFields {
  date: Date;
  text: string;
  customerId: string | undefined;
  groupId: NumOrText | null | undefined;
  shopUserId: string;
  rowId: number;
}

/** Builds the payload key by key, in the order the server expects; no group id leaves the key out. */
export function sendPayload(fields: MessageFields): SendMessagePayload {
  const { groupId } = fields;
  return {
    date: fields.date.toISOString(),
    from_id: fields.customerId,
    to_id: fields.shopUserId,
    ...(groupId === null || groupId === undefined ? {} : { group_id: groupId }),
    from_user_type: 'customer',
    text: fields.text,
    rowID: fields.rowId,
  };
}

function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** Reads a "status message"; null when it names no row (unparsable or without `rowID`). */
export function readStatus(payload: unknown): { rowId: number; isDelivered: boolean } | null {
  if (!isRecord(payload)) return null;
  const sent = parseJsonText(payload.message);
  if (!isRecord(sent)) return null;
  const rowId = sent.rowID;
  if (typeof rowId !== 'number' || !Number.isInteger(rowId) || rowId < 0) return null;
  return { rowId, isDelivered: payload.status !== 'error' };
}

/** Reads a "receive message" (one JSON text); null when it is not a message record. */
export function readReceived(payload: unknown): ReceivedRecord | null {
  const record = parseJsonText(payload);
  if (!isRecord(record)) return null;
  const { from_user_type, text, datemysql } = record;
  if (typeof text !== 'string' || typeof datemysql !== 'string') return null;
  return { from_user_type: typeof from_user_type === 'string' ? from_user_type : '', text, datemysql };
}

/**
 * Opens the chat connection. WebSocket only: the chat server offers no polling, and the session
 * cookie travels with the upgrade request because the chat server is the same host on another port
 * (the platform adds it, as a browser or Android's cookie store keeps cookies by host, not port).
 * `platformHeaders` are what the platform's own WebSocket would add; only a client that runs on
 * no such platform passes them.
 */
export function openChatConnection(
  handlers: ChatHandlers,
  address: string = CHAT_SERVER,
  platformHeaders: Readonly<Record<string, string>> = {},
): ChatConnection {
  const extraHeaders = { ...chatSocket.handshakeHeaders(address), ...platformHeaders };
  const socket: Socket = io(address, {
    transports: ['websocket'],
    ...(Object.keys(extraHeaders).length === 0 ? {} : { extraHeaders }),
  });
  socket.on('connect', () => {
    socket.emit('join', handlers.joinPayload());
  });
  socket.on('disconnect', () => {
    handlers.onDisconnect();
  });
  socket.on('connect_error', (error: Error) => {
    debugLog.warn(address, error);
  });
  socket.on('status message', (payload: unknown) => {
    const status = readStatus(payload);
    if (status) handlers.onStatus(status.rowId, status.isDelivered);
  });
  socket.on('receive message', (payload: unknown) => {
    const record = readReceived(payload);
    if (record) handlers.onReceive(record);
  });
  return {
    send(payload: SendMessagePayload): boolean {
      // Socket.IO would buffer it and flush it on reconnection before "join", where it is refused;
      // the row stays failed instead and "↻" sends it again.
      if (!socket.connected) return false;
      socket.emit('send message', payload);
      return true;
    },
    close(): void {
      socket.removeAllListeners();
      socket.close();
    },
  };
}
