// The shop's service worker. The build writes `self.MARQUELLE_BUILD = { version, precache }`
// above this text: the app's own files of that build, kept under the build's version.
const { version: VERSION, precache: PRECACHE } = self.MARQUELLE_BUILD;

const APP_CACHE = `marquelle-app-${VERSION}`;
const CATALOGUE_CACHE = 'marquelle-catalogue';
const PICTURE_CACHE = 'marquelle-pictures';
const KEPT_AT = 'x-marquelle-kept-at';
const DAY_MS = 24 * 60 * 60 * 1000;

// Runtime caches stay small and fresh: beyond these the oldest entries go.
const LIMITS = {
  [CATALOGUE_CACHE]: { entries: 200, ageMs: 7 * DAY_MS },
  [PICTURE_CACHE]: { entries: 300, ageMs: 30 * DAY_MS },
};

// Only what anybody may read of the shop is ever kept. Transactions, customer records, orders,
// payment confirmations and chat are never on this list, and nothing that is not a GET is kept.
const CATALOGUE_OPERATIONS = new Set([
  'getProduk',
  'getKategori',
  'getProdukKategori',
  'getProdukImage',
  'getDetailProduk',
  'getDetailToko',
  'getPage',
  'getWishlist',
]);
const CATALOGUE_PATH = '/api/toko/index.php/';
const PICTURE_PATH = '/public/uploads/';
const PRECACHED = new Set(PRECACHE);

/** How a request is answered: null leaves it to the network as if there were no worker. */
function routeOf(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return null;
  if (request.mode === 'navigate') return 'page';
  if (PRECACHED.has(url.pathname)) return 'app';
  if (url.pathname.startsWith(PICTURE_PATH)) return 'picture';
  if (url.pathname.startsWith(CATALOGUE_PATH)) {
    const operation = url.pathname.slice(CATALOGUE_PATH.length);
    if (CATALOGUE_OPERATIONS.has(operation)) return 'catalogue';
  }
  return null;
}

// The signed-in customer's id rides along on some list requests; the lists do not depend on it,
// and it is never written into a cache key.
function catalogueKey(request) {
  const url = new URL(request.url);
  url.searchParams.delete('customerid');
  url.searchParams.delete('customer_id');
  return url.href;
}

async function keep(cacheName, key, response) {
  if (!response.ok) return;
  const headers = new Headers(response.headers);
  headers.set(KEPT_AT, String(Date.now()));
  const body = await response.clone().arrayBuffer();
  const cache = await caches.open(cacheName);
  await cache.put(
    key,
    new Response(body, { status: response.status, statusText: response.statusText, headers }),
  );
  const keys = await cache.keys();
  const extra = keys.length - LIMITS[cacheName].entries;
  for (let i = 0; i < extra; i += 1) await cache.delete(keys[i]);
}

async function kept(cacheName, key) {
  const cache = await caches.open(cacheName);
  const response = await cache.match(key);
  if (response === undefined) return undefined;
  const keptAt = Number(response.headers.get(KEPT_AT));
  if (!(Date.now() - keptAt < LIMITS[cacheName].ageMs)) {
    await cache.delete(key);
    return undefined;
  }
  return response;
}

// A price is never stale while online: the cache answers only when the network cannot.
async function networkFirst(event) {
  const key = catalogueKey(event.request);
  try {
    const response = await fetch(event.request);
    event.waitUntil(keep(CATALOGUE_CACHE, key, response));
    return response;
  } catch (error) {
    const fallback = await kept(CATALOGUE_CACHE, key);
    if (fallback !== undefined) return fallback;
    throw error;
  }
}

async function staleWhileRevalidate(event) {
  const key = event.request.url;
  const fresh = fetch(event.request).then((response) => {
    event.waitUntil(keep(PICTURE_CACHE, key, response));
    return response;
  });
  const fallback = await kept(PICTURE_CACHE, key);
  if (fallback !== undefined) {
    event.waitUntil(fresh.catch(() => undefined));
    return fallback;
  }
  return fresh;
}

async function appFile(request) {
  const cached = await caches.match(new URL(request.url).pathname, { cacheName: APP_CACHE });
  return cached ?? fetch(request);
}

// The page names the bundles of its build, so it comes from the network whenever it can: a new
// build is running after one reload, and the old build's files are never mixed into it.
async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await caches.match('/index.html', { cacheName: APP_CACHE });
    if (cached !== undefined) return cached;
    throw error;
  }
}

// What the page had fetched before this worker took it over: kept as if it had come through here.
async function keepSeen(urls) {
  for (const href of urls.slice(0, LIMITS[CATALOGUE_CACHE].entries)) {
    const request = new Request(href);
    const route = routeOf(request);
    const cacheName = route === 'catalogue' ? CATALOGUE_CACHE : route === 'picture' ? PICTURE_CACHE : null;
    if (cacheName === null) continue;
    const key = route === 'catalogue' ? catalogueKey(request) : href;
    if ((await kept(cacheName, key)) !== undefined) continue;
    try {
      await keep(cacheName, key, await fetch(request, { cache: 'force-cache' }));
    } catch {
      // Not reachable now: it is kept the next time the page asks for it.
    }
  }
}

self.addEventListener('message', (event) => {
  const { data } = event;
  if (data?.kind === 'seen' && Array.isArray(data.urls)) {
    event.waitUntil(keepSeen(data.urls.filter((url) => typeof url === 'string')));
  }
});

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(APP_CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('marquelle-app-') && name !== APP_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const route = routeOf(event.request);
  if (route === 'page') event.respondWith(page(event.request));
  else if (route === 'app') event.respondWith(appFile(event.request));
  else if (route === 'catalogue') event.respondWith(networkFirst(event));
  else if (route === 'picture') event.respondWith(staleWhileRevalidate(event));
});
