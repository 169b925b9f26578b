import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetScanWorld, scanWorldOf } from '../../../server/routes/scan';
import { EXPRESS_RULES } from '../../../server/seed/waybills';
import { standInSession } from '../../../test/stand_in_session';
import { tempScanDatabase } from '../../../test/temp_scan_database';
import { Config } from '../../common/config/config';
import { UserEntity } from '../../common/entities/user_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { ScannerController, type ScanCallback, type ScanResult } from '../../controller/scanner_controller';
import { overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { repairTestEnv, type RepairTestEnv } from '../repair_test_env';
import {
  _FillGapsState,
  fillGapsNumbers,
  OPERATOR_MISSING_TEXT,
  REJECTS_TITLE,
  UPLOADED_TEXT,
  YTO_BATCH_REFUSED_TEXT,
} from './fill_gaps';
import { _FillGapsOperationTypesState, FILL_GAPS_OPERATION_TYPES } from './fill_gaps_operation_types';
import { createBuildContext } from '../../widget/build_context';
import { PageRoute } from '../../widget/navigator';

const ui = vi.hoisted(() => ({
  banners: [] as [text: string, success: boolean][],
  tips: [] as [title: string, content: string][],
  jump2Users: vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined),
  jump2FillingGapsOpTypes: vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined),
}));
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widget/widgets_4_scan_util')>()),
  buildAlert: (_c: unknown, text: string, o: { success?: boolean } = {}) => ui.banners.push([text, o.success ?? true]),
  buildTipAlert: (content: string, _c: unknown, _onConfirm: unknown, title: string) => ui.tips.push([title, content]),
}));
vi.mock('../../coordinator', () => ({
  jump2Users: ui.jump2Users,
  jump2FillingGapsOpTypes: ui.jump2FillingGapsOpTypes,
}));

const session = standInSession('10002');
tempScanDatabase('fill-gaps-');

let env: RepairTestEnv;

beforeEach(async () => {
  env = repairTestEnv(undefined, session.fakes);
  ui.banners.length = 0;
  ui.tips.length = 0;
  ui.jump2Users.mockReset();
  ui.jump2FillingGapsOpTypes.mockReset();
  resetScanWorld(session.si.standIn);
  await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), { id: '10002', name: '李派件' }));
  await LocalStorage.save(Config.EXPRESS_RULE, EXPRESS_RULES);
});

afterEach(() => ScannerController.reset());

/** A scanner controller that refuses the numbers of `refused` and reports each upload as told. */
function fakeController(refused: Record<string, string> = {}, uploadCodes: ScanResult[] = [{ errorCode: 302 }]) {
  return {
    save4FillingGaps: vi.fn(async (callback: ScanCallback, sheetNo: string, ..._rest: unknown[]) => {
      if (refused[sheetNo]) callback({ errorCode: 301, payload: { code: sheetNo, msg: refused[sheetNo] } });
      return null;
    }),
    upload: vi.fn(async (_request: unknown, callback?: ScanCallback | null) => {
      for (const result of uploadCodes) callback?.(result);
      return true;
    }),
  };
}

function open(ifNeedChangeUser = false, controller: _FillGapsState['scannerController'] = fakeController()) {
  const state = new _FillGapsState();
  state.scannerController = controller;
  mountState(state, { widget: { ifNeedChangeUser }, context: env.context });
  return state;
}

const savedNumbers = (c: ReturnType<typeof fakeController>) => c.save4FillingGaps.mock.calls.map((call) => call[1]);
const uploadedSheets = () =>
  scanWorldOf(session.si.standIn).uploads.flatMap((u) =>
    (u.body.list as Record<string, unknown>[]).map((r) => r.sheetNo),
  );

