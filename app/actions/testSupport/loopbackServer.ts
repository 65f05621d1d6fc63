import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What a route answers: a JSON value, or a raw body (sent as HTML unless told), with its status;
 * or nothing at all (`silent`), the connection held open until the server closes.
 */
export type RouteReply =
  | { json: unknown; status?: number }
  | { raw: string; status?: number; contentType?: string }
  | { silent: true };

export interface RecordedRequest {
  method: string;
  /** The request target exactly as it arrived: path and query, nothing decoded. */
  url: string;
  body: string;
  contentType: string | undefined;
  accept: string | undefined;
}

export interface LoopbackServer {
  /** Base address, http://127.0.0.1:<port>, no trailing slash. */
  url: string;
  requests: RecordedRequest[];
  /** Answers requests to this path (query ignored) from now on; the last setting wins. */
  route(pathname: string, reply: RouteReply | ((request: RecordedRequest) => RouteReply)): void;
  /** Resolves once `count` requests have arrived in all. */
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
    });
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

export interface LoopbackOptions {
  /** Answers a request no route takes; without it such a request gets a 404 JSON error. */
  otherwise?(request: RecordedRequest): RouteReply;
}

/** A real HTTP server on loopback, on a port the system picks, that records every request. */
export async function startLoopbackServer(options: LoopbackOptions = {}): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, RouteReply | ((request: RecordedRequest) => RouteReply)>();
  const waiters: { count: number; resolve: () => void }[] = [];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      body: await readBody(req),
      contentType: req.headers['content-type'],
      accept: req.headers.accept,
    };
    requests.push(recorded);
    for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    const pathname = recorded.url.split('?')[0];
    const route = routes.get(pathname);
    const reply: RouteReply =
      route === undefined
        ? (options.otherwise?.(recorded) ?? { json: { error: 'no route' }, status: 404 })
        : typeof route === 'function'
          ? route(recorded)
          : route;
    if ('silent' in reply) return;
    const body = 'json' in reply ? JSON.stringify(reply.json) : reply.raw;
    res.writeHead(reply.status ?? 200, {
      'Content-Type': 'json' in reply ? 'application/json' : (reply.contentType ?? 'text/html'),
    });
    res.end(body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route(pathname, reply) {
      routes.set(pathname, reply);
    },
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      return new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
    },
  };
}
