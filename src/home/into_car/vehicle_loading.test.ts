import { NewlandScanView } from '@station/newland_scan_view';
import { installFakeNewlandScanView, resetNewlandScanView } from '@station/newland_scan_view/fake';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { scanWorldOf } from '../../../server/routes/scan';
import { CommonUtils } from '../../common/utils/common_utils';
import { localRows, openScreen, scanScreenTestEnv, settle } from '../scan/scan_screen_test_env';
import { _CameraScanCarListsState } from './camera_scan_car_lists';
import { _PdaScanCarListsState } from './pda_scan_car_lists';
import { packTypeOf } from './vehicle_loading_mixin';

const ui = vi.hoisted(() => ({
  alerts: [] as string[],
  /** What the vehicle picker answers (undefined: left by back). */
  car: undefined as Record<string, unknown> | undefined,
  bag: undefined as string | undefined,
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
  jump2IntoCarSelectCars: vi.fn(async () => ui.car),
  jump2IntoCarSelectNos: vi.fn(async () => ui.bag),
  jump2Users: vi.fn(),
  jump2AccountsOfExp: vi.fn(),
}));

const env = scanScreenTestEnv('car');
const A = { id: 'v1', plateNum: '浙A12345', driver: '陈师傅' };
const B = { id: 'v2', plateNum: '浙A67890', driver: '刘师傅' };

afterEach(() => resetNewlandScanView());

async function openCamera() {
  ui.alerts = [];
  ui.car = undefined;
  ui.bag = undefined;
  const opened = openScreen(env, new _CameraScanCarListsState(), {}, 'CameraScanCarLists');
  await opened.state.loading;
  await opened.state.userLoaded;
  return opened;
}

async function choose(state: { _chooseCar(): Promise<void> }, car: Record<string, unknown> | undefined) {
  ui.car = car;
  await state._chooseCar();
}

const idle = (s: { isBusy: boolean }) => vi.waitFor(() => expect(s.isBusy).toBe(false), { timeout: 1500 });
const cues = () => env.scan.sounds.map((s) => s.code);
const rows = async () => (await localRows('SC')).map((r) => [r.sheetNo, r.pjUserName, r.threeCode]);
const loads = () => scanWorldOf(env.session.si.standIn).vehicleLoads;

