import type { ChatSocketLayer } from './chatSocket.types';

const ORIGIN = /^(https?|wss?):\/\/([^/?#]+)/i;
const HTTP_SCHEME: Record<string, string> = { http: 'http', https: 'https', ws: 'http', wss: 'https' };

/**
 * React Native's WebSocket on Android sends the socket's own address as Origin unless it is
 * given one. It is given that same origin here, so the handshake the chat server admits is
 * written in the app rather than left to a native default that could change under it.
 */
function handshakeHeaders(address: string): Readonly<Record<string, string>> {
  const match = ORIGIN.exec(address);
  if (match === null) return {};
  return { Origin: `${HTTP_SCHEME[match[1].toLowerCase()]}://${match[2].toLowerCase()}` };
}

export const chatSocket = { handshakeHeaders } satisfies ChatSocketLayer;
