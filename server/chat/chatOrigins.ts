function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === 'localhost' || hostname === '[::1]' || /^127(\.[0-9]{1,3}){3}$/.test(hostname))
    );
  } catch {
    return false;
  }
}

/**
 * React Native's WebSocket names the socket's own address as its Origin (http://<chat host>:<port>),
 * the very host the request is addressed to. No page is served from here, so no browser sends
 * that origin for a page: a client naming it can do no more than one that sends none.
 */
function namesThisServer(origin: string, host: string | undefined): boolean {
  if (host === undefined) return false;
  return origin === `http://${host.toLowerCase()}` || origin === `https://${host.toLowerCase()}`;
}

/** Who may open the chat, by the Origin and Host of the upgrade request. */
export function originChecker(
  allowed: readonly string[] | undefined,
): (origin: string | undefined, host: string | undefined) => boolean {
  if (!allowed) return (origin) => origin === undefined || isLoopbackOrigin(origin);
  const set = new Set(allowed.map((o) => o.replace(/\/+$/, '')));
  return (origin, host) => origin === undefined || set.has(origin) || namesThisServer(origin, host);
}
