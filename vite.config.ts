import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** Paths the platform stand-in (and the real hosts behind the same prefixes) answer: never the app. */
const SERVICE_PATH = /^\/(api|java|vehicle|bucket|courier|health)(\/|$)/;

export default defineConfig({
  plugins: [
    react(),
    // The browser keeps a copy of the whole build (every lazily loaded chunk, the wasm of SQLite and
    // of the barcode reader, the pictures), so that after one online visit the app starts, signs in
    // offline and scans with no network. A new build takes over at the next online start.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,png,jpg,jpeg,gif,svg,ico,webp,woff2}'],
        globIgnores: ['**/*tesseract*/**', '**/*.traineddata*'],
        // Workbox leaves larger files out (with a warning only); the biggest now, the barcode
        // reader's wasm, is under 1 MB. The offline end-to-end test checks that nothing is missing.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [SERVICE_PATH],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        // The phone-number OCR's engine and language data are several megabytes, so they are not in
        // the precache: they are kept once they have been loaded, for the next offline use. (This
        // function runs in the service worker: it may use nothing from this file.)
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /(tesseract|\.traineddata(\.gz)?$)/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'ocr-files', expiration: { maxEntries: 20 } },
          },
        ],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
