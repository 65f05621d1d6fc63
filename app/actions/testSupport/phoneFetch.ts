import http from 'node:http';

/** One request as the server answered it. */
export interface PhoneExchange {
  method: string;
  /** Path and query. */
  target: string;
  status: number;
}

interface KeptCookie {
  value: string;
  isSecure: boolean;
}

/**
 * Cookies as Android's cookie store keeps them for React Native's fetch and WebSocket: by host
 * name, whatever the port, so the session the shop sets on its HTTP port rides along to the chat
 * port of the same host. A Secure cookie goes only over https; Max-Age=0 or a past Expires drops it.
 */
export class PhoneCookieStore {
  private readonly byHost = new Map<string, Map<string, KeptCookie>>();

  keep(url: URL, setCookies: readonly string[]): void {
    const jar = this.byHost.get(url.hostname) ?? new Map<string, KeptCookie>();
    this.byHost.set(url.hostname, jar);
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      const equals = pair.indexOf('=');
      if (equals <= 0) continue;
      const name = pair.slice(0, equals);
      const isGone = attributes.some(
        (a) => /^max-age=0$/i.test(a) || (/^expires=/i.test(a) && Date.parse(a.slice(8)) <= Date.now()),
      );
      if (isGone) jar.delete(name);
      else
        jar.set(name, {
          value: pair.slice(equals + 1),
          isSecure: attributes.some((a) => /^secure$/i.test(a)),
        });
    }
  }

  /** The Cookie header for a request to `address`, or none. */
  headerFor(address: string): string | undefined {
    const url = new URL(address);
    const isHttps = url.protocol === 'https:' || url.protocol === 'wss:';
    const pairs = [...(this.byHost.get(url.hostname) ?? new Map<string, KeptCookie>())]
      .filter(([, cookie]) => isHttps || !cookie.isSecure)
      .map(([name, cookie]) => `${name}=${cookie.value}`);
    return pairs.length === 0 ? undefined : pairs.join('; ');
  }
}

function headerPairs(headers: RequestInit['headers']): Record<string, string> {
  const pairs: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    pairs[key] = value;
  });
  return pairs;
}

/**
 * A fetch that sends what React Native's fetch on Android sends: the app's own headers, the
 * cookie store's cookies and OkHttp's user agent, and nothing a browser adds (no Origin, no
 * Sec-Fetch-*; Node's own fetch would add Sec-Fetch-Mode). Redirects are not followed: every
 * answer is recorded as it came.
 */
export function phoneFetch(cookies: PhoneCookieStore, exchanges: PhoneExchange[]): typeof fetch {
  return (input, init = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init.method ?? 'GET';
    const body = typeof init.body === 'string' ? init.body : undefined;
    if (init.body !== undefined && init.body !== null && body === undefined) {
      return Promise.reject(new Error('the app sends its bodies as text'));
    }
    const headers: Record<string, string> = { 'user-agent': 'okhttp/4.12.0', ...headerPairs(init.headers) };
    const cookie = cookies.headerFor(url.href);
    if (cookie !== undefined) headers.cookie = cookie;
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    return new Promise<Response>((resolve, reject) => {
      const request = http.request(url.href, { method, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          exchanges.push({ method, target: `${url.pathname}${url.search}`, status });
          cookies.keep(url, response.headers['set-cookie'] ?? []);
          const answer = new Headers();
          for (const [key, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') answer.set(key, value);
          }
          const isEmpty = status === 204 || status === 304;
          resolve(new Response(isEmpty ? null : Buffer.concat(chunks), { status, headers: answer }));
        });
      });
      request.on('error', reject);
      request.end(body);
    });
  };
}
