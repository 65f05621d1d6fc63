import { io, type Socket } from 'socket.io-client';
import { type Browser, INDEX } from './harness';

/** A signed-in customer's chat socket, joined to the customer's group with the shop. */
export interface ChatCustomer {
  socket: Socket;
  customerId: string;
  groupId: string;
  /** What the server answered to "join". */
  joinStatus: unknown;
  /** A message from the customer to the shop as the app writes it, at place `rowID` of its stream. */
  message(text: string, rowID: number): Record<string, string | number>;
  /** Sends one message and gives the "status message" answered to it. */
  send(text: string, rowID?: number): Promise<{ status: string; message: string }>;
}

/**
 * Signs `browser` in as a customer through the social stand-in, asks for its chat group with the
 * shop and joins it on a socket that carries the browser's session cookie.
 */
export async function joinedChatCustomer(
  chatUrl: string,
  browser: Browser,
  name: string,
  email: string,
): Promise<ChatCustomer> {
  const customerId = await browser.socialSignIn('google', name, email);
  const group = await browser.get<{ records: { chats_group_id: string } }>(
    `${INDEX}getChatsGroupID?customerid=${customerId}&userid=7`,
  );
  const groupId = group.body.records.chats_group_id;
  const socket = io(chatUrl, {
    transports: ['websocket'],
    extraHeaders: { cookie: browser.sessionCookie ?? '' },
    reconnection: false,
  });
  await new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(null));
    socket.once('connect_error', reject);
  });
  const joined = new Promise((resolve) => socket.once('join status', resolve));
  socket.emit('join', { group_id: groupId, user_id: customerId });
  const joinStatus = await joined;
  const message = (text: string, rowID: number) => ({
    date: new Date().toISOString(),
    from_id: customerId,
    to_id: '7',
    group_id: groupId,
    from_user_type: 'customer',
    text,
    rowID,
  });
  const send = (text: string, rowID = 0) => {
    const answered = new Promise<{ status: string; message: string }>((resolve) =>
      socket.once('status message', resolve),
    );
    socket.emit('send message', message(text, rowID));
    return answered;
  };
  return { socket, customerId, groupId, joinStatus, message, send };
}
