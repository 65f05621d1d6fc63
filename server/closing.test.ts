import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestShop } from './testing/harness';

/** Opens a raw connection to the shop and writes `bytes` (nothing, when empty). */
async function connect(port: number, bytes: string): Promise<net.Socket> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  // Read what comes, as a client does: the server's end of the connection shows only then.
  socket.resume();
  if (bytes) socket.write(bytes);
  // Let the server see the connection (and what came on it) before it is told to close.
  await new Promise((resolve) => setTimeout(resolve, 200));
  return socket;
}

describe('closing the shop', () => {
  // A client's pool may open a connection it then has no request for; Node counts such a
  // connection as busy until its first request, and stops timing it out once the server closes.
  it.each([
    ['a connection that never sends a byte', ''],
    ['a connection halfway through its headers', 'GET / HTTP/1.1\r\nHost: localhost\r\n'],
    ['a kept-alive connection after an answer', 'GET /nothing-here HTTP/1.1\r\nHost: localhost\r\n\r\n'],
  ])('is not held by %s', { timeout: 30_000 }, async (_name, bytes) => {
    const shop = await startTestShop({ seed: { productCount: 2, transactionCount: 0 } });
    const socket = await connect(shop.port, bytes);
    const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('error', () => undefined);
    await shop.close();
    await ended;
    expect(socket.destroyed).toBe(true);
  });
});
