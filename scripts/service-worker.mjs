// Writes the web export's service worker: it keeps the app shell and every hashed asset, so that a second
// visit opens without a network. Run after `expo export`: node scripts/service-worker.mjs [dist]
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

// Expo names bundles and assets by their content hash ("index-<hash>.js", "emblem.<hash>.png", "up.<hash>@2x.png").
const HASHED = /[.-][0-9a-f]{32}[.@]/;

// The bundle alone is about 4 MB; Workbox skips anything over 2 MB unless told otherwise.
const LARGEST_FILE_BYTES = 16 * 1024 * 1024;

export async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,ttf,woff,woff2,png,jpg,ico,svg,webmanifest}'],
    globIgnores: ['sw.js', 'push-worker.js'],
    // The notifications of the installed app: shown on a push, a tap opens its path (public/push-worker.js).
    importScripts: ['/push-worker.js'],
    swDest: join(dist, 'sw.js'),
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: LARGEST_FILE_BYTES,
    // Every page of the app is the one shell; the service's own paths still go to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/staff\//],
    // The service's pictures never change under their name (a changed one gets a new name, a width is part of the
    // address): a picture shown once is drawn from here on the next visit, online or not.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 200, purgeOnQuotaError: true },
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
