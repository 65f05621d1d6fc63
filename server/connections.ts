import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Enough for a browser's six connections per origin many times over, and for a burst of tabs. */
export const MAX_CONNECTIONS_PER_CLIENT = 64;

/**
 * Drops a client's connections beyond the cap as they open: one machine holding hundreds of
 * slow connections would otherwise take every socket the process may have.
 */
export function capConnectionsPerClient(server: Server, max = MAX_CONNECTIONS_PER_CLIENT): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
}

/**
 * Lets `server` close even when clients keep connections open. Node ends the kept-alive
 * connections between requests when the server closes, but it counts one that has not yet
 * brought a whole request as busy, and once closing it stops the clock that would time that
 * one out: a client's pool that opened a connection it then had no request for held the close
 * for as long as the client kept it. Call the answer as the close begins. Connections with no
 * request in progress end then, the others as soon as their answer has gone out, and whatever
 * is still open after `graceMs` (a client trickling a request) is cut.
 */
export function endConnectionsOnClose(server: Server, graceMs: number): () => void {
  const open = new Set<Socket>();
  const answering = new Map<Socket, number>();
  let isClosing = false;
  server.on('connection', (socket) => {
    if (isClosing) {
      socket.destroy();
      return;
    }
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      answering.delete(socket);
    });
  });
  server.on('request', (req, res) => {
    const socket = req.socket;
    answering.set(socket, (answering.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (answering.get(socket) ?? 1) - 1;
      if (left > 0) {
        answering.set(socket, left);
        return;
      }
      answering.delete(socket);
      // Ended, not destroyed: the answer written last still reaches the client.
      if (isClosing) socket.end();
    });
  });
  return () => {
    if (isClosing) return;
    isClosing = true;
    for (const socket of open) if (!answering.has(socket)) socket.destroy();
    const cut = setTimeout(() => {
      for (const socket of open) socket.destroy();
    }, graceMs);
    cut.unref();
    server.once('close', () => clearTimeout(cut));
  };
}