describe('the numbers of a text', () => {
  test.each([
    [
      'a number, a comma, a space, the number again, a line feed, a second number',
      '731000000001, 731000000001\n731000000002',
      ['731000000001', '731000000002'],
    ],
    [
      'full-width commas and blank lines',
      '731000000001，731000000002\n\n，,731000000003',
      ['731000000001', '731000000002', '731000000003'],
    ],
    ['other characters removed, letters kept as typed', ' yt-1000 000#00001；\r\nJt2', ['yt100000000001', 'Jt2']],
    ['only separators', ',,\n，\n', []],
  ])('%s', (_name, text, numbers) => {
    expect(fillGapsNumbers(text)).toEqual(numbers);
  });

  test('150 distinct numbers: the first 100', () => {
    const all = Array.from({ length: 150 }, (_, i) => String(731000000000 + i));
    expect(fillGapsNumbers(all.join('\n'))).toEqual(all.slice(0, 100));
  });
});

describe('submitting', () => {
  test('without the delivery man where one must be chosen: a cue and the red banner, nothing processed', async () => {
    const controller = fakeController();
    const state = open(true, controller);
    state.textController.text = '731000000001';
    await state._submit();
    expect(ui.banners).toEqual([[OPERATOR_MISSING_TEXT, false]]);
    expect(env.scan.sounds.map((s) => s.code)).toEqual([604]);
    expect([controller.save4FillingGaps.mock.calls.length, controller.upload.mock.calls.length]).toEqual([0, 0]);
  });

  test('the delivery man picked: every number is saved for that user, one after another, then the type is uploaded', async () => {
    const controller = fakeController();
    const state = open(true, controller);
    ui.jump2Users.mockResolvedValueOnce({ id: '10003', name: '赵派件', loginName: 'paisong2' });
    await state._chooseOperator();
    ui.jump2FillingGapsOpTypes.mockResolvedValueOnce({ code: 'PJ', name: '派件' });
    await state._chooseOperationType();
    state.textController.text = '731000000001\n731000000002';
    await state._submit();
    expect(
      controller.save4FillingGaps.mock.calls.map(([, n, user, company, type]) => [
        n,
        (user as UserEntity).id,
        company,
        type,
      ]),
    ).toEqual([
      ['731000000001', '10003', 'ZTO', 'PJ'],
      ['731000000002', '10003', 'ZTO', 'PJ'],
    ]);
    expect(controller.upload).toHaveBeenCalledWith({ list: [], type: 'PJ' }, expect.any(Function));
  });

  test('leaving a picker without a pick changes nothing; an empty text does nothing', async () => {
    const controller = fakeController();
    const state = open(true, controller);
    await state._chooseOperator();
    await state._chooseOperationType();
    expect([state.operator, state.operationType]).toEqual([null, { code: 'DS', name: '到件' }]);
    state.operator = Object.assign(new UserEntity(), { id: '10003' });
    await state._submit();
    expect([controller.save4FillingGaps.mock.calls.length, controller.upload.mock.calls.length]).toEqual([0, 0]);
  });

  test.each([
    ['two numbers are refused, nothing saved', '731000000001\n731000000002', 0],
    ['one number and a line feed is one number', '731000000001\n', 1],
  ])('YTO: %s', async (_name, text, saves) => {
    const controller = fakeController();
    const state = open(false, controller);
    state.courier = { icon: '', title: '圆通', code: 'YTO' };
    state.textController.text = text;
    await state._submit();
    expect(savedNumbers(controller)).toHaveLength(saves);
    expect(env.toast.texts()).toEqual(saves === 0 ? [YTO_BATCH_REFUSED_TEXT] : []);
    expect(controller.upload).toHaveBeenCalledTimes(saves);
    expect(overlayCount()).toBe(0);
  });

  test('refused numbers are listed, the rest uploaded; the user stays with the text', async () => {
    const controller = fakeController({ '731000000002': '重复单号', X1: '单号有误' }, [
      { errorCode: 303, msg: '上传失败' },
    ]);
    const state = open(false, controller);
    state.textController.text = '731000000001,731000000002,X1';
    await state._submit();
    expect(ui.tips).toEqual([[REJECTS_TITLE, '单号:731000000002,错误:重复单号\n单号:X1,错误:单号有误']]);
    expect(ui.banners).toEqual([['上传失败', true]]);
    expect(state.textController.text).toBe('731000000001,731000000002,X1');
  });

  test('only separators: nothing is saved, the pending records of the type are still uploaded', async () => {
    const controller = fakeController({}, [{ errorCode: 301, msg: '无待上传数据' }]);
    const state = open(false, controller);
    state.textController.text = ',\n，';
    await state._submit();
    expect([savedNumbers(controller), controller.upload.mock.calls.length, ui.banners]).toEqual([
      [],
      1,
      [['无待上传数据', true]],
    ]);
  });

  test('a failure while saving is shown as a toast and the dialog closes', async () => {
    const controller = fakeController();
    controller.save4FillingGaps.mockRejectedValueOnce(new Error('磁盘已满'));
    const state = open(false, controller);
    state.textController.text = '731000000001';
    await state._submit();
    expect([env.toast.texts(), overlayCount(), controller.upload.mock.calls.length]).toEqual([['磁盘已满'], 0, 0]);
  });
});

