/*
 * Checks the port picking of the stack by really binding ports on 127.0.0.1. Servers opened by
 * `hold` are collected in `held` and closed after each test, so no port stays taken for the next
 * one.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { afterEach, expect, test } from 'vitest';
import { firstFreePort, freePort } from './stack';

// The ports a run compiles into its web build and binds minutes later.

const held: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no server is closed twice. A server
  // that never listened passes its error to `resolve`, which does not fail the cleanup.
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

const hold = (port: number) =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    held.push(server);
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });

test('are drawn below the range the system takes local ports of connections from, each once', async () => {
  const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
  const ports = [await freePort(), await freePort(), await freePort()];
  for (const port of ports) expect(port).toBeLessThan(Number(low));
  expect(new Set(ports).size).toBe(3);
  // Each is free to bind.
  for (const port of ports) expect(await hold(port)).toBe(port);
});

// Port 0 lets the system choose the held port, which stands first among the candidates so that it
// must be tried and skipped.
test('pass over a port another process holds', async () => {
  const taken = await hold(0);
  const free = await freePort();
  expect(await firstFreePort([taken, free + 1, free + 2])).not.toBe(taken);
});
