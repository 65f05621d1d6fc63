// The flood of idle connections of the hostile client bench, in a process of its own, which has
// its own file limit: holds connections open to the chat port and opens again each one the
// server closes, then tells the bench how many it opened, held at once and saw refused.
//
//   node --import tsx bench/hostileIdleConnections.ts CHAT_PORT COUNT SECONDS

import net from 'node:net';
import { sleep } from './hostileMeasures';

/** Holds `count` connections open to the chat port, opening again each one the server closes. */
async function holdIdleConnections(port: number, count: number, seconds: number): Promise<void> {
  const until = Date.now() + seconds * 1000;
  let open = 0;
  let peak = 0;
  let opened = 0;
  let refused = 0;
  const openOne = (): void => {
    if (Date.now() >= until) return;
    const socket = net.connect({ port, host: '127.0.0.1' });
    opened += 1;
    let isOpen = false;
    socket.on('connect', () => {
      isOpen = true;
      open += 1;
      peak = Math.max(peak, open);
    });
    socket.on('error', () => {
      refused += 1;
    });
    socket.on('close', () => {
      if (isOpen) open -= 1;
      setTimeout(openOne, 200);
    });
  };
  for (let i = 0; i < count; i += 1) {
    openOne();
    // A few at a time, as fast as the kernel takes them.
    if (i % 500 === 499) await sleep(10);
  }
  await sleep(Math.max(0, until - Date.now()));
  process.send?.({ opened, peak, refused });
  process.exit(0);
}

if (require.main === module) {
  const [port, count, seconds] = process.argv.slice(2).map(Number);
  void holdIdleConnections(port, count, seconds);
}
