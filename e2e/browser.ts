import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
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
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Starts the stand-in serving `staticDir` (the built app by default) on a free port, and a headless Chromium. */
export async function startE2E(staticDir = 'dist'): Promise<E2EEnv> {
  const { app, url } = await startServer(0, { staticDir });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  return {
    browser,
    server: app,
    url,
    async newPage() {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      return ctx.newPage();
    },
    async close() {
      await browser.close();
      await app.close();
    },
  };
}

/** A headless Chromium on a profile folder of its own: its storage (OPFS included) is on disk. */
export interface ProfileBrowser {
  context: BrowserContext;
  /** The browser's main process, leader of its process group. */
  pid: number;
  /** Ends every process of this browser at once with SIGKILL, as a crash or the system would. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

/** The process started by this test run whose command line names `userDataDir`. */
function browserPid(userDataDir: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid !== process.pid) continue;
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (cmdline.includes(`--user-data-dir=${userDataDir}`)) return Number(entry);
    } catch {
      /* gone meanwhile */
    }
  }
  throw new Error(`no browser process found for ${userDataDir}`);
}

/**
 * Launches headless Chromium on the persistent profile in `userDataDir` (made when missing). A
 * second launch on the same folder sees what the first one stored.
 */
export async function launchProfile(userDataDir: string): Promise<ProfileBrowser> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const pid = browserPid(userDataDir);
  let killed = false;
  return {
    context,
    pid,
    async kill() {
      killed = true;
      const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
      // Playwright starts the browser as the leader of a new process group: the whole group goes.
      process.kill(-pid, 'SIGKILL');
      await closed;
    },
    async close() {
      if (!killed) await context.close();
    },
  };
}
