import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildHarness } from './build_harness';
import { launchProfile, type ProfileBrowser } from './browser';
import { E2E_DIST, waitForOnlyRoute } from './shell_flow';
import { openSignIn, signInAs, signOut } from './sign_in_page';
import { storedPreference } from './stored_entries';
import { startServer } from '../server/app';
import { scanWorldOf } from '../server/routes/scan';
import { userWorld } from '../server/seed/users';
import { debugHook } from './deployment';

// Chromium on an on-disk profile is killed (SIGKILL, the whole browser) at a random moment while a
// page scans; after a restart on the same profile every scan the page was told is stored is there
// exactly once and the database passes its integrity check. KILL_ROUNDS sets the number of kills.
const ROUNDS = Math.max(1, Number(process.env.KILL_ROUNDS ?? 3) || 3);
const ACK = 'scan-stored:';
const PER_ROUND = 100_000;

let server: FastifyInstance;
let url: string;
let profile: string;
/** The built app with the stand-in, for the rounds that sign users in and out. */
let appServer: FastifyInstance;
let appUrl: string;
const profiles: string[] = [];
beforeAll(async () => {
  ({ app: server, url } = await startServer(0, { staticDir: await buildHarness() }));
  profile = mkdtempSync(join(tmpdir(), 'scan-kill-profile-'));
  ({ app: appServer, url: appUrl } = await startServer(0, { staticDir: E2E_DIST }));
  userWorld(appServer.standIn).trustAllDevices = true;
}, 120_000);
afterAll(async () => {
  await server?.close();
  await appServer?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

function newProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'scan-kill-app-'));
  profiles.push(dir);
  return dir;
}

type Harness = Record<string, (...args: any[]) => Promise<any>>;

async function openHarness(browser: ProfileBrowser): Promise<Page> {
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.goto(url + '/');
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return page;
}

async function audit(page: Page): Promise<{ counts: Record<string, number>; integrity: string[] }> {
  return page.evaluate(() => (window as unknown as { harness: Harness }).harness.auditScans('PJ'));
}

