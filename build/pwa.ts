/**
 * The service worker of the installed app, made by Workbox at build time: it precaches the shell,
 * every screen's files and the static pictures, so a second start opens without the network.
 * It caches no API answer: the screens show what they fetched and say how old it is.
 *
 * A new version waits until every window of the old one is closed, and is then used on the next
 * start: a running app never gets a file of another build under it.
 */
import { VitePWA } from 'vite-plugin-pwa'

/** Paths the worker never answers from its cache: the backend's own. */
const BACKEND = [/^\/stage-api/, /^\/statics\//, /^\/static\/pages\//, /^\/static\/lottie\//, /^\/static\/manual\.pdf/, /^\/amap\//, /^\/__script/]

export function pwa() {
  return VitePWA({
    strategies: 'generateSW',
    // registered by the app itself once the first screen stands (src/platform/serviceWorker.ts)
    injectRegister: false,
    registerType: 'prompt',
    // public/manifest.webmanifest is ours, linked from index.html
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,jpg,webp}'],
      // launcher icons are the system's business, not the screens'
      globIgnores: ['static/pwa/**', 'static/pages/**', 'static/lottie/**'],
      // the chart library is larger than Workbox's default limit
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: BACKEND,
      // hashed names: a changed file has a new name, so the query need not bust anything
      dontCacheBustURLsMatching: /\/assets\/.+-[A-Za-z0-9_-]{8,}\./,
      // The icon font is asked for as vant-icon.woff2?v=<hash of its glyphs>: the same precached file.
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^v$/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // The barcode reader (about 1 MB) is kept once a scanner has fetched it, instead of being
      // part of every installation's first download; its name changes with its content.
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.wasm'),
          handler: 'CacheFirst',
          options: { cacheName: 'barcode-reader', expiration: { maxEntries: 2 } },
        },
      ],
    },
  })
}
