// Writes the web build's offline worker (sw.js) from the files of the export, with Workbox.
// Every file the app can ask for is precached under its build's revision, so a page runs on one
// build at a time, offline too; the content server's resources (/grimveldt/...) are left to the network.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export const WORKER_FILE = 'sw.js';

export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,svg}',
      'icons/*.png',
    ],
    swDest: join(dir, WORKER_FILE),
    // The PDF drawing (pdf-lib with its fonts) is one large chunk, and it must open offline.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Expo names its scripts and assets by their content: those need no revision of their own.
    dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/,
    // A page opened at any of the app's paths gets the app; the server's own resources never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/grimveldt(\/|$)/, /^\/(healthz|readyz)$/],
    // A new build's worker waits for the page's Reload (a SKIP_WAITING message).
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached, ${Math.round(size / 1024)} KiB`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeServiceWorker(
    process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'mobile', 'dist'),
  ).catch((error) => {
    console.error(`service worker: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