describe('against the stand-in', () => {
  const localRows = (type: string) => ScannerController.instance().retrieveScans(type);

  test('refused numbers stay out, the others are uploaded for the chosen courier and leave the device', async () => {
    const state = open(false, ScannerController.instance());
    state.textController.text = '731000000011\nAB1\n731000000012';
    await state._submit();
    expect(ui.tips).toEqual([[REJECTS_TITLE, '单号:AB1,错误:单号有误']]);
    expect(uploadedSheets()).toEqual(['731000000011', '731000000012']);
    expect(ui.banners).toEqual([[UPLOADED_TEXT, true]]);
    expect(env.scan.sounds.map((s) => s.code)).toEqual([200]);
    expect([state.textController.text, await localRows('DS'), overlayCount()]).toEqual(['', [], 0]);
  });

  test('a refused upload keeps the records; the next submission lists them as repeats and sends them again', async () => {
    const state = open(false, ScannerController.instance());
    state.courier = { icon: '', title: '圆通', code: 'YTO' };
    state.textController.text = 'YT6000000000001';
    await state._submit();
    expect(ui.banners).toEqual([['运单YT6000000000001不属于本站点，上传失败', true]]);
    expect((await localRows('DS')).map((r) => r.sheetNo)).toEqual(['YT6000000000001']);
    await state._submit();
    expect(ui.tips).toEqual([[REJECTS_TITLE, '单号:YT6000000000001,错误:重复单号']]);
    expect(state.textController.text).toBe('YT6000000000001');
  });

  test('a successful upload takes exactly the records it sent: one stored while it ran stays', async () => {
    const controller = ScannerController.instance();
    const state = open(false, controller);
    state.textController.text = '731000000021';
    session.si.standIn.switches.delayNext(600);
    const submitted = state._submit();
    await vi.waitFor(() => expect(session.si.standIn.lastRequest('/scan/batchAdd')).toBeTruthy());
    await controller.save4FillingGaps(() => undefined, '731000000022', null, 'ZTO', 'DS');
    await submitted;
    expect(ui.banners).toEqual([[UPLOADED_TEXT, true]]);
    expect(uploadedSheets()).toEqual(['731000000021']);
    expect((await localRows('DS')).map((r) => r.sheetNo)).toEqual(['731000000022']);
  });
});

describe('operation types', () => {
  test('the picker offers 到件, 派件 and 到派合一; a tap closes it with the entry', async () => {
    expect(FILL_GAPS_OPERATION_TYPES.map((t) => t.name)).toEqual(['到件', '派件', '到派合一']);
    const route = new PageRoute({ builder: () => null });
    const answer = env.navigator.push(route);
    const state = new _FillGapsOperationTypesState();
    mountState(state, { context: createBuildContext({ navigator: env.navigator, route }) });
    state.pick(FILL_GAPS_OPERATION_TYPES[2]!);
    await expect(answer).resolves.toEqual({ code: 'DP', name: '到派合一' });
  });
});
