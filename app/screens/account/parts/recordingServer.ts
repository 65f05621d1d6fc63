// Test support: a real HTTP server on loopback that notes each request exactly as it arrived
// and answers from a table, standing in for the shop backend in the request and flow tests.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path and query exactly as sent, still percent-encoded. */
  url: string;
  operation: string;
  contentType: string | undefined;
  body: string;
}

/** A JSON value to send, or `{ raw }` for a body that is not JSON. */
export type Answer = unknown | { raw: string };

export interface RecordingServer {
  origin: string;
  seen: SeenRequest[];
  /** Answers by operation (the last path segment); unknown operations get 404 JSON. */
  answers: Map<string, (request: SeenRequest) => Answer>;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

const isRaw = (answer: Answer): answer is { raw: string } =>
  answer !== null && typeof answer === 'object' && 'raw' in (answer as object);

export async function startRecordingServer(): Promise<RecordingServer> {
  const seen: SeenRequest[] = [];
  const answers = new Map<string, (request: SeenRequest) => Answer>();
  const server: Server = createServer((request, response) => {
    readBody(request).then(
      (body) => {
        const url = request.url ?? '';
        const operation = url.split('?')[0].split('/').pop() ?? '';
        const entry: SeenRequest = {
          method: request.method ?? '',
          url,
          operation,
          contentType: request.headers['content-type'],
          body,
        };
        seen.push(entry);
        const answer = answers.get(operation)?.(entry) ?? { status: 'error', message: 'unknown operation' };
        response.writeHead(answers.has(operation) ? 200 : 404, { 'Content-Type': 'application/json' });
        response.end(isRaw(answer) ? answer.raw : JSON.stringify(answer));
      },
      () => response.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answers,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface AppAgainstServer {
  server: RecordingServer;
  /** Puts the settings and the debug log back for the test files that run next, and stops the server. */
  restore(): Promise<void>;
}

/**
 * Starts a recording server, points the app's addresses at it (the shop server, and whatever else
 * `settings` names) and silences the debug log. The app reads its addresses once, at import, so
 * the modules under test are imported only after this has resolved.
 */
export async function pointAppAtRecordingServer(
  settings: (origin: string) => Record<string, string> = () => ({}),
): Promise<AppAgainstServer> {
  const server = await startRecordingServer();
  const savedEnv = { ...process.env };
  Object.assign(process.env, { EXPO_PUBLIC_SERVER: server.origin }, settings(server.origin));
  const { debugLog } = await import('../../../actions/debugLog');
  const restoreLog = debugLog.setSink(() => {});
  return {
    server,
    restore: async () => {
      process.env = savedEnv;
      restoreLog();
      await server.close();
    },
  };
}
