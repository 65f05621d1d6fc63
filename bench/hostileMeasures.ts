// The measures of the hostile client bench: its settings, its verdict, and the probes that stand
// for the other customers, each asking from a loopback address of its own.

import fs from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { INDEX, type TestShop } from '../server/testing/harness';

/** An answer to another customer may be this much slower than idle while the shop is attacked... */
export const STALL_RATIO_BUDGET = 20;
/** ...but never need be faster than this. */
export const STALL_FLOOR_MS = 50;

export type Flags = {
  port: number;
  chatPort: number;
  idle: number;
  idleSeconds: number;
  lockSeconds: number;
  only: string[] | null;
  isSmoke: boolean;
};

/** One way of spoiling the shop, run against a shop of its own. */
export type Case = { name: string; run(shop: TestShop, flags: Flags): Promise<void> };

export const KATEGORI = `${INDEX}getKategori?userid=7`;

let isMissed = false;
let isJudged = true;

/** A smoke run prints its figures without judging them. */
export function stopJudging(): void {
  isJudged = false;
}

/** Whether a judged figure missed its budget. */
export const hasMissed = (): boolean => isMissed;

export function report(name: string, figures: string, isOk: boolean): void {
  if (!isOk && isJudged) isMissed = true;
  console.log(`${name}: ${figures} ${isOk ? 'ok' : 'MISSED'}`);
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const openFiles = (): number => fs.readdirSync('/proc/self/fd').length;
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One GET on a connection of its own from `localAddress`; its time in ms, or Infinity without an answer. */
export function timedGet(
  localAddress: string,
  port: number,
  path: string,
  timeoutMs = 10_000,
): Promise<number> {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path, localAddress, agent: false, headers: { host: `localhost:${port}` } },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve(res.statusCode === 200 ? performance.now() - start : Number.POSITIVE_INFINITY),
        );
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy());
    req.on('error', () => resolve(Number.POSITIVE_INFINITY));
  });
}

/** Asks again and again from other addresses until `isDone`; the idle median and the slowest answer. */
export async function probeWhile(port: number, path: string, isDone: () => boolean) {
  const times: number[] = [];
  for (let i = 0; !isDone(); i += 1) {
    times.push(await timedGet(`127.0.${2 + (i % 200)}.1`, port, path));
    await sleep(5);
  }
  return {
    slowest: Math.max(0, ...times),
    count: times.length,
    failed: times.filter((t) => t === Infinity).length,
  };
}

export async function idleMedian(port: number, path: string): Promise<number> {
  for (let i = 0; i < 10; i += 1) await timedGet('127.0.2.1', port, path);
  const times: number[] = [];
  for (let i = 0; i < 40; i += 1) times.push(await timedGet(`127.0.${2 + i}.1`, port, path));
  return median(times);
}
