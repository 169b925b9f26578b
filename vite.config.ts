import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** Paths the platform stand-in (and the real hosts behind the same prefixes) answer: never the app. */
const SERVICE_PATH = /^\/(api|java|vehicle|bucket|courier|health)(\/|$)/;

const require = createRequire(import.meta.url);

/**
 * The phone-number OCR's files, served by the app itself under "tesseract/" (the OCR never fetches
 * them from elsewhere): the tesseract.js worker, its WebAssembly cores for the LSTM engine (with
 * and without SIMD; the worker picks one) and the English data. The folder carries the engine's
 * version, so the browser's kept copy of an older engine is never served to a newer app.
 */
const OCR_DIR = `tesseract/${(require('tesseract.js/package.json') as { version: string }).version}`;
const OCR_ASSETS: Readonly<Record<string, string>> = {
  [`${OCR_DIR}/worker.min.js`]: 'tesseract.js/dist/worker.min.js',
  [`${OCR_DIR}/core/tesseract-core-simd-lstm.wasm.js`]: 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  [`${OCR_DIR}/core/tesseract-core-lstm.wasm.js`]: 'tesseract.js-core/tesseract-core-lstm.wasm.js',
  [`${OCR_DIR}/lang/eng.traineddata.gz`]: '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
};

function ocrAssets(): Plugin {
  return {
    name: 'station-ocr-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]!.replace(/^\//, '');
        const file = OCR_ASSETS[path];
        if (!file) return next();
        res.setHeader('Content-Type', path.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        createReadStream(require.resolve(file)).pipe(res);
      });
    },
    generateBundle() {
      for (const [fileName, file] of Object.entries(OCR_ASSETS)) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(require.resolve(file)) });
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    ocrAssets(),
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
    // Which chunks each entry loads at once: the end-to-end suite checks the first route with it.
    manifest: true,
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
