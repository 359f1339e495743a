// Writes the web export's service worker: it keeps the app shell, the bundles and the Latin faces, so that a second
// visit opens without a network. Devanagari faces and pictures are kept once a page has used them
// (public/offline-worker.js). Run after `expo export`: node scripts/service-worker.mjs [dist]
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

// Expo names bundles and assets by their content hash ("index-<hash>.js", "emblem.<hash>.png", "up.<hash>@2x.png").
const HASHED = /[.-][0-9a-f]{32}[.@]/;

// The bundle alone is about 4 MB; Workbox skips anything over 2 MB unless told otherwise.
const LARGEST_FILE_BYTES = 16 * 1024 * 1024;

export async function writeServiceWorker(dist) {
  const swDest = join(dist, 'sw.js');
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    // Hashed files only: the worker's fetch of one the page already loaded is answered by the HTTP cache.
    globPatterns: ['_expo/**/*.{js,css}', 'assets/**/*.woff2'],
    // Hindi fetches its faces and its dictionary; an English visit never does.
    globIgnores: ['**/NotoSansDevanagari-*', '_expo/static/js/web/hi-*.js'],
    // The notifications of the installed app (public/push-worker.js); the page and the files already used
    // (public/offline-worker.js).
    importScripts: ['/push-worker.js', '/offline-worker.js'],
    swDest,
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: LARGEST_FILE_BYTES,
    runtimeCaching: [
      // The service's pictures never change under their name (a changed one gets a new name, a width is part of the
      // address): a picture shown once is drawn from here on the next visit, online or not.
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 200, purgeOnQuotaError: true },
        },
      },
      // The export's own files left out of the precache (the Hindi ones, pictures), once they are used.
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(assets|_expo)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'assets',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 100, purgeOnQuotaError: true },
        },
      },
    ],
    // A new export takes over as soon as it is installed, so the next visit opens the new version.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  // The page is kept outside the precache; its hash in the worker makes a new page a new worker.
  const page = createHash('sha256')
    .update(readFileSync(join(dist, 'index.html')))
    .digest('hex')
    .slice(0, 16);
  writeFileSync(swDest, `self.SHELL_REVISION = ${JSON.stringify(page)};\n${readFileSync(swDest, 'utf8')}`);
  return { count, size };
}

// No top-level await: the browser suite loads this module with require().
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeServiceWorker(resolve(process.argv[2] ?? 'dist')).then(
    ({ count, size }) => console.log(`service worker: ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB kept for offline use`),
    (error) => {
      console.error(`service worker: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
