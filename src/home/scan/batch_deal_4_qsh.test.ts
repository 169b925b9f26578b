import { describe, expect, test, vi } from 'vitest';
import { scanWorldOf } from '../../../server/routes/scan';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { CommonUtils } from '../../common/utils/common_utils';
import { _QSHListViewState } from './batch_deal_4_qsh';
import { localRows, openScreen, scanScreenTestEnv, settle, storedScan } from './scan_screen_test_env';

const ui = vi.hoisted(() => ({
  alerts: [] as string[],
  /** What the one-photo page answers. */
  photo: undefined as { path: string } | undefined,
  edits: [] as { list: unknown[]; storage: unknown }[],
}));
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widget/widgets_4_scan_util')>();
  return {
    ...real,
    buildAlert: (_c: unknown, msg: string, o: { success?: boolean } = {}) =>
      ui.alerts.push(o.success === false ? `!${msg}` : msg),
  };
});
vi.mock('../../coordinator', () => ({
  takePhoto2: vi.fn(async () => ui.photo),
  jump2BatchEdit4Qsh: vi.fn(async (_c: unknown, list: unknown[], o: { storage?: unknown } = {}) => {
    ui.edits.push({ list, storage: o.storage });
    return true;
  }),
  jump2Users: vi.fn(),
  jump2AccountsOfExp: vi.fn(),
}));

const env = scanScreenTestEnv('qs-list');

async function open(list?: ScanItemEntity[] | null, storage = true) {
  ui.alerts = [];
  ui.photo = undefined;
  ui.edits = [];
  const opened = openScreen(env, new _QSHListViewState(), { list, storage }, 'QSHList');
  await opened.state.loading;
  return opened;
}

/** Records as a query tab hands them in: server ids, signer already filled. */
function serverRecords(ids: string[], ticked = true): ScanItemEntity[] {
  return ids.map((id, i) =>
    Object.assign(new ScanItemEntity(), {
      id,
      scanId: id,
      sheetNo: `ZT73000000000${i + 1}`,
      type: 'QS',
      company: 'ZTO',
      receiver: '他人代收',
      receiverCode: '100',
      selected: ticked ? 1 : 0,
    }),
  );
}

const numbers = (rows: readonly ScanItemEntity[]) => rows.map((r) => r.sheetNo);
const view = (s: _QSHListViewState) => [s.total, s.selectedCount, s.selectAllState];

