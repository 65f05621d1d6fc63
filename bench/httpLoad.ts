import { Worker } from 'node:worker_threads';

// Closed-loop HTTP load: a number of keep-alive connections, each sending its next request as
// soon as the last is answered, timed per answer.

export const CONNECTIONS = 50;
export const LOAD_THREADS = 4;

/**
 * Filled in per request by the load threads: the shop answers the same order body again within
 * seconds with the order it placed (a double tap), so every request differs in its address.
 */
export const ORDER_SEQUENCE = '{seq}';

/** What a load thread sends for one target. */
export type LoadRequest = {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
};

export type Result = { rps: number; p50: number; p99: number; errors: number };
export type Sample = { latencies: number[]; errors: number; seconds: number };

// The load loop runs in worker threads as plain JavaScript (workers do not get the TypeScript loader).
const LOAD_LOOP = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, request, seconds, connections, thread } = workerData;
let sent = 0;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
const one = () => new Promise((resolve) => {
  const start = process.hrtime.bigint();
  // localhost: the shop sends visitors who use another host name to its one origin.
  const req = http.request({ host: 'localhost', port, path: request.path, method: request.method, headers: request.headers, agent, family: 4 }, (res) => {
    res.resume();
    res.on('end', () => {
      if (res.statusCode === 200) latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
      else errors += 1;
      resolve();
    });
  });
  req.on('error', () => { errors += 1; resolve(); });
  sent += 1;
  req.end(request.body === null ? undefined : request.body.replace('${ORDER_SEQUENCE}', thread + '-' + sent));
});
const started = Date.now();
const until = started + seconds * 1000;
Promise.all(Array.from({ length: connections }, async () => { while (Date.now() < until) await one(); })).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, errors, seconds: (Date.now() - started) / 1000 });
});
`;

/**
 * The 50 connections are spread over worker threads: one thread alone tops out near the bare
 * server's rate and would measure itself instead of the servers.
 */
export async function load(
  port: number,
  request: LoadRequest,
  seconds: number,
  isWarmUp = false,
): Promise<Sample> {
  const shares = Array.from(
    { length: LOAD_THREADS },
    (_, i) => Math.floor(CONNECTIONS / LOAD_THREADS) + (i < CONNECTIONS % LOAD_THREADS ? 1 : 0),
  );
  const parts = await Promise.all(
    shares.map(
      (connections, thread) =>
        new Promise<Sample>((resolve, reject) => {
          const worker = new Worker(LOAD_LOOP, {
            eval: true,
            workerData: { port, request, seconds, connections, thread: `${port}-${Date.now()}-${thread}` },
          });
          worker.once('message', (sample: Sample) => {
            resolve(sample);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
  if (isWarmUp) return { latencies: [], errors: 0, seconds: 0 };
  return {
    latencies: parts.flatMap((p) => p.latencies),
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
    seconds: Math.max(...parts.map((p) => p.seconds)),
  };
}

export function summary(samples: Sample[]): Result {
  const latencies = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const seconds = samples.reduce((sum, s) => sum + s.seconds, 0);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? Number.NaN;
  return {
    rps: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors: samples.reduce((sum, s) => sum + s.errors, 0),
  };
}
