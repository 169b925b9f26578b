import { describe, expect, test, vi } from 'vitest';
import { Config } from '../../common/config/config';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import type { SignTypeEntity } from '../../common/entities/sign_type_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { _BatchEdit4QshState } from './batch_edit_4_qsh';
import { localRows, openScreen, scanScreenTestEnv, storedScan } from './scan_screen_test_env';

const ui = vi.hoisted(() => ({
  /** The courier the picker "taps"; undefined closes it without a choice. */
  pick: undefined as string | undefined,
  /** What the remote picker of sign types answers. */
  signType: undefined as Record<string, unknown> | undefined,
}));
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widget/widgets_4_scan_util')>();
  return {
    ...real,
    buildAlert: () => undefined,
    selectExpress: async (_c: unknown, onSelect: (code: string) => void) => {
      if (ui.pick !== undefined) onSelect(ui.pick);
    },
  };
});
vi.mock('../../coordinator', () => ({
  jump2Search: vi.fn(async () => ui.signType),
  jump2Users: vi.fn(),
  jump2AccountsOfExp: vi.fn(),
}));

const env = scanScreenTestEnv('qs-edit');

function open(list: ScanItemEntity[], storage?: boolean) {
  ui.pick = undefined;
  ui.signType = undefined;
  const widget = storage === undefined ? { list } : { list, storage };
  return openScreen(env, new _BatchEdit4QshState(), widget);
}

const storedSignType = () => LocalStorage.get<SignTypeEntity>(Config.SIGN_TYPE, 'SignTypeEntity');
const fields = (r: ScanItemEntity) => [r.receiver, r.receiverCode, r.company];

describe('sign-off batch edit', () => {
  test('one record signed "本人": the type and signer show it; "保  存" without a pick empties the type code', async () => {
    const row = await storedScan('YT1000000000001', 'QS', { receiver: '本人', receiverCode: '101' });
    const other = await storedScan('YT1000000000002', 'QS', { receiver: '门卫', receiverCode: '102' });
    const { state, answer } = open([row, other]);
    expect([state.signTypeName, state.signerController.text, state.signTypeCode]).toEqual(['本人', '本人', '']);
    state.signerController.text = '李四';
    await state._onSave();
    await expect(answer).resolves.toBe(true);
    expect([fields(row), fields(other)]).toEqual([
      ['李四', '', 'YTO'],
      ['李四', '', 'YTO'],
    ]);
    expect((await localRows('QS')).map(fields)).toEqual([
      ['李四', '', 'YTO'],
      ['李四', '', 'YTO'],
    ]);
  });

  test.each([[undefined], ['']])('a first record with receiver %j shows "他人代收"', async (receiver) => {
    const { state } = open([Object.assign(new ScanItemEntity(), { receiver })]);
    expect([state.signTypeName, state.signerController.text]).toEqual(['他人代收', '他人代收']);
  });

  test('quick "丰巢": every record signed 丰巢 with code 107; the preference is not touched', async () => {
    const a = await storedScan('YT1000000000001', 'QS');
    const b = await storedScan('YT1000000000002', 'QS');
    const { state, answer } = open([a, b]);
    state.onQuickType({ name: '丰巢', code: '107' });
    expect(state.signerController.text).toBe('丰巢');
    await state._onSave();
    await expect(answer).resolves.toBe(true);
    expect((await localRows('QS')).map((r) => [r.receiver, r.receiverCode])).toEqual([
      ['丰巢', '107'],
      ['丰巢', '107'],
    ]);
    expect(await storedSignType()).toBeNull();
  });

  test('a picked type is stored as "sign-type" at once; a signer typed afterwards is saved with its code', async () => {
    const row = await storedScan('YT1000000000001', 'QS');
    const { state } = open([row]);
    ui.signType = { id: 's9', code: '120', name: '家门口', editAble: true };
    await state._onChangeSigninType();
    expect([state.signTypeName, state.signTypeCode, state.signerController.text]).toEqual(['家门口', '120', '家门口']);
    expect((await storedSignType())?.code).toBe('120');

    state.signerController.text = '王阿姨';
    await state._onSave();
    expect(fields((await localRows('QS'))[0]!)).toEqual(['王阿姨', '120', 'YTO']);
  });

  test('a picker closed without a pick changes nothing', async () => {
    const { state } = open([await storedScan('YT1000000000001', 'QS', { receiver: '门卫' })]);
    await state._onChangeSigninType();
    expect([state.signTypeName, state.signTypeCode]).toEqual(['门卫', '']);
    expect(await storedSignType()).toBeNull();
  });

  test('"修改品牌": the new courier is written at once and kept when the page is left without saving', async () => {
    const row = await storedScan('YT1000000000001', 'QS', { receiver: '本人' });
    const { state, mounted } = open([row]);
    ui.pick = 'ZTO';
    await state._onPressed(row, 0);
    mounted.unmount();
    expect(row.company).toBe('ZTO');
    const [stored] = await localRows('QS');
    expect([stored!.receiver, stored!.company]).toEqual(['本人', 'ZTO']);
    expect(env.scan.sounds.map((s) => s.code)).toEqual([201, 202]);
  });

  test('records handed in from the server are edited in memory only, never a local row that shares their id', async () => {
    const local = await storedScan('YT1000000000009', 'QS', { receiver: '本人', receiverCode: '101' });
    const server = Object.assign(new ScanItemEntity(), {
      id: local.id,
      scanId: local.id,
      sheetNo: 'ZT7300000000001',
      type: 'QS',
      company: 'ZTO',
      receiver: '他人代收',
      receiverCode: '100',
    });
    const { state, answer } = open([server], false);
    ui.pick = 'YTO';
    await state._onPressed(server, 0);
    state.onQuickType({ name: '前台', code: '114' });
    await state._onSave();
    await expect(answer).resolves.toBe(true);
    expect(fields(server)).toEqual(['前台', '114', 'YTO']);
    expect((await localRows('QS')).map((r) => [r.sheetNo, ...fields(r)])).toEqual([
      ['YT1000000000009', '本人', '101', 'YTO'],
    ]);
  });

  test('an empty list: 0 records, no type shown; "保  存" closes with true', async () => {
    const { state, answer } = open([]);
    expect([state.records.length, state.signTypeName]).toEqual([0, '']);
    await state._onSave();
    await expect(answer).resolves.toBe(true);
  });
});
