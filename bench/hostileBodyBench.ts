// Hostile body bench: anonymous bodies and query strings that repeat one key thousands of times
// ("a&a&a&…"), sent three at once while a small GET is asked again and again. A reader that copies
// a key's list on every repeat is quadratic and stalls the whole process (API and chat alike);
// a linear one answers them in about the time of any other request.
//
//   npm run bench:hostile -- [--rounds 5] [--smoke] [--port P] [--dir FOLDER]
//
// The shop listens on the port told (or MARQUELLE_BENCH_PORT), else on one the system gives it;
// its database goes in a new folder inside --dir (or MARQUELLE_BENCH_DIR), else the temporary folder.
//
// Prints, per attack, the small GET's slowest answer during the attack against its median when
// the server is idle (the ratio), how long the attack itself took to be answered, and the body
// reader's cost for a repeated key against as many distinct keys; exits 1 when a budget is missed.
import { performance } from 'node:perf_hooks';
import { parseUrlEncoded } from '../server/bodies';
import { INDEX, startTestShop, USER } from '../server/testing/harness';
import { isSmokeRun, numberSetting, portSetting, workFolder } from './benchPlace';

/** The small GET may be this many times slower than idle while attacked, at worst... */
const STALL_RATIO_BUDGET = 20;
/** ...but never need be faster than this (one loopback GET is well under a millisecond). */
const STALL_FLOOR_MS = 50;
const ATTACK_ANSWERED_BUDGET_MS = 500;
/** A repeated key may cost this many times what distinct keys cost. */
const LINEARITY_BUDGET = 4;

const BODY_BYTES = 64 * 1024;
const QUERY_REPEATS = 7800;
const ATTACKERS = 3;

const repeated = (bytes: number) => 'a&'.repeat(Math.floor(bytes / 2));
const distinct = (bytes: number) => {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < bytes; i += 1) {
    const part = `k${i.toString(36)}`;
    parts.push(part);
    length += part.length + 1;
  }
  return parts.join('&');
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

type Attack = { name: string; send: (base: string) => Promise<number> };

const ATTACKS: Attack[] = [
  {
    name: `${ATTACKERS} anonymous 64 KB form bodies to loginUser`,
    send: async (base) => {
      const res = await fetch(`${base}${USER}loginUser`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: repeated(BODY_BYTES),
      });
      await res.arrayBuffer();
      return res.status;
    },
  },
  {
    name: `${ATTACKERS} query strings of ${QUERY_REPEATS} repeats to getProduk`,
    send: async (base) => {
      const res = await fetch(`${base}${INDEX}getProduk?${'a&'.repeat(QUERY_REPEATS)}userid=7&page=1`);
      await res.arrayBuffer();
      return res.status;
    },
  },
];

async function main(): Promise<void> {
  const isSmoke = isSmokeRun();
  const rounds = numberSetting('rounds', isSmoke ? 1 : 5);
  const work = await workFolder('marquelle-hostile');
  const shop = await startTestShop({
    dir: work.dir,
    isDirKept: true,
    server: { port: portSetting('port', 'MARQUELLE_BENCH_PORT'), chatPort: 0 },
  });
  const small = () => fetch(`${shop.url}${INDEX}getMetodePembayaran`).then((res) => res.arrayBuffer());
  let isMissed = false;
  try {
    for (let n = 0; n < 20; n += 1) await small();
    const idle: number[] = [];
    for (let n = 0; n < 50; n += 1) idle.push(await timed(small));
    const idleMedian = median(idle);
    const stallBudget = Math.max(STALL_RATIO_BUDGET * idleMedian, STALL_FLOOR_MS);
    console.log(`small GET idle: median ${idleMedian.toFixed(2)} ms (over 50)`);

    for (const attack of ATTACKS) {
      let slowest = 0;
      let answered = 0;
      const statuses = new Set<number>();
      for (let round = 0; round < rounds; round += 1) {
        let isAttacking = true;
        const attackStart = performance.now();
        const attackers = Promise.all(
          Array.from({ length: ATTACKERS }, () =>
            attack.send(shop.url).then((status) => statuses.add(status)),
          ),
        ).then(() => {
          answered = Math.max(answered, performance.now() - attackStart);
          isAttacking = false;
        });
        while (isAttacking) slowest = Math.max(slowest, await timed(small));
        await attackers;
      }
      const ratio = slowest / idleMedian;
      const isOk = slowest <= stallBudget && answered <= ATTACK_ANSWERED_BUDGET_MS;
      if (!isOk) isMissed = true;
      console.log(
        `${attack.name} (answered ${[...statuses].join('/')}): small GET slowest ${slowest.toFixed(1)} ms ` +
          `= ${ratio.toFixed(1)}x idle (budget ${stallBudget.toFixed(1)} ms); attack answered in ` +
          `${answered.toFixed(1)} ms (budget ${ATTACK_ANSWERED_BUDGET_MS} ms) ${isOk ? 'ok' : 'MISSED'}`,
      );
    }
  } finally {
    await shop.close();
    await work.remove();
  }

  // The reader itself, at the full body size no endpoint takes any more.
  const cost = (text: string) => {
    parseUrlEncoded(text);
    const runs: number[] = [];
    for (let n = 0; n < rounds; n += 1) {
      const start = performance.now();
      parseUrlEncoded(text);
      runs.push(performance.now() - start);
    }
    return median(runs);
  };
  const same = cost(repeated(BODY_BYTES));
  const different = cost(distinct(BODY_BYTES));
  const linearity = same / different;
  const isLinear = linearity <= LINEARITY_BUDGET;
  if (!isLinear) isMissed = true;
  console.log(
    `form reader on 64 KB: one key repeated ${same.toFixed(2)} ms, distinct keys ${different.toFixed(2)} ms ` +
      `= ${linearity.toFixed(2)}x (budget ${LINEARITY_BUDGET}x) ${isLinear ? 'ok' : 'MISSED'}`,
  );
  if (isSmoke) console.log('smoke run: the bench works; its budgets are judged only in a full run');
  process.exit(isMissed && !isSmoke ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
