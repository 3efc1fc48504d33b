// The service worker, served as /sw.js: keeps the app shell in one cache so the app starts offline,
// while a page load always prefers the network so a new deployment reaches returning visitors.
// It never touches the backend's "/__/" paths or any other origin.

declare const self: ServiceWorkerGlobalScope & { __OVELO_BUILD_FILES__?: string[] };

const CACHE = 'ovelo-shell-v2';
const SHELL = ['/', '/index.html', '/manifest.webmanifest', '/favicon.svg'];

// The build's own scripts and styles, listed into sw.js by the build. The first visit loads them before
// this worker controls the page, so without them only the page itself would be cached and the app could
// not start offline after one visit.
const BUILD_FILES: string[] = self.__OVELO_BUILD_FILES__ ?? [];

async function cacheEach(cache: Cache, urls: string[]): Promise<void> {
  // one by one: a missing file must not stop the others from being cached, nor fail the install
  await Promise.all(urls.map((u) => cache.add(u).catch(() => undefined)));
}

async function store(request: Request, response: Response): Promise<void> {
  try {
    const cache = await caches.open(CACHE);
    await cache.put(request, response);
  } catch {
    // a full or unavailable cache only costs the offline copy
  }
}

function isOurs(request: Request): boolean {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  return url.origin === self.location.origin && !url.pathname.startsWith('/__/');
}

async function navigation(event: FetchEvent): Promise<Response> {
  try {
    const response = await fetch(event.request);
    if (response.ok) event.waitUntil(store(event.request, response.clone()));
    return response;
  } catch (err) {
    const cache = await caches.open(CACHE);
    // a deep link opened offline for the first time starts from the cached start page; the router
    // then shows the right screen
    const cached =
      (await cache.match(event.request)) ?? (await cache.match('/')) ?? (await cache.match('/index.html'));
    if (cached) return cached;
    throw err;
  }
}

async function staleWhileRevalidate(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(event.request);
  const fresh = fetch(event.request).then((response) => {
    if (response.ok) event.waitUntil(store(event.request, response.clone()));
    return response;
  });
  // keeps the worker alive for the refresh even when the cached copy has already answered
  event.waitUntil(
    fresh.then(
      () => undefined,
      () => undefined,
    ),
  );
  return cached ?? fresh;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cacheEach(cache, [...SHELL, ...BUILD_FILES]))
      .catch(() => undefined),
  );
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  if (!isOurs(event.request)) return;
  event.respondWith(event.request.mode === 'navigate' ? navigation(event) : staleWhileRevalidate(event));
});

export {};