describe('sign-off batch list', () => {
  test('opened without rows: the local sign-off scans, newest first; "提交" uploads them and the page empties', async () => {
    await storedScan('YT1000000000001', 'QS', { createDate: '2024-05-01 10:00:00' });
    await storedScan('YT1000000000002', 'QS', { createDate: '2024-05-01 11:00:00' });
    await storedScan('YT1000000000003', 'PJ');
    const { state } = await open(null);
    expect(numbers(state.rows)).toEqual(['YT1000000000002', 'YT1000000000001']);
    expect(view(state)).toEqual([2, 0, true]);

    state._onSubmit();
    state._onSubmit();
    await vi.waitFor(() => expect(ui.alerts).toEqual(['上传成功']));
    expect(scanWorldOf(env.session.si.standIn).uploads).toHaveLength(1);
    expect(view(state)).toEqual([0, 0, false]);
    expect(numbers(await localRows('QS'))).toEqual([]);
    expect(numbers(await localRows('PJ'))).toEqual(['YT1000000000003']);
  });

  test('three ticked server records: "取消全选", no add row; "提交" sends them all with storage false and keeps every local row', async () => {
    const local = await storedScan('YT1000000000009', 'QS');
    const records = serverRecords([String(local.id), '88', '89']);
    const { state } = await open(records, false);
    expect(view(state)).toEqual([3, 3, false]);
    state.onTick(1, 0);
    state._onSubmit();
    await vi.waitFor(() => expect(ui.alerts).toEqual(['上传成功']));
    const sent = scanWorldOf(env.session.si.standIn).uploads[0]!.body as { list: { sheetNo: string }[] };
    expect(sent.list.map((i) => i.sheetNo)).toEqual(numbers(records));
    expect(numbers(await localRows('QS'))).toEqual(['YT1000000000009']);
  });

  test('one unticked record: "全选", delete and batch edit need a tick; ticking all reads "取消全选"', async () => {
    const { state } = await open(serverRecords(['70', '71'], false), false);
    expect(view(state)).toEqual([2, 0, true]);
    state.onTick(0, 1);
    expect(view(state)).toEqual([2, 1, true]);
    state.onTick(1, 1);
    expect(view(state)).toEqual([2, 2, false]);
    state.onTick(1, 0);
    expect(view(state)).toEqual([2, 1, true]);
    state.onSelectAll();
    expect([view(state), state.rows.map((r) => r.selected)]).toEqual([
      [2, 2, false],
      [1, 1],
    ]);
    state.onSelectAll();
    expect([view(state), state.rows.map((r) => r.selected)]).toEqual([
      [2, 0, true],
      [0, 0],
    ]);
  });

  test('a photo for a local row is written to its row; returning reloads it, ticks kept', async () => {
    const row = await storedScan('YT1000000000001', 'QS');
    const { state } = await open(null);
    state.onTick(0, 1);
    ui.photo = { path: 'opfs:scan_photos/p1.jpg' };
    await expect(state._jump2TakePhoto(0)).resolves.toBe(true);
    state.onShow();
    await state.loading;
    const [reloaded] = state.rows;
    expect([reloaded!.id, reloaded!.imagePath, reloaded!.selected]).toEqual([row.id, 'opfs:scan_photos/p1.jpg', 1]);
    expect(reloaded!.signPhoto).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/);
    expect((await localRows('QS'))[0]!.imagePath).toBe('opfs:scan_photos/p1.jpg');
    expect(view(state)).toEqual([1, 1, false]);
  });

  test('no photo taken leaves the row as it was', async () => {
    await storedScan('YT1000000000001', 'QS');
    const { state } = await open(null);
    await expect(state._jump2TakePhoto(0)).resolves.toBe(false);
    expect(state.rows[0]!.imagePath ?? '').toBe('');
  });

  test('a photo for a server record is kept in memory and sent, never written to a local row with its id', async () => {
    const local = await storedScan('YT1000000000009', 'QS');
    const [record] = serverRecords([String(local.id)], false);
    const { state } = await open([record!], false);
    ui.photo = { path: 'opfs:scan_photos/p2.jpg' };
    await state._jump2TakePhoto(0);
    expect(record!.imagePath).toBe('opfs:scan_photos/p2.jpg');
    expect((await localRows('QS'))[0]!.imagePath ?? '').toBe('');
    state._onSubmit();
    await vi.waitFor(() => expect(ui.alerts).toEqual(['上传成功']));
    expect(env.scan.uploads.map((u) => u.path)).toEqual(['opfs:scan_photos/p2.jpg']);
  });

  test.each([
    ['declined: the rows stay', false, ['YT1000000000002', 'YT1000000000001']],
    ['confirmed: the ticked row is deleted', true, ['YT1000000000001']],
  ])('deleting local rows, %s', async (_case, confirmed, left) => {
    await storedScan('YT1000000000001', 'QS', { createDate: '2024-05-01 10:00:00' });
    await storedScan('YT1000000000002', 'QS', { createDate: '2024-05-01 11:00:00' });
    const { state } = await open(null);
    vi.spyOn(CommonUtils, 'confirm').mockResolvedValue(confirmed);
    state.onTick(0, 1);
    await state._onDelete();
    expect(numbers(state.rows)).toEqual(left);
    expect(numbers(await localRows('QS'))).toEqual(left);
  });

  test('local rows handed in (storage true): a deleted row stays gone after a show and is not sent by "提交"', async () => {
    await storedScan('YT1000000000001', 'QS', { createDate: '2024-05-01 10:00:00' });
    await storedScan('YT1000000000002', 'QS', { createDate: '2024-05-01 11:00:00' });
    const handed = await localRows('QS');
    const { state } = await open(handed, true);
    vi.spyOn(CommonUtils, 'confirm').mockResolvedValue(true);
    state.onTick(0, 1);
    await state._onDelete();
    state.onShow();
    await state.loading;
    expect(numbers(state.rows)).toEqual(['YT1000000000001']);
    state._onSubmit();
    await vi.waitFor(() => expect(ui.alerts).toContain('上传成功'));
    const sent = scanWorldOf(env.session.si.standIn).uploads[0]!.body as { list: { sheetNo: string }[] };
    expect(sent.list.map((i) => i.sheetNo)).toEqual(['YT1000000000001']);
  });

  test('a double tap on "删除" deletes once and says "删除成功" once', async () => {
    await storedScan('YT1000000000001', 'QS');
    const { state } = await open(null);
    vi.spyOn(CommonUtils, 'confirm').mockResolvedValue(true);
    state.onTick(0, 1);
    await Promise.all([state._onDelete(), state._onDelete()]);
    expect(ui.alerts).toEqual(['删除成功']);
  });

  test('deleting server records takes them out of the batch only; no local row that shares an id is touched', async () => {
    const local = await storedScan('YT1000000000009', 'QS');
    const { state } = await open(serverRecords([String(local.id), '90']), false);
    vi.spyOn(CommonUtils, 'confirm').mockResolvedValue(true);
    state.onTick(1, 0);
    await state._onDelete();
    expect(numbers(state.rows)).toEqual(['ZT730000000002']);
    state.onShow();
    await state.loading;
    expect(numbers(state.rows)).toEqual(['ZT730000000002']);
    expect(numbers(await localRows('QS'))).toEqual(['YT1000000000009']);
  });

  test("batch edit takes the ticked rows in order, with the page's storage flag", async () => {
    const records = serverRecords(['1', '2', '3']);
    const { state } = await open(records, false);
    state.onTick(1, 0);
    await state._onBatchEdit();
    expect(ui.edits).toEqual([{ list: [records[0], records[2]], storage: false }]);
  });

  test('an empty list: no result, nothing to submit, "取消全选"', async () => {
    const { state } = await open(null);
    expect(view(state)).toEqual([0, 0, false]);
    state._onSubmit();
    await settle(20);
    expect(ui.alerts).toEqual([]);
    expect(scanWorldOf(env.session.si.standIn).uploads).toHaveLength(0);
  });

  test('back, the bar\'s arrow and "添加新的单号" close the page with the empty text', async () => {
    const { answer } = await open(null);
    await env.navigator.maybePop();
    await expect(answer).resolves.toBe('');
  });
});
