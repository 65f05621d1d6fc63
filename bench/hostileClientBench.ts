// Hostile client bench: one machine (127.0.0.1) doing what spoilt the shop for everyone else,
// each case timed from other loopback addresses, which stand for the other customers.
//
//   node --import tsx bench/hostileClientBench.ts [--port 0] [--chat-port 0] [--idle 19000]
//     [--idle-seconds 10] [--lock-seconds 10] [--only name,name] [--smoke]
//
// Cases: idle chat connections held open and opened again (from a child process, which has its
// own file limit); an operator's write lock; a chat message flood from one socket; an order flood
// from many sessions; wrong passwords and address checks from a stranger; padded orders; and the
// answers that must tell nothing or keep nothing. Each prints its figures beside its budget; the
// bench exits 1 when one is missed.

import { startTestShop } from '../server/testing/harness';
import { CHAT_CASES } from './hostileChatCases';
import { type Flags, hasMissed, stopJudging } from './hostileMeasures';
import { SHOP_CASES } from './hostileShopCases';

const CASES = [...CHAT_CASES, ...SHOP_CASES];

function readFlags(argv: string[]): Flags {
  const value = (name: string, fallback: string): string => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? (argv[i + 1] ?? fallback) : fallback;
  };
  const count = (name: string, env: string | undefined, fallback: number): number => {
    const n = Number(value(name, env ?? String(fallback)));
    if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
    return n;
  };
  const only = value('only', '');
  // A smoke run shows that every case still runs, on a small scale and without judging figures.
  const isSmoke = argv.includes('--smoke');
  return {
    port: count('port', process.env.MARQUELLE_PORT, 0),
    chatPort: count('chat-port', process.env.MARQUELLE_CHAT_PORT, 0),
    idle: count('idle', undefined, isSmoke ? 200 : 19_000),
    idleSeconds: count('idle-seconds', undefined, isSmoke ? 1 : 10),
    lockSeconds: count('lock-seconds', undefined, isSmoke ? 1 : 10),
    only: only === '' ? null : only.split(','),
    isSmoke,
  };
}

async function main(): Promise<void> {
  const flags = readFlags(process.argv);
  if (flags.isSmoke) {
    stopJudging();
    console.log('smoke run: the bench works; its budgets are judged only in a full run');
  }
  for (const entry of CASES) {
    if (flags.only !== null && !flags.only.includes(entry.name)) continue;
    // A shop for each case: the limits one case uses up must not make the next one's figures.
    const shop = await startTestShop({ server: { port: flags.port, chatPort: flags.chatPort } });
    try {
      await entry.run(shop, flags);
    } finally {
      await shop.close();
    }
  }
  process.exit(hasMissed() ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
