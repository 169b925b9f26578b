import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';

// The journeys' screenshots go to a folder of this run (`e2e/shots.ts`).
const shotsDir =
  process.env.E2E_SHOTS_DIR ??
  resolve('.reports', 'screenshots', `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`);

// Two projects: the fast unit/integration suite and the Chromium end-to-end suite.
// Both write a JSON report that .ci/run sums into one closing line.
export default defineConfig({
  // The offline copy's service worker is made only by the app build; tests get its register module
  // (which then registers nothing).
  plugins: [react(), VitePWA({ disable: true, injectRegister: false, manifest: false })],
  // Screens pull in antd-mobile; its CommonJS build requires its CSS files, which Node cannot load,
  // so tests in the node environment take its ES build, whose CSS imports Vite handles.
  resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'packages/**/*.test.{ts,tsx}',
            'test/**/*.test.ts',
          ],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: false,
          globalSetup: ['e2e/global_setup.ts'],
          env: { E2E_SHOTS_DIR: shotsDir },
        },
      },
    ],
  },
});
