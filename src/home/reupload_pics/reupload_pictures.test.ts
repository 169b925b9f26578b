/*
 * Runs the re-upload screen's state against a photo log kept in real box files in a temporary
 * directory, while the test environment supplies the context and records toasts and uploads. A
 * test logs its records first, then mounts the state, calls its handlers directly and checks the
 * resulting fields. Loads are asynchronous, so the helpers wait for `state.loading` before
 * anything is compared. The box directory is shared by the tests and emptied after each one.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { NoSqlManager } from '../../common/local/no_sql_manager';
import { PhotoLog } from '../../common/local/photo_log';
import { ScannerController } from '../../controller/scanner_controller';
import { createNodeFiles } from '../../platform/files/files.node';
import { overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { repairTestEnv, type RepairTestEnv } from '../repair_test_env';
import { Picture } from './picture';
import { _ReUploadPicturesState, NOTHING_TO_REUPLOAD_TEXT, RELOAD_DELAY_MS } from './reupload_pictures';

let env: RepairTestEnv;
let boxesDir: string;

beforeAll(async () => {
  boxesDir = mkdtempSync(join(tmpdir(), 'reupload-boxes-'));
  await NoSqlManager.instance().initDb(createNodeFiles(boxesDir));
});
afterAll(() => rmSync(boxesDir, { recursive: true, force: true }));

beforeEach(() => {
  env = repairTestEnv('ReUploadPictures');
});

afterEach(async () => {
  ScannerController.reset();
  // The boxes are closed before their files are deleted. The directory itself stays, since
  // `initDb` receives it only once, in `beforeAll`.
  await NoSqlManager.instance().closeAll();
  for (const f of readdirSync(boxesDir)) rmSync(join(boxesDir, f));
});

/** Logs photo upload outcomes: [waybill number, status, local path]. */
async function logged(...rows: [code: string, status: 'OK' | 'Err', localPath?: string | null][]): Promise<void> {
  const log = new PhotoLog();
  for (const [code, status, localPath] of rows) {
    // An omitted path becomes one built from the number, such as /sd/JT1000000000001.jpg, while an
    // explicit null stays null and stands for a photo missing from the device.
    const p = new Picture(
      localPath === undefined ? `/sd/${code}.jpg` : localPath,
      `wt/2026/${code}.jpg`,
      'WT',
      code,
      'JT',
    );
    p.status = status;
    p.message = status === 'OK' ? 'OK' : '图片上传失败: 请求超时';
    p.time = '2026-03-05 10:00:00';
    // Despite its name, this call logs successful outcomes too; the tests count both kinds.
    await log.addFailedPicture(p);
  }
}

/** Three successful and two failed uploads. */
const FIVE: [string, 'OK' | 'Err'][] = [
  ['JT1000000000001', 'OK'],
  ['JT1000000000002', 'Err'],
  ['JT1000000000003', 'OK'],
  ['JT1000000123456', 'Err'],
  ['JT1000000000005', 'OK'],
];

async function open(): Promise<{ state: _ReUploadPicturesState; unmount: () => void }> {
  const state = new _ReUploadPicturesState();
  const mounted = mountState(state, { context: env.context });
  // Mounting has already started the first load through `initState`, so `loading` is that load and
  // not the initial resolved promise.
  await state.loading;
  return { state, unmount: () => mounted.unmount() };
}

async function filtered(state: _ReUploadPicturesState, value: number): Promise<void> {
  state._chooseFilter(value);
  await state.loading;
}

const codes = (list: readonly Picture[]) => list.map((p) => p.code);
const counts = (s: _ReUploadPicturesState) => [s.shown, s.total, s.selectedCount];

/** Lets the 500 ms reload after a delete or re-upload happen. */
async function reloaded(state: _ReUploadPicturesState): Promise<void> {
  // The timer must fire first: until then `loading` is still the earlier load, and awaiting it
  // would return before the new one starts.
  await new Promise((r) => setTimeout(r, RELOAD_DELAY_MS + 50));
  await state.loading;
}

describe('listing', () => {
  test('the filter "失败" lists the two failed of five; nothing is ticked, so nothing can be sent', async () => {
    await logged(...FIVE);
    const { state } = await open();
    expect(counts(state)).toEqual([5, 5, 0]);
    await filtered(state, 2);
    expect(codes(state.records)).toEqual(['JT1000000000002', 'JT1000000123456']);
    // Two shown of five logged. With 0 ticked, `build` gives the "重新上传" button no handler.
    expect(counts(state)).toEqual([2, 5, 0]);
    await filtered(state, 1);
    expect(codes(state.records)).toEqual(['JT1000000000001', 'JT1000000000003', 'JT1000000000005']);
  });

  test('search: the numbers that end with the text, in any case, whatever the filter; the total stays', async () => {
    await logged(...FIVE, ['JTX123456', 'OK']);
    const { state } = await open();
    await filtered(state, 2);
    // The filter is still "失败", yet the successful JTX123456 is found, because a search goes past
    // the filter.
    await state._search('123456');
    expect(codes(state.records)).toEqual(['JT1000000123456', 'JTX123456']);
    await state._search('jtx123456');
    expect([codes(state.records), state.shown, state.total]).toEqual([['JTX123456'], 1, 6]);
  });

  test('an empty log lists nothing and counts 0 of 0', async () => {
    const { state } = await open();
    // On an empty list 0 ticked equals 0 listed, so `allTicked` also requires a record; otherwise
    // the button would read "取消全选".
    expect([state.records, counts(state), state.selectAllText]).toEqual([[], [0, 0, 0], '全选']);
    state._selectAll();
    expect(state.selectAllText).toBe('全选');
  });
});