describe('vehicle loading (camera)', () => {
  test.each([
    ['7300000001', '0'],
    ['BAG000001', '1'],
    ['R02Z123456', '0'],
  ])('pack kind of %s is %s', (number, kind) => {
    expect(packTypeOf(number)).toBe(kind);
  });

  test('without a vehicle a number is refused with "请选择车辆"; recognition resumes and the next number is taken', async () => {
    const { state } = await openCamera();
    env.scan.deliver('ZT7300000000001');
    await vi.waitFor(() => expect(ui.alerts).toEqual(['!请选择车辆']));
    expect([cues(), await rows()]).toEqual([[604], []]);
    await idle(state);

    await choose(state, A);
    env.scan.deliver('ZT7300000000001');
    await vi.waitFor(async () => expect(await rows()).toEqual([['ZT7300000000001', '0', '浙A12345']]));
    expect(ui.alerts).toEqual(['!请选择车辆']);
    expect(cues()).toEqual([604]);
    expect(state.scanList.map((r) => r.sheetNo)).toEqual(['ZT7300000000001']);
  });

  test('numbers get their pack kind from their length as read; a prefix is cut; the same number twice: 603 "重复扫码"', async () => {
    const { state } = await openCamera();
    await choose(state, A);
    for (const number of ['R02Z123456', 'BAG000001', 'BAG000001']) {
      await state._addScan(number);
      await idle(state);
    }
    expect(await rows()).toEqual(
      expect.arrayContaining([
        ['123456', '0', '浙A12345'],
        ['BAG000001', '1', '浙A12345'],
      ]),
    );
    expect(state.scanList).toHaveLength(2);
    expect([ui.alerts, cues()]).toEqual([['!重复扫码'], [603]]);
  });

  test('the vehicle cannot change while the list holds numbers for another one; back from the picker keeps it', async () => {
    const { state } = await openCamera();
    await choose(state, A);
    await state._addScan('ZT7300000000001');
    await choose(state, B);
    expect([state.plateNum, state.vehicleId, ui.alerts]).toEqual(['浙A12345', 'v1', ['!有未上传的扫码,请先上传']]);
    await choose(state, undefined);
    await choose(state, A);
    expect(state.plateNum).toBe('浙A12345');

    // Reopened, the screen takes the stored numbers' vehicle only.
    const again = await openCamera();
    await choose(again.state, B);
    expect(again.state.plateNum).toBe('');
    await choose(again.state, A);
    expect(again.state.plateNum).toBe('浙A12345');
  });

  test('"立即上传": without a vehicle "请选择车辆"; then every number to the vehicle host, which leaves the list empty', async () => {
    const { state } = await openCamera();
    state._onUpload();
    expect(ui.alerts).toEqual(['请选择车辆']);
    await choose(state, A);
    state._onUpload();
    await vi.waitFor(() => expect(ui.alerts).toEqual(['请选择车辆', '无待上传数据']));

    await state._addScan('ZT7300000000001');
    await idle(state);
    await state._addScan('BAG20240003');
    state._onUpload();
    state._onUpload();
    await vi.waitFor(() => expect(ui.alerts.at(-1)).toBe('上传成功'));
    expect(loads()).toHaveLength(1);
    expect(loads()[0]!.body).toEqual({
      data: {
        vehicleId: 'v1',
        plateNum: '浙A12345',
        list: expect.arrayContaining([
          { packType: 0, packNo: 'ZT7300000000001' },
          { packType: 0, packNo: 'BAG20240003' },
        ]),
      },
    });
    await vi.waitFor(() => expect(state.scanList).toEqual([]));
    expect(await rows()).toEqual([]);
    await choose(state, B);
    expect(state.plateNum).toBe('浙A67890');
  });

  test('a refused upload keeps every number', async () => {
    const { state } = await openCamera();
    await choose(state, A);
    await state._addScan('ZT7300000000001');
    env.session.si.standIn.switches.refuseNext('车辆已发车');
    state._onUpload();
    await vi.waitFor(() => expect(ui.alerts.at(-1)).toBe('!车辆已发车'));
    expect(await rows()).toHaveLength(1);
  });

  test('a bag from the bag list and a typed number are added like scanned ones', async () => {
    const { state } = await openCamera();
    await choose(state, A);
    ui.bag = 'BAG20240001';
    await state._pickBag();
    await idle(state);
    await state._onSearchPressed('');
    await state._onSearchPressed('7300001');
    expect(await rows()).toEqual(
      expect.arrayContaining([
        ['BAG20240001', '0', '浙A12345'],
        ['7300001', '1', '浙A12345'],
      ]),
    );
    expect([state.currentNumber, state.manualController.text]).toEqual(['', '']);
  });

  test('select all: nothing on an empty list; otherwise every row ticked and written; the box stays ticked', async () => {
    const { state } = await openCamera();
    await state.onSelectAll(true);
    expect([state.selectAll, state.selectAllTicked]).toEqual([false, false]);
    await choose(state, A);
    await state._addScan('ZT7300000000001');
    await state.onSelectAll(true);
    expect((await localRows('SC')).map((r) => r.selected)).toEqual([1]);
    await idle(state);
    await state._addScan('ZT7300000000002');
    expect(state.selectAllTicked).toBe(true);
    await state.onSelectAll(false);
    expect((await localRows('SC')).map((r) => r.selected)).toEqual([0, 0]);
  });

  test('a row deleted after "确认删除吗?"', async () => {
    const { state } = await openCamera();
    await choose(state, A);
    await state._addScan('ZT7300000000001');
    const confirm = vi.spyOn(CommonUtils, 'confirm').mockResolvedValue(true);
    await state._delete('ZT7300000000001');
    expect(confirm.mock.calls[0]?.[1]).toBe('确认删除吗?');
    expect([state.scanList, await rows(), ui.alerts.at(-1)]).toEqual([[], [], '删除成功']);
  });

  test('back while a number is handled clears the flags and keeps the screen', async () => {
    const { state, route } = await openCamera();
    state.isBusy = true;
    state.isSelectingCompany = true;
    await env.navigator.maybePop();
    expect([route.isActive, state.isBusy, state.isSelectingCompany]).toEqual([true, false, false]);
  });
});

describe('vehicle loading (PDA)', () => {
  async function openPda() {
    installFakeNewlandScanView();
    ui.alerts = [];
    const opened = openScreen(env, new _PdaScanCarListsState(), {}, 'PdaScanCarList');
    await opened.state.loading;
    await opened.state.userLoaded;
    return opened;
  }

  const capture = (sheetCode: string) => NewlandScanView.handleMethodCall('callback', { sheetCode, img: '/p/f.jpg' });

  test('Newland captures are added for the chosen vehicle; in the background they are dropped', async () => {
    const { state } = await openPda();
    expect(capture('ZT7300000000001')).toBe(true);
    await vi.waitFor(() => expect(ui.alerts).toEqual(['!请选择车辆']));
    await idle(state);

    await choose(state, A);
    state.onAppBackground();
    capture('ZT7300000000001');
    await settle(20);
    expect(await rows()).toEqual([]);

    state.onAppForeground();
    capture('ZT7300000000001');
    await vi.waitFor(async () => expect(await rows()).toEqual([['ZT7300000000001', '0', '浙A12345']]));
    expect(state.currentNumber).toBe('');
  });

  test('an empty number: "单号有误"; closing removes the Newland receiver', async () => {
    const { state, mounted } = await openPda();
    await choose(state, A);
    state.currentNumber = '';
    await state._addScan();
    expect(ui.alerts).toEqual(['!单号有误']);
    mounted.unmount();
    expect(capture('ZT7300000000001')).toBe(false);
  });
});
