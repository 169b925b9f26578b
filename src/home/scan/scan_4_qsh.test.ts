import { describe, expect, test, vi } from 'vitest';
import { CommonUtils } from '../../common/utils/common_utils';
import { _Scan4QSHState } from './scan_4_qsh';
import { localRows, openScreen, scanScreenTestEnv, settle } from './scan_screen_test_env';

const ui = vi.hoisted(() => ({
  alerts: [] as string[],
  overlays: [] as string[],
  /** The courier the picker "taps"; undefined closes it without a choice. */
  pick: undefined as string | undefined,
  lists: [] as unknown[][],
}));
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widget/widgets_4_scan_util')>();
  return {
    ...real,
    buildAlert: (_c: unknown, msg: string, o: { success?: boolean } = {}) =>
      ui.alerts.push(o.success === false ? `!${msg}` : msg),
    buildPictureOverlay: (path: string) => ui.overlays.push(path),
    selectExpress: async (_c: unknown, onSelect: (code: string) => void) => {
      if (ui.pick !== undefined) onSelect(ui.pick);
    },
  };
});
vi.mock('../../coordinator', () => ({
  jump2QshFromList: vi.fn(async (...args: unknown[]) => ui.lists.push(args.slice(1))),
  jump2Users: vi.fn(),
  jump2AccountsOfExp: vi.fn(),
}));

const env = scanScreenTestEnv('qsh');

async function open() {
  ui.alerts = [];
  ui.overlays = [];
  ui.pick = undefined;
  ui.lists = [];
  const opened = openScreen(env, new _Scan4QSHState(), {}, 'QSH');
  await opened.state.loading;
  return opened;
}

const cues = () => env.scan.sounds.map((s) => (s.name ? `${s.code}:${s.name}` : s.code));
const numbers = async () => (await localRows('QS')).map((r) => r.sheetNo);
/** Waits until the screen takes codes again (500 ms after each code). */
const idle = (s: _Scan4QSHState) => vi.waitFor(() => expect(s.isBusy).toBe(false), { timeout: 1500 });
const UUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

