import type { Server } from 'node:http';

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
