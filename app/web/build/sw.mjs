// Writes sw.js into the export (app/dist, or the folder given) after `expo export`: a Workbox
// service worker that precaches the app shell, the font and the pictures, so that the app starts
// with no network. Run from app/ by `npm run build:web`.
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

const dist = resolve(process.argv[2] ?? join(import.meta.dirname, '..', '..', 'dist'));

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  swDest: join(dist, 'sw.js'),
  globPatterns: [
    'index.html',
    '404.html',
    'manifest.webmanifest',
    '_expo/static/**/*.{js,css}',
    'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,webp,svg}',
  ],
  // The home-screen icons are for the launcher, which fetches them when the app is installed.
  globIgnores: ['icons/**'],
  // Expo names bundles and assets by their content hash (index-<hash>.js, Berlin.<hash>.jpg,
  // clear-icon.<hash>@2x.png): the URL is the revision.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(?:@\dx)?\.\w+$/,
  // One page app: a navigation to one of its addresses is answered with the shell; any other
  // (a mistyped address) goes to the network, or the build's 404 page when offline, as the server
  // answers it. The paths are the server's (service/src/site.ts, APP_ADDRESSES).
  navigateFallback: '/index.html',
  navigateFallbackAllowlist: [/^\/(?:index\.html|home|location)?(?:\?.*)?$/],
  navigateFallbackDenylist: [/^\/api(?:\/|$)/],
  runtimeCaching: [
    {
      urlPattern: ({ request, url }) =>
        request.mode === 'navigate' && !/^\/api(?:\/|$)/.test(url.pathname),
      handler: async ({ request }) => {
        try {
          return await fetch(request);
        } catch {
          const page = await caches.match('/404.html', { ignoreSearch: true });
          if (!page) return Response.error();
          return new Response(page.body, { status: 404, headers: page.headers });
        }
      },
    },
  ],
  // No route matches /api/: the worker leaves those requests to the browser, so they always go to
  // the network and never into a cache.
  clientsClaim: true,
  // A new worker waits for the open pages to close rather than swap assets under a running one.
  skipWaiting: false,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
});

// Workbox leaves out what it cannot precache (a file over 2 MB, say) with only a warning, and the
// app would then not start offline.
if (warnings.length > 0) {
  for (const warning of warnings) console.error(`sw.js: ${warning}`);
  process.exit(1);
}
console.log(`sw.js: precaches ${count} files, ${(size / 1024).toFixed(0)} KiB`);