test(
  `every acknowledged scan survives ${ROUNDS} kills of the browser, once`,
  async () => {
    const acked = new Set<string>();
    for (let round = 0; round < ROUNDS; round++) {
      const browser = await launchProfile(profile);
      let killed = false;
      try {
        const page = await openHarness(browser);
        // What an earlier round acknowledged is there before anything new is written.
        const before = await audit(page);
        expect(before.integrity).toEqual(['ok']);
        for (const sheetNo of acked) expect(before.counts[sheetNo], sheetNo).toBe(1);

        const thisRound: string[] = [];
        page.on('console', (m) => {
          const text = m.text();
          if (text.startsWith(ACK)) thisRound.push(text.slice(ACK.length));
        });
        const first = (round + 1) * PER_ROUND;
        void page
          .evaluate(([from, n]) => (window as unknown as { harness: Harness }).harness.scanLoop(from, n), [
            first,
            PER_ROUND - 1,
          ] as const)
          .catch(() => undefined);
        // Some scans stored, then a kill at a random moment of the loop.
        const deadline = Date.now() + 10_000;
        while (thisRound.length < 5 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
        expect(thisRound.length, 'scans acknowledged before the kill').toBeGreaterThanOrEqual(5);
        await new Promise((r) => setTimeout(r, 50 + Math.floor(Math.random() * 600)));
        await browser.kill();
        killed = true;
        for (const sheetNo of thisRound) acked.add(sheetNo);
      } finally {
        if (!killed) await browser.close();
      }
    }

    const browser = await launchProfile(profile);
    try {
      const after = await audit(await openHarness(browser));
      expect(after.integrity).toEqual(['ok']);
      const missing = [...acked].filter((s) => after.counts[s] !== 1);
      expect(missing).toEqual([]);
      expect(Object.values(after.counts).every((n) => n === 1)).toBe(true);
    } finally {
      await browser.close();
    }
  },
  ROUNDS * 15_000 + 30_000,
);

// ---- the app: sign-in, sign-out and a second user around the kills -----------------------------

const USERS = ['paisong', 'paisong2'] as const;
type Login = (typeof USERS)[number];
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function openApp(browser: ProfileBrowser): Promise<Page> {
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await openSignIn(page, appUrl);
  return page;
}

/** A blank page of the app's origin, before the app has run there. */
async function openBlank(browser: ProfileBrowser): Promise<Page> {
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.route(appUrl + '/blank.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
  );
  await page.goto(appUrl + '/blank.html');
  return page;
}

/**
 * A ZTO number (both users have a ZTO account) of its own for each round, user and scan; none of
 * the stand-in's special ones.
 */
function waybill(round: number, user: number, n: number): string {
  return `78${String(round % 100).padStart(2, '0')}${user}${String(n).padStart(7, '0')}`;
}

/**
 * Saves PJ scans one after the other, as a scan screen does, until `stop` is set or the page is
 * gone; every number whose save answered a stored record goes into `acked`.
 */
async function scanUntil(page: Page, next: () => string, acked: string[], stop: { now: boolean }): Promise<void> {
  while (!stop.now) {
    const no = next();
    try {
      const answer = await debugHook<{ id: string | null; codes: number[] }>(page, 'saveScan', no, 'PJ');
      if (answer.id !== null) acked.push(no);
    } catch {
      return; // killed
    }
  }
}

/** Each user's PJ list and the integrity check of the file open for that user, signed in one after the other. */
async function auditUsers(page: Page): Promise<Record<Login, { list: string[]; integrity: string[] }>> {
  const seen = {} as Record<Login, { list: string[]; integrity: string[] }>;
  for (const login of USERS) {
    await signInAs(page, login);
    await waitForOnlyRoute(page, 'home');
    seen[login] = {
      list: await debugHook<string[]>(page, 'localScans', 'PJ'),
      integrity: await debugHook(page, 'scanIntegrity'),
    };
    await signOut(page);
  }
  return seen;
}

function expectOwned(
  seen: Record<Login, { list: string[]; integrity: string[] }>,
  acked: Record<Login, Set<string>>,
): void {
  for (const login of USERS) {
    const { list, integrity } = seen[login];
    expect(integrity, login).toEqual(['ok']);
    const other = acked[login === 'paisong' ? 'paisong2' : 'paisong'];
    expect(
      [...acked[login]].filter((no) => list.filter((x) => x === no).length !== 1),
      `${login}: acknowledged scans not listed once`,
    ).toEqual([]);
    expect(
      list.filter((no) => other.has(no)),
      `${login}: the other user's scans`,
    ).toEqual([]);
  }
}

test(
  `every acknowledged scan stays with the user who made it across ${ROUNDS} kills around sign-in, sign-out and a second user`,
  async () => {
    const dir = newProfile();
    const acked: Record<Login, Set<string>> = { paisong: new Set(), paisong2: new Set() };
    for (let round = 0; round < ROUNDS; round++) {
      const browser = await launchProfile(dir, { debugHooks: true, serviceWorkers: 'block' });
      let killed = false;
      try {
        const page = await openApp(browser);
        // The first round starts on a fresh profile: no user record cached yet.
        if (round > 0) expectOwned(await auditUsers(page), acked);
        const user = round % 2;
        const first: Login = USERS[user];
        const second: Login = USERS[1 - user];
        let n = 0;
        const stop = { now: false };
        if (round % 3 === 1) {
          // A few scans, a sign-out, then the second user signs in and scans until the kill.
          await signInAs(page, first);
          await waitForOnlyRoute(page, 'home');
          const mine: string[] = [];
          for (let i = 0; i < 3; i++) {
            const no = waybill(round, user, n++);
            const answer = await debugHook<{ id: string | null }>(page, 'saveScan', no, 'PJ');
            if (answer.id !== null) mine.push(no);
          }
          expect(mine).toHaveLength(3);
          for (const no of mine) acked[first].add(no);
          await signOut(page);
          await signInAs(page, second);
          await waitForOnlyRoute(page, 'home');
          const theirs: string[] = [];
          const scanning = scanUntil(page, () => waybill(round, 1 - user, n++), theirs, stop);
          const deadline = Date.now() + 10_000;
          while (theirs.length < 3 && Date.now() < deadline) await sleep(10);
          await sleep(Math.floor(Math.random() * 800));
          await browser.kill();
          killed = true;
          stop.now = true;
          await scanning;
          expect(theirs.length, 'scans of the second user before the kill').toBeGreaterThanOrEqual(3);
          for (const no of theirs) acked[second].add(no);
        } else {
          // A kill within 0 to 3 s of pressing 登录, with scans saved from the moment home is there.
          // On the fresh profile of the first round the kill waits for a few scans, so that the
          // first session's scans are always put to the test.
          // A slow network: the user record comes a second after the sign-in's answer.
          await page.route('**/a/getUserInfo**', async (route) => {
            await sleep(1000);
            await route.continue().catch(() => undefined);
          });
          const pressed = Date.now();
          await signInAs(page, first);
          const scans: string[] = [];
          const scanning = (async () => {
            try {
              await waitForOnlyRoute(page, 'home', 3000);
            } catch {
              return; // killed before home
            }
            await scanUntil(page, () => waybill(round, user, n++), scans, stop);
          })();
          if (round === 0) {
            while (scans.length < 3 && Date.now() < pressed + 10_000) await sleep(10);
            expect(scans.length, 'scans of the first session before the kill').toBeGreaterThanOrEqual(3);
            await sleep(Math.floor(Math.random() * Math.max(0, pressed + 3000 - Date.now())));
          } else {
            await sleep(Math.max(0, pressed + Math.floor(Math.random() * 3000) - Date.now()));
          }
          await browser.kill();
          killed = true;
          stop.now = true;
          await scanning;
          for (const no of scans) acked[first].add(no);
        }
      } finally {
        if (!killed) await browser.close();
      }
    }

    const browser = await launchProfile(dir, { debugHooks: true, serviceWorkers: 'block' });
    try {
      expectOwned(await auditUsers(await openApp(browser)), acked);
      expect(acked.paisong.size + acked.paisong2.size).toBeGreaterThan(0);
    } finally {
      await browser.close();
    }
  },
  ROUNDS * 30_000 + 30_000,
);

test('scans an earlier build left in the shared file move to their user at sign-in (those of no one to the first), and are uploaded once', async () => {
  const browser = await launchProfile(newProfile(), { debugHooks: true, serviceWorkers: 'block' });
  try {
    const page = await openApp(browser);
    const stranded = ['YT8990000000001', 'YT8990000000002', 'YT8990000000003'];
    await debugHook(page, 'strandScans', [
      ...stranded.map((sheetNo) => ({ sheetNo, type: 'PJ', company: 'YTO', pjUserId: '10002' })),
      // Another user's row waits for that user; the first to sign in takes the row of nobody.
      { sheetNo: 'YT8990000000004', type: 'PJ', company: 'YTO', pjUserId: '10003' },
      { sheetNo: 'YT8990000000005', type: 'PJ', company: 'YTO', pjUserId: '' },
    ]);
    const taken = [...stranded, 'YT8990000000005'];
    await signInAs(page, 'paisong');
    await waitForOnlyRoute(page, 'home');
    expect((await debugHook<string[]>(page, 'localScans', 'PJ')).sort()).toEqual(taken);

    const sent = () =>
      scanWorldOf(appServer.standIn)
        .uploads.flatMap((u) => ((u.body as { list?: { sheetNo: string }[] }).list ?? []).map((r) => r.sheetNo))
        .filter((no) => no.startsWith('YT899'));
    const upload = () =>
      page.evaluate(() =>
        (
          globalThis as unknown as { __stationDebug: { uploadScans(type: string): Promise<number[]> } }
        ).__stationDebug.uploadScans('PJ'),
      );
    expect(await upload()).toContain(302);
    expect(await upload()).toEqual([301]);
    expect(sent().sort()).toEqual(taken);
    expect(await debugHook<string[]>(page, 'localScans', 'PJ')).toEqual([]);

    // Signed in again: nothing comes back; the other user's row went to that user only.
    await signOut(page);
    await signInAs(page, 'paisong');
    await waitForOnlyRoute(page, 'home');
    expect(await debugHook<string[]>(page, 'localScans', 'PJ')).toEqual([]);
    await signOut(page);
    await signInAs(page, 'paisong2');
    await waitForOnlyRoute(page, 'home');
    expect(await debugHook<string[]>(page, 'localScans', 'PJ')).toEqual(['YT8990000000004']);
  } finally {
    await browser.close();
  }
}, 60_000);

test('the 离线 switch, killed 200 ms after it was turned on, is still on after the restart', async () => {
  const dir = newProfile();
  let browser = await launchProfile(dir, { serviceWorkers: 'block' });
  const page = await openApp(browser);
  await page.getByLabel('离线').check();
  await sleep(200);
  await browser.kill();

  browser = await launchProfile(dir, { serviceWorkers: 'block' });
  try {
    const again = await openApp(browser);
    expect(await storedPreference(again, 'offline-mod')).toBe(true);
    expect(await again.getByLabel('离线').isChecked()).toBe(true);
  } finally {
    await browser.close();
  }
}, 60_000);

test('what an earlier build kept in localStorage is carried over once: preferences and the sealed password', async () => {
  const browser = await launchProfile(newProfile(), { serviceWorkers: 'block' });
  try {
    const page = await openBlank(browser);
    await page.evaluate(async () => {
      localStorage.setItem('CapacitorStorage.offline-mod', 'b:1');
      localStorage.setItem('CapacitorStorage.user-name', 's:paisong');
      // The password sealed as the sealed store did, under its key in IndexedDB.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('station-sealed-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keys');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keys', 'readwrite');
          tx.objectStore('keys').put(key, 'sealing-key');
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      });
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('sealed:user-pw') },
          key,
          new TextEncoder().encode('s:123456'),
        ),
      );
      const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      localStorage.setItem('sealed:user-pw', ['v1', b64(iv), b64(sealed)].join('.'));
    });

    await openSignIn(page, appUrl);
    const form = async () => ({
      name: await page.getByPlaceholder('请输入用户名').inputValue(),
      password: await page.getByPlaceholder('请输入密码').inputValue(),
      offline: await page.getByLabel('离线').isChecked(),
    });
    await expect.poll(form).toEqual({ name: 'paisong', password: '123456', offline: true });
    expect(await storedPreference(page, 'user-name')).toBe('paisong');
    const left = () =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => /^(CapacitorStorage\.|sealed:)/.test(k)));
    await expect.poll(left).toEqual([]);

    // Once: what localStorage holds later is not carried over again.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.offline-mod', 'b:0'));
    await openSignIn(page, appUrl);
    await expect.poll(form).toEqual({ name: 'paisong', password: '123456', offline: true });
  } finally {
    await browser.close();
  }
}, 60_000);
