// Keeps the built app in a cache so that it opens without the network.
// The build writes /app-files.json: every file of the built app.
const APP_CACHE = 'varnel-app';
// Built files carry a content hash in their names: a cached copy never goes stale.
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

async function precacheApp() {
  const cache = await caches.open(APP_CACHE);
  const list = await fetch('/app-files.json', { cache: 'no-store' });
  if (!list.ok) throw new Error('no list of app files');
  const files = (await list.json()).filter((f) => typeof f === 'string');
  await cache.addAll(['/', ...files]);
  // Built files of earlier versions are no longer asked for: they leave the cache.
  const current = new Set(files);
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (HASHED.test(path) && !current.has(path)) await cache.delete(request);
  }
}

self.addEventListener('install', (event) => {
  // A failed copy must not keep the worker (and the notifications) from installing.
  event.waitUntil(precacheApp().catch((e) => console.warn('[sw] precache failed', e)));
});

function cacheable(request, url) {
  return (
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    !url.pathname.startsWith('/api/') &&
    url.pathname !== '/sw.js' &&
    url.pathname !== '/sw-offline.js'
  );
}

async function fromNetworkThenCache(event, request, url) {
  const cache = await caches.open(APP_CACHE);
  if (HASHED.test(url.pathname)) {
    const hit = await cache.match(request);
    if (hit) return hit;
  }
  try {
    const response = await fetch(request);
    if (response.ok && response.status === 200 && !request.headers.has('range')) {
      // The page has its answer at once; the copy is written beside it. A full cache (storage
      // quota) must not turn the network's answer into a failure.
      event.waitUntil(cache.put(request, response.clone()).catch((e) => console.warn('[sw] cache write failed', e)));
    }
    return response;
  } catch (e) {
    const hit = await cache.match(request, { ignoreSearch: request.mode === 'navigate' });
    if (hit) return hit;
    // Any address of the single-page app opens the app's page.
    if (request.mode === 'navigate') {
      const page = await cache.match('/');
      if (page) return page;
    }
    throw e;
  }
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (!cacheable(event.request, url)) return;
  event.respondWith(fromNetworkThenCache(event, event.request, url));
});