describe('sign-off scan screen', () => {
  test('a camera scan on "拍照签收" keeps its frame as the photo; the panel shows after the first scan, hides after the second', async () => {
    const { state } = await open();
    env.scan.deliver({ text: 'YT1000000000001', img: 'opfs:scan_photos/f1.jpg' });
    await vi.waitFor(() => expect(state.records).toHaveLength(1));
    const [row] = await localRows('QS');
    expect([row!.imagePath, row!.receiver, row!.receiverCode]).toEqual(['opfs:scan_photos/f1.jpg', '他人代收', '100']);
    expect(row!.signPhoto).toMatch(UUID_JPG);
    expect(ui.overlays).toEqual(['opfs:scan_photos/f1.jpg']);
    expect([state.panelShown, state.company, state.entity?.sheetNo]).toEqual([true, 'YTO', 'YT1000000000001']);
    expect(cues()).toEqual(['202:YTO']);

    await idle(state);
    await state._addScan('731000000001');
    expect([state.panelShown, state.records.length]).toEqual([false, 2]);
  });

  test('on "扫描签收" no photo is kept; a typed number never takes the frame of an earlier scan', async () => {
    const { state } = await open();
    env.scan.deliver({ text: 'YT1000000000001', img: 'opfs:scan_photos/f1.jpg' });
    await vi.waitFor(() => expect(state.records).toHaveLength(1));
    await idle(state);
    state.panelShown = false;
    await state._onSubmited('YT1000000000002');
    await idle(state);
    state.tabController.animateTo(1);
    expect(state.photoTab).toBe(false);
    env.scan.deliver({ text: 'YT1000000000003', img: 'opfs:scan_photos/f3.jpg' });
    await vi.waitFor(() => expect(state.records).toHaveLength(3));
    const photos = Object.fromEntries((await localRows('QS')).map((r) => [r.sheetNo, r.imagePath ?? '']));
    expect(photos).toEqual({
      YT1000000000001: 'opfs:scan_photos/f1.jpg',
      YT1000000000002: '',
      YT1000000000003: '',
    });
    expect(ui.overlays).toEqual(['opfs:scan_photos/f1.jpg']);
  });

  test('a typed number while the panel shows corrects the current record instead of signing one off', async () => {
    const { state } = await open();
    await state._addScan('YT1000000000001');
    expect(state.panelShown).toBe(true);
    await state._onSubmited('YT1000000000009');
    expect(await numbers()).toEqual(['YT1000000000009']);
    expect(state.manualController.text).toBe('');
  });

  test.each([
    ['the server refuses the sign-off', 'YT3000000000001', () => undefined, '!该件已签收，不能重复签收', [604]],
    [
      'the sign-off check meets a gateway page',
      'YT1000000000005',
      () => env.session.si.standIn.switches.html502Next(),
      '!服务器异常(502)，请稍后重试',
      [604],
    ],
    ['a malformed number', 'ABC', () => undefined, '!单号有误', [604]],
  ])('%s: cue 604 and the message, nothing saved', async (_case, number, given, banner, cue) => {
    const { state } = await open();
    given();
    await state._addScan(number);
    expect([ui.alerts, cues(), await numbers(), state.entity]).toEqual([[banner], cue, [], null]);
  });

  test('the same number again: cue 603 "重复扫码"', async () => {
    const { state } = await open();
    await state._addScan('YT1000000000001');
    await idle(state);
    await state._addScan('YT1000000000001');
    expect(ui.alerts).toEqual(['!重复扫码']);
    expect(cues()).toEqual(['202:YTO', 603]);
  });

  test('a code arriving while another is handled is refused; after 500 ms codes are taken again', async () => {
    const { state } = await open();
    const first = state._addScan('YT1000000000001');
    await expect(state._addScan('YT1000000000002')).resolves.toBe(false);
    await first;
    await idle(state);
    await expect(state._addScan('YT1000000000002')).resolves.toBe(true);
    expect(await numbers()).toHaveLength(2);
  });

  test('a courier not recognised: the picker opens with cue 201 and the scan is saved with the pick', async () => {
    const { state } = await open();
    ui.pick = 'STO';
    await state._addScan('12345678901');
    const [row] = await localRows('QS');
    expect([row!.sheetNo, row!.company]).toEqual(['12345678901', 'STO']);
    expect(cues()[0]).toBe(201);
    expect(state.isSelectingCompany).toBe(false);
  });

  test.each([
    [false, []],
    [true, ['YT3000000000004']],
  ])('an interception asking to go on (kind 4), answered %s', async (confirmed, saved) => {
    const { state } = await open();
    const confirm = vi.spyOn(CommonUtils, 'confirm').mockResolvedValue(confirmed);
    await state._addScan('YT3000000000004');
    expect(confirm.mock.calls[0]?.[1]).toMatch(/^\[.*\],是否继续$/);
    expect(cues()[0]).toBe(304);
    expect(await numbers()).toEqual(saved);
  });

  test('"完成" does nothing without sign-off scans; with some it stops the camera and opens their batch list', async () => {
    const { state } = await open();
    state._onJump2List();
    expect(ui.lists).toEqual([]);
    await state._addScan('YT1000000000001');
    state._onJump2List();
    expect(ui.lists).toEqual([[null, true]]);
  });

  test('back while a scan is handled or the courier picker is open clears the flags and keeps the screen', async () => {
    const { state, route } = await open();
    state.isBusy = true;
    state.isSelectingCompany = true;
    await env.navigator.maybePop();
    expect([route.isActive, state.isBusy, state.isSelectingCompany]).toEqual([true, false, false]);
    await env.navigator.maybePop();
    expect(route.isActive).toBe(false);
  });

  test('hidden it takes no codes; shown again it reloads and listens again', async () => {
    const { state } = await open();
    state.onHide();
    env.scan.deliver('YT1000000000001');
    await settle(20);
    expect(await numbers()).toEqual([]);
    state.onShow();
    env.scan.deliver('YT1000000000001');
    await vi.waitFor(async () => expect(await numbers()).toEqual(['YT1000000000001']));
  });
});
