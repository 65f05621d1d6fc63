import type { ChatSocketLayer } from './chatSocket.types';

export const chatSocket = {
  // A browser names the page's origin itself and lets no script set the header.
  handshakeHeaders: () => ({}),
} satisfies ChatSocketLayer;
