// Test support: a real HTTP server on loopback that notes each request exactly as it arrived
// and answers from a table, standing in for the shop backend in the request and flow tests.
import { type RouteReply, startLoopbackServer } from '../../../actions/testSupport/loopbackServer';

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

const UNKNOWN = { status: 'error', message: 'unknown operation' };

const isRaw = (answer: Answer): answer is { raw: string } =>
  answer !== null && typeof answer === 'object' && 'raw' in (answer as object);

/** The loopback server, answering by operation name as the shop's account requests are told apart. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const seen: SeenRequest[] = [];
  const answers = new Map<string, (request: SeenRequest) => Answer>();
  const server = await startLoopbackServer({
    otherwise({ method, url, contentType, body }): RouteReply {
      const operation = url.split('?')[0].split('/').pop() ?? '';
      const entry: SeenRequest = { method, url, operation, contentType, body };
      seen.push(entry);
      const answer = answers.get(operation);
      const given = answer?.(entry) ?? UNKNOWN;
      if (answer === undefined) return { json: given, status: 404 };
      // A body that is not JSON still comes as JSON, as a broken backend would send it.
      return isRaw(given) ? { raw: given.raw, contentType: 'application/json' } : { json: given };
    },
  });
  return { origin: server.url, seen, answers, close: server.close };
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
