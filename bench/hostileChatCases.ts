// The hostile client bench's cases at the chat port: idle connections from one address, and a
// flood of messages from one socket.

import { fork } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { CHAT_LIMITS } from '../server/chat/chatLimits';
import { joinedChatCustomer } from '../server/testing/chatCustomer';
import { Browser } from '../server/testing/harness';
import {
  type Case,
  idleMedian,
  KATEGORI,
  openFiles,
  probeWhile,
  report,
  STALL_FLOOR_MS,
  STALL_RATIO_BUDGET,
  sleep,
} from './hostileMeasures';

/** Open files the server may gain while one client floods the chat port (its cap, and slack). */
const FD_GROWTH_BUDGET = CHAT_LIMITS.connectionsPerClient + 100;

export const CHAT_CASES: Case[] = [
  {
    name: 'idle-chat',
    async run(shop, flags) {
      const idle = await idleMedian(shop.port, KATEGORI);
      const filesBefore = openFiles();
      const child = fork(
        path.join(__dirname, 'hostileIdleConnections.ts'),
        [String(shop.chatPort), String(flags.idle), String(flags.idleSeconds)],
        {
          execArgv: process.execArgv,
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        },
      );
      let isDone = false;
      let peakFiles = filesBefore;
      const sampler = setInterval(() => {
        peakFiles = Math.max(peakFiles, openFiles());
      }, 50);
      const told = once(child, 'message').then(
        ([m]) => m as { opened: number; peak: number; refused: number },
      );
      const exited = once(child, 'exit').then(() => {
        isDone = true;
      });
      const probe = await probeWhile(shop.port, KATEGORI, () => isDone);
      await exited;
      clearInterval(sampler);
      const attack = await told;
      const budget = Math.max(STALL_RATIO_BUDGET * idle, STALL_FLOOR_MS);
      report(
        `${flags.idle} idle chat connections from one address for ${flags.idleSeconds} s`,
        `${attack.opened} opened (${attack.peak} open at once on the client's side); ` +
          `HTTP from other addresses: ${probe.count} asked, ${probe.failed} failed, slowest ` +
          `${probe.slowest.toFixed(1)} ms (idle ${idle.toFixed(2)} ms, budget ${budget.toFixed(1)} ms); ` +
          `server open files ${filesBefore} -> peak ${peakFiles} (budget +${FD_GROWTH_BUDGET})`,
        probe.failed === 0 && probe.slowest <= budget && peakFiles - filesBefore <= FD_GROWTH_BUDGET,
      );
    },
  },
  {
    name: 'chat-flood',
    async run(shop) {
      const { socket, groupId, message } = await joinedChatCustomer(
        `http://localhost:${shop.chatPort}`,
        new Browser(shop.url),
        'Pengobrol',
        'bench.banjir@example.id',
      );
      const total = 20_000;
      let answered = 0;
      let refused = 0;
      const allAnswered = new Promise<void>((resolve) => {
        socket.on('status message', (m: { status: string }) => {
          answered += 1;
          if (m.status === 'error') refused += 1;
          if (answered === total) resolve();
        });
      });
      const start = performance.now();
      for (let i = 0; i < total; i += 1) {
        socket.emit('send message', message(`banjir ${i}`, i));
      }
      await Promise.race([allAnswered, sleep(30_000)]);
      const seconds = (performance.now() - start) / 1000;
      socket.disconnect();
      const stored = (
        shop.db
          .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE group_id = ?')
          .get(Number(groupId)) as {
          n: number;
        }
      ).n;
      const budget = CHAT_LIMITS.messagesPerCustomer.max;
      report(
        `${total} chat messages from one socket`,
        `${answered} answered in ${seconds.toFixed(1)} s, ${refused} refused, ${stored} stored (budget ${budget})`,
        stored <= budget,
      );
    },
  },
];
