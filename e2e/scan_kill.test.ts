import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildHarness } from './build_harness';
import { launchProfile, type ProfileBrowser } from './browser';
import { startServer } from '../server/app';

// Chromium on an on-disk profile is killed (SIGKILL, the whole browser) at a random moment while a
// page scans; after a restart on the same profile every scan the page was told is stored is there
// exactly once and the database passes its integrity check. KILL_ROUNDS sets the number of kills.
const ROUNDS = Math.max(1, Number(process.env.KILL_ROUNDS ?? 3) || 3);
const ACK = 'scan-stored:';
const PER_ROUND = 100_000;

let server: FastifyInstance;
let url: string;
let profile: string;
beforeAll(async () => {
  ({ app: server, url } = await startServer(0, { staticDir: await buildHarness() }));
  profile = mkdtempSync(join(tmpdir(), 'scan-kill-profile-'));
}, 120_000);
afterAll(async () => {
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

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
