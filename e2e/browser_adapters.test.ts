/*
 * Drives a small harness page in a real browser and checks that what it stores can still be read
 * after a reload. The tests share one environment, but each opens its own page, waits for the
 * ready mark and then reaches the page's functions by name through `call`. Box file bytes come
 * back as hex and are decoded in Node, so the browser's writer is checked against a reader outside
 * it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness } from './build_harness';
import { startE2E, type E2EEnv } from './browser';
import { AdapterRegistry, decodeFrames } from '../src/common/local/box_codec';
import { PictureAdapter, type Picture } from '../src/home/reupload_pics/picture';

// The browser adapters (SQLite on OPFS in a worker, box files on OPFS, the sealed credential store)
// keep their data across a page reload, and no credential is readable in localStorage.
let env: E2EEnv;
// The harness folder has to exist before the server starts on it. The build may run inside this
// hook, hence the two minutes.
beforeAll(async () => {
  env = await startE2E(await buildHarness());
}, 120_000);
afterAll(async () => {
  // When the setup fails, `env` is still undefined; the `?.` keeps a second error from hiding the
  // first.
  await env?.close();
});

type Harness = Record<string, (...args: any[]) => Promise<any>>;

/**
 * The function given to `evaluate` runs in the page and sees no Node variables, so name and
 * arguments travel together as one serialisable value. `T` is a cast, not a check of the answer.
 */
async function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { harness: Harness }).harness[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

test('a scan row and a photo record survive a reload; credentials stay sealed', async () => {
  const page = await env.newPage();
  await open(page, env.url + '/');

  await call(page, 'signIn', '1001');
  const id = await call<string>(page, 'saveScan', 'YT1234567890123', 'DS');
  expect(id).toBeTruthy();
  const first = await call<{ addedKey: number }>(page, 'photoBoxRoundTrip', { code: 'YT1234567890123' });
  await call(page, 'closeDb');

  await page.reload();
  // A reload does not pass through `open`, so the ready mark of the new document is awaited here
  // again.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');

  expect(await call(page, 'scans', 'DS')).toEqual([{ id, sheetNo: 'YT1234567890123' }]);
  const second = await call<{ addedKey: number; records: Array<{ code: string }>; boxFileHex: string }>(
    page,
    'photoBoxRoundTrip',
    { code: 'ZT7000000000002' },
  );
  // A key that started over after the reload would equal the first one, and the two photos would
  // claim the same place.
  expect(second.addedKey).not.toBe(first.addedKey);
  expect(second.records.map((r) => r.code)).toEqual(['YT1234567890123', 'ZT7000000000002']);
  // The file the browser wrote is the box format, read back here by the Node decoder.
  const bytes = Uint8Array.from(Buffer.from(second.boxFileHex, 'hex'));
  const registry = new AdapterRegistry();
  registry.register(PictureAdapter);
  const decoded = decodeFrames(bytes, registry);
  // The valid length reaches the last byte, so the decoder left no tail of the file unread.
  expect(decoded.validLength).toBe(bytes.length);
  expect(decoded.frames.filter((f) => !f.deleted).map((f) => (f.value as Picture).code)).toEqual([
    'YT1234567890123',
    'ZT7000000000002',
  ]);

  // Reading the password back shows that it was kept, so its absence from localStorage below means
  // something.
  expect(await call(page, 'password')).toBe('harness-Secret-9');
  // Joining the entries puts keys as well as values into the searched text.
  const stored = await page.evaluate(() => Object.entries(localStorage).join('\n'));
  for (const secret of ['harness-Secret-9', 'harness-token-5521', 'harness-login', '测试员']) {
    expect(stored).not.toContain(secret);
  }
});

test('a database of the old journal mode opens in the write-ahead mode and keeps its rows', async () => {
  const page = await env.newPage();
  await open(page, env.url + '/');
  // A file as the earlier build left it: a truncated rollback journal.
  const old = await call<{ journalMode: string }>(page, 'sqliteProbe', {
    name: 'old_journal.db',
    statements: [
      { sql: 'PRAGMA journal_mode = TRUNCATE' },
      { sql: 'create table t (id integer primary key, v text)' },
      { sql: 'insert into t (v) values (?), (?)', args: ['甲', 'b'] },
    ],
    close: true,
  });
  // Without this check, a file that had been in write-ahead mode from the start would pass the
  // test too.
  expect(old.journalMode).toBe('truncate');

  await page.reload();
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const reopened = await call<{ journalMode: string; lockingMode: string; rows: unknown[] }>(page, 'sqliteProbe', {
    name: 'old_journal.db',
    query: { sql: 'select id, v from t order by id' },
  });
  expect(reopened).toMatchObject({
    journalMode: 'wal',
    lockingMode: 'exclusive',
    rows: [
      { id: 1, v: '甲' },
      { id: 2, v: 'b' },
    ],
  });
});

test('a list reads every column exactly and in the order asked', async () => {
  const page = await env.newPage();
  await open(page, env.url + '/');
  await call(page, 'signIn', '1002');
  for (const [no, date] of [
    ['YT1000000000001', '2024-05-01 08:00:00'],
    ['YT1000000000002', '2024-05-01 09:00:00'],
    ['YT1000000000003', '2024-05-01 08:00:00'],
  ]) {
    await call(page, 'saveScan', no, 'LS', { createDate: date, msg: 'a "引号" \\ 与换行\n', selected: 1 });
  }
  const list = await call<Array<Record<string, unknown>>>(page, 'scanRecords', 'LS');
  // Newest first; the first and third rows share 08:00:00 and keep the order in which they were
  // saved.
  expect(list.map((s) => s.sheetNo)).toEqual(['YT1000000000002', 'YT1000000000001', 'YT1000000000003']);
  expect(list[0]).toMatchObject({ msg: 'a "引号" \\ 与换行\n', selected: 1, company: 'YTO', containerNo: undefined });
});
