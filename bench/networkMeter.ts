// Counts what a page and its workers receive over the wire, from Chromium's own network events,
// and applies a network and CPU profile to the page. Workers are reached through auto-attach:
// their fetches (the SQLite wasm, the shipped database) never show up among the page's events.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface Profile {
  name: string;
  /** null: no network throttling. */
  network: { latencyMs: number; downloadBitsPerSecond: number; uploadBitsPerSecond: number } | null;
  cpuSlowdown: number;
}

export const UNTHROTTLED: Profile = { name: 'no throttling', network: null, cpuSlowdown: 1 };
export const FAST_3G: Profile = {
  name: 'fast 3G, 4x CPU',
  network: { latencyMs: 150, downloadBitsPerSecond: 1_600_000, uploadBitsPerSecond: 750_000 },
  cpuSlowdown: 4,
};

interface Transfer {
  url: string;
  type: string;
  /** [monotonic seconds, encoded bytes] per chunk as it arrived. */
  chunks: Array<[number, number]>;
  /** Set when the transfer ends: monotonic seconds and all encoded bytes, headers included. */
  finished: { at: number; bytes: number } | null;
  contentLength: number | null;
}

type Headers = Record<string, string>;

function contentLength(headers: Headers | undefined): number | null {
  const entry = Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'content-length');
  return entry === undefined ? null : Number(entry[1]);
}

type CdpEvent = { method: string; params: Record<string, unknown> };

export interface NetworkMeter {
  /** Bytes received until `performanceTime` (ms after the page's time origin), by resource type. */
  receivedBefore(
    performanceTime: number,
    timeOrigin: number,
  ): { total: number; byType: Map<string, number>; byUrl: Map<string, number> };
  setCpuSlowdown(rate: number): Promise<void>;
  detach(): Promise<void>;
}

function networkConditions(profile: Profile) {
  const network = profile.network;
  if (network === null) return { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  return {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: network.downloadBitsPerSecond / 8,
    uploadThroughput: network.uploadBitsPerSecond / 8,
  };
}

/** Starts metering `page` (before its first navigation) under `profile`. */
export async function meterPage(
  context: BrowserContext,
  page: Page,
  profile: Profile,
): Promise<NetworkMeter> {
  const cdp: CDPSession = await context.newCDPSession(page);
  const transfers = new Map<string, Transfer>();
  // Monotonic seconds minus wall-clock seconds, learnt from any request: relates Chromium's
  // event stamps to the page's performance clock.
  let wallOffset: number | null = null;

  const onEvent = ({ method, params }: CdpEvent): void => {
    const requestId = String(params.requestId ?? '');
    if (method === 'Network.requestWillBeSent') {
      const request = params.request as { url: string };
      wallOffset ??= Number(params.timestamp) - Number(params.wallTime);
      transfers.set(requestId, {
        url: request.url,
        type: String(params.type ?? 'Other'),
        chunks: [],
        finished: null,
        contentLength: null,
      });
      return;
    }
    const transfer = transfers.get(requestId);
    if (transfer === undefined) return;
    if (method === 'Network.responseReceivedExtraInfo') {
      // Sent only for what came over the network: a cached answer never has it.
      transfer.contentLength = contentLength(params.headers as Headers);
    } else if (method === 'Network.responseReceived') {
      transfer.type = String(params.type ?? transfer.type);
    } else if (method === 'Network.dataReceived') {
      transfer.chunks.push([Number(params.timestamp), Number(params.encodedDataLength)]);
    } else if (method === 'Network.loadingFinished') {
      let bytes = Number(params.encodedDataLength);
      // Chromium leaves a dedicated worker's own script out of its counts (headers only): the
      // length the server declared stands in for its body.
      if (transfer.contentLength !== null && bytes < transfer.contentLength) bytes += transfer.contentLength;
      transfer.finished = { at: Number(params.timestamp), bytes };
    }
  };

  const forward = (method: string) =>
    cdp.on(method as 'Network.dataReceived', (params) =>
      onEvent({ method, params: params as Record<string, unknown> }),
    );
  for (const method of [
    'Network.requestWillBeSent',
    'Network.responseReceived',
    'Network.responseReceivedExtraInfo',
    'Network.dataReceived',
    'Network.loadingFinished',
  ])
    forward(method);

  const workerSessions: string[] = [];
  let messageId = 0;
  const sendToWorker = (sessionId: string, method: string, params: object = {}) => {
    messageId += 1;
    return cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: messageId, method, params }),
    });
  };
  cdp.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo } = event;
    workerSessions.push(sessionId);
    // The worker waits for us: its first fetch must be seen.
    (async () => {
      await sendToWorker(sessionId, 'Network.enable');
      // A service worker fetches for itself, past its page's conditions: it gets them too.
      if (targetInfo.type === 'service_worker' && profile.network !== null)
        await sendToWorker(sessionId, 'Network.emulateNetworkConditions', networkConditions(profile));
      await sendToWorker(sessionId, 'Runtime.runIfWaitingForDebugger');
    })().catch(() => undefined);
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as Partial<CdpEvent>;
    if (message.method !== undefined && message.params !== undefined)
      onEvent({ method: message.method, params: message.params });
  });

  await cdp.send('Network.enable');
  // A worker's requests are throttled by its page's conditions (a worker session refuses its own).
  if (profile.network !== null)
    await cdp.send('Network.emulateNetworkConditions', networkConditions(profile));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });

  return {
    receivedBefore(performanceTime, timeOrigin) {
      const byType = new Map<string, number>();
      const byUrl = new Map<string, number>();
      let total = 0;
      if (wallOffset === null) return { total, byType, byUrl };
      const cutoff = (timeOrigin + performanceTime) / 1000 + wallOffset;
      for (const transfer of transfers.values()) {
        if (transfer.url.startsWith('data:') || transfer.url.startsWith('blob:')) continue;
        const bytes =
          transfer.finished !== null && transfer.finished.at <= cutoff
            ? transfer.finished.bytes
            : transfer.chunks.filter(([at]) => at <= cutoff).reduce((sum, [, size]) => sum + size, 0);
        if (bytes === 0) continue;
        total += bytes;
        byType.set(transfer.type, (byType.get(transfer.type) ?? 0) + bytes);
        byUrl.set(transfer.url, (byUrl.get(transfer.url) ?? 0) + bytes);
      }
      return { total, byType, byUrl };
    },
    setCpuSlowdown: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    detach: () => cdp.detach().catch(() => undefined),
  };
}
