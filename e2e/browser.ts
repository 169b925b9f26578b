import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { startServer } from '../server/app';
import type { FastifyInstance } from 'fastify';
import { installFakeCamera, type FakeCameraPicture } from './fake_camera';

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

export interface PageOptions {
  /**
   * The page's camera is a fake one that shows a printed label with this code (null: an empty
   * parcel), read for real by the camera views; `showOnCamera` (`e2e/fake_camera.ts`) changes it.
   */
  fakeCamera?: FakeCameraPicture | null;
  /** The app's service worker (its offline copy) is blocked unless allowed. */
  serviceWorkers?: 'allow' | 'block';
}

export interface E2EOptions extends PageOptions {
  /** The folder served (the built app by default). */
  staticDir?: string;
}

export interface E2EEnv {
  browser: Browser;
  server: FastifyInstance;
  url: string;
  /** A new page in a context of its own at 390x844; its options override those of `startE2E`. */
  newPage(options?: PageOptions): Promise<Page>;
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

/**
 * Starts the stand-in serving the built app (or `staticDir`) on a free port, and a headless Chromium.
 * The options given here apply to every page unless `newPage` says otherwise.
 */
export async function startE2E(staticDirOrOptions: string | E2EOptions = 'dist'): Promise<E2EEnv> {
  const options = typeof staticDirOrOptions === 'string' ? { staticDir: staticDirOrOptions } : staticDirOrOptions;
  const { app, url } = await startServer(0, { staticDir: options.staticDir ?? 'dist' });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  return {
    browser,
    server: app,
    url,
    async newPage(pageOptions: PageOptions = {}) {
      const ctx = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        serviceWorkers: pageOptions.serviceWorkers ?? 'block',
      });
      const fakeCamera = pageOptions.fakeCamera !== undefined ? pageOptions.fakeCamera : options.fakeCamera;
      if (fakeCamera !== undefined) await installFakeCamera(ctx, fakeCamera);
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
 * second launch on the same folder sees what the first one stored. `debugHooks` turns the
 * production build's test hooks on in every page.
 */
export async function launchProfile(
  userDataDir: string,
  options: { debugHooks?: boolean } & Pick<PageOptions, 'serviceWorkers'> = {},
): Promise<ProfileBrowser> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
  });
  if (options.debugHooks) {
    await context.addInitScript(() => {
      (globalThis as { __STATION_DEBUG_HOOKS__?: boolean }).__STATION_DEBUG_HOOKS__ = true;
    });
  }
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
