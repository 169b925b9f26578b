import { chromium, type Browser, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startServer } from '../server/app';
import type { FastifyInstance } from 'fastify';

/** Finds Chromium in CHROMIUM_PATH or on PATH; explains how to install it when there is none. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error(
    'End-to-end tests need Chromium: install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH.',
  );
}

export interface E2EEnv {
  browser: Browser;
  server: FastifyInstance;
  url: string;
  /** A page in a new context; the app's service worker (its offline copy) is blocked unless allowed. */
  newPage(options?: { serviceWorkers?: 'allow' | 'block' }): Promise<Page>;
  close(): Promise<void>;
}

/** Starts the stand-in serving `staticDir` (the built app by default) on a free port, and a headless Chromium. */
export async function startE2E(staticDir = 'dist'): Promise<E2EEnv> {
  const { app, url } = await startServer(0, { staticDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    browser,
    server: app,
    url,
    async newPage(options = {}) {
      const ctx = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        serviceWorkers: options.serviceWorkers ?? 'block',
      });
      return ctx.newPage();
    },
    async close() {
      await browser.close();
      await app.close();
    },
  };
}
