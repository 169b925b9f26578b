import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { CHUNK_ADDRESS_GLOBAL } from './src/platform/chunk_loader.ts';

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

const PRELOAD_HELPER = '\0vite/preload-helper.js';
const CHUNK_LOADER = fileURLToPath(new URL('./src/platform/chunk_loader.ts', import.meta.url));

/**
 * Chunks load through the app's own loader (`src/platform/chunk_loader.ts`), which recovers from a
 * failed fetch also in a browser that keeps failed imports: it stands in for Vite's preload helper,
 * every dynamic import lists the chunk itself first among the files it needs, and each `import()`
 * of a chunk asks the loader for the address to import it at (a new one once the browser kept a
 * failure of the chunk's own).
 */
function chunkLoading(): Plugin {
  return {
    name: 'station-chunk-loading',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      build: {
        modulePreload: {
          // (An import of a chunk of style sheets only would list a script that is not built; the
          // app has none.)
          resolveDependencies: (file, deps) => (deps.includes(file) ? deps : [file, ...deps]),
        },
      },
    }),
    load(id) {
      if (id === PRELOAD_HELPER)
        return `export { preloadChunk as __vitePreload } from ${JSON.stringify(CHUNK_LOADER)};`;
    },
    generateBundle: {
      // After Vite has listed each import's files (it reads them from the plain `import()`s).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.dynamicImports.length === 0) continue;
          const edits: { start: number; end: number }[] = [];
          visit(this.parse(chunk.code), (node) => {
            if (node.type !== 'ImportExpression') return;
            const source = node.source as AstNode;
            const specifier =
              source.type === 'Literal'
                ? source.value
                : source.type === 'TemplateLiteral' && (source.expressions as unknown[]).length === 0
                  ? (source.quasis as { value: { cooked: string } }[])[0]!.value.cooked
                  : null;
            if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
            const target = bundle[posix.join(posix.dirname(chunk.fileName), specifier)];
            if (target?.type === 'chunk') edits.push({ start: source.start, end: source.end });
          });
          let code = chunk.code;
          for (const { start, end } of edits.sort((a, b) => b.start - a.start)) {
            const specifier = code.slice(start, end);
            code =
              code.slice(0, start) +
              `(globalThis.${CHUNK_ADDRESS_GLOBAL}?.(${specifier},import.meta.url)??${specifier})` +
              code.slice(end);
          }
          chunk.code = code;
        }
      },
    },
  };
}

type AstNode = { type: string; start: number; end: number; [key: string]: unknown };

function visit(node: unknown, see: (node: AstNode) => void): void {
  if (Array.isArray(node)) {
    for (const item of node) visit(item, see);
    return;
  }
  if (!node || typeof node !== 'object') return;
  if (typeof (node as AstNode).type === 'string') see(node as AstNode);
  for (const value of Object.values(node)) if (value && typeof value === 'object') visit(value, see);
}

export default defineConfig({
  plugins: [
    react(),
    ocrAssets(),
    chunkLoading(),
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
        // A chunk the browser failed to import comes again under "?retry=N" (the chunk loader): the
        // copy serves it for the chunk's own address.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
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
