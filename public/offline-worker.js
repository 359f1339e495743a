// Loaded by the service worker (scripts/service-worker.mjs) beside its precache of the bundles and the Latin faces.
// The page itself and the files the first visit already used are kept from the browser's own copies: the page is
// revalidated (an answer without a body when it is unchanged), the used files come from the HTTP cache, so the
// worker's install downloads nothing twice. The build writes the page's hash into sw.js, so that a new page installs
// a new worker.
const SHELL_CACHE = 'shell';
const SHELL_URL = '/';
// The caches of the worker's own runtime routes, by the path a file lives under.
const USED_CACHES = [
  ['/assets/', 'assets'],
  ['/_expo/', 'assets'],
  ['/media/', 'pictures'],
];
const SERVICE_PATHS = /^\/(api|media|staff)\//;
const MOST_USED_FILES = 300;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(SHELL_CACHE).then((cache) => cache.add(new Request(SHELL_URL, { cache: 'no-cache', credentials: 'same-origin' }))),
  );
});

// Every page of the app is the one shell; the service's own paths still go to the network.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVICE_PATHS.test(url.pathname)) return;
  event.respondWith(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.match(SHELL_URL))
      .then((kept) => kept ?? fetch(request)),
  );
});

function usedCache(value) {
  let url;
  try {
    url = new URL(value, self.location.origin);
  } catch {
    return null;
  }
  if (url.origin !== self.location.origin) return null;
  const entry = USED_CACHES.find(([prefix]) => url.pathname.startsWith(prefix));
  return entry ? { url: url.href, cacheName: entry[1] } : null;
}

// The page names the files it used before the worker ran (its splash pictures, the home screen's pictures).
async function keepUsed(urls) {
  for (const value of urls.slice(0, MOST_USED_FILES)) {
    const used = typeof value === 'string' ? usedCache(value) : null;
    if (!used || (await caches.match(used.url))) continue;
    const cache = await caches.open(used.cacheName);
    // Only the browser's own copy: a file the HTTP cache no longer holds is kept when it is next used.
    const answer = await fetch(used.url, { cache: 'only-if-cached', mode: 'same-origin' }).catch(() => null);
    if (answer?.status === 200) await cache.put(used.url, answer);
  }
}

self.addEventListener('message', (event) => {
  if (event.data?.type === 'keep-used' && Array.isArray(event.data.urls)) event.waitUntil(keepUsed(event.data.urls));
});