describe('ticks', () => {
  test('select-all ticks the listed records, not the whole log, and reads "取消全选"; one unticked, "全选"', async () => {
    await logged(...FIVE);
    const { state } = await open();
    await filtered(state, 2);
    state._selectAll();
    expect([state.selectedCount, state.selectAllText]).toEqual([2, '取消全选']);
    const first = state.records[0]!;
    // Repeats what a row does: it changes the record first, then reports the tick.
    first.selected = 0;
    state.onTick(first, 0);
    expect([state.selectedCount, state.selectAllText]).toEqual([1, '全选']);
    state._selectAll();
    expect([state.selectedCount, state.selectAllText]).toEqual([2, '取消全选']);
    state._selectAll();
    expect(state.selectedCount).toBe(0);
  });

  test('leaving the screen and opening it again shows no ticks, also of records no longer listed', async () => {
    await logged(...FIVE);
    const first = await open();
    first.state._selectAll();
    // The filter now lists only the three successful records, while the two failed ones are still
    // ticked. Closing the screen must reach those through its set of ticked records, not just
    // through the list.
    await filtered(first.state, 1);
    first.unmount();
    const again = await open();
    expect(again.state.records.map((r) => r.selected)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('deleting', () => {
  test('a swiped row leaves at once; the counts follow at the reload', async () => {
    await logged(...FIVE);
    const { state } = await open();
    state._swipeDelete(state.records[1]!);
    // The row is gone but `shown` is still 5, as only a finished load updates the counts.
    expect([codes(state.records).length, state.shown]).toEqual([4, 5]);
    await state.loading;
    expect(counts(state)).toEqual([4, 4, 0]);
    expect(codes(await new PhotoLog().retrieveAllPictures())).not.toContain('JT1000000000002');
  });

  test('"删除" deletes the ticked listed records', async () => {
    await logged(...FIVE);
    const { state } = await open();
    state.records[0]!.selected = 1;
    state.records[4]!.selected = 1;
    state._delete();
    // The loading dialog opens and closes within `_delete`, without waiting for the deletions.
    expect(overlayCount()).toBe(0);
    await reloaded(state);
    expect(codes(state.records)).toEqual(['JT1000000000002', 'JT1000000000003', 'JT1000000123456']);
  });
});

describe('sending again', () => {
  test('only the ticked failed records go; one that fails again stays with its new outcome, one that goes through leaves', async () => {
    await logged(...FIVE, ['JT1000000000006', 'Err']);
    env.scan.uploadAnswer = (path) => (path.includes('JT1000000000002') ? '图片上传失败: HTTP 500' : 'OK');
    const { state } = await open();
    await filtered(state, 2);
    expect(codes(state.records)).toEqual(['JT1000000000002', 'JT1000000123456', 'JT1000000000006']);
    state.records[0]!.selected = 1;
    state.records[1]!.selected = 1;
    // JT1000000000006 failed as well but is not ticked, so just two of the three listed records
    // are sent.
    await state._reUpload();
    expect(env.scan.uploads).toEqual([
      { path: '/sd/JT1000000000002.jpg', name: 'wt/2026/JT1000000000002.jpg' },
      { path: '/sd/JT1000000123456.jpg', name: 'wt/2026/JT1000000123456.jpg' },
    ]);
    await reloaded(state);
    // The reload keeps the filter "失败": JT1000000000002 failed again and JT1000000000006 was never
    // sent. The one that went through has left the log, so the total falls from 6 to 5.
    expect(codes(state.records)).toEqual(['JT1000000000002', 'JT1000000000006']);
    expect([state.records[0]!.status, state.records[0]!.message]).toEqual(['Err', '图片上传失败: HTTP 500']);
    expect(state.total).toBe(5);
  });

  test('a ticked record without its photo on the device, or a successful one, is not sent', async () => {
    await logged(['JT1000000000001', 'Err', null], ['JT1000000000002', 'OK']);
    const { state } = await open();
    // Both records get ticked, but one has no local path and the other is "OK", so the list to
    // send is empty. The dialog closes even on this early return.
    state._selectAll();
    await state._reUpload();
    expect([env.toast.texts(), env.scan.uploads, overlayCount()]).toEqual([[NOTHING_TO_REUPLOAD_TEXT], [], 0]);
  });

  test('the reload after a re-upload does not run once the screen is gone', async () => {
    await logged(['JT1000000000002', 'Err']);
    const { state, unmount } = await open();
    state._selectAll();
    // Spying starts after the first load, so only a load fired by the timer could be counted.
    // Unmounting clears that timer.
    const load = vi.spyOn(state, 'load');
    await state._reUpload();
    unmount();
    await new Promise((r) => setTimeout(r, RELOAD_DELAY_MS + 50));
    expect(load).not.toHaveBeenCalled();
  });
});
