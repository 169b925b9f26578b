import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { Scan } from '@station/scan';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createBuildContext } from '../../widget/build_context';
import { scanResultHandler, type ScanListHost } from './scan_list_handlers';

const ui = vi.hoisted(() => ({
  banners: [] as string[],
  confirms: [] as string[],
  confirmAnswer: true,
  pick: undefined as string | undefined,
  pickerOpenSeen: false,
}));
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widget/widgets_4_scan_util')>()),
  buildAlert: (_c: unknown, msg: string, o: { success?: boolean; duration?: number } = {}) =>
    ui.banners.push(`${o.success === false ? '!' : ''}${msg}${o.duration ? `@${o.duration}s` : ''}`),
  selectExpress: async (_c: unknown, onSelect: (code: string) => void) => {
    ui.pickerOpenSeen = host.isSelectingCompany;
    if (ui.pick !== undefined) onSelect(ui.pick);
  },
}));
vi.mock('../../common/utils/common_utils', () => ({
  CommonUtils: {
    confirm: async (_c: unknown, content: string) => {
      ui.confirms.push(content);
      return ui.confirmAnswer;
    },
  },
}));

let fake: FakeScanPlugin;
let host: ScanListHost & { renders: number };

beforeEach(() => {
  fake = installFakeScan();
  ui.banners = [];
  ui.confirms = [];
  ui.confirmAnswer = true;
  ui.pick = undefined;
  host = {
    context: createBuildContext({}),
    scan: Scan.instance(),
    isSelectingCompany: false,
    containerNo: null,
    renders: 0,
    setState(change) {
      change?.();
      this.renders++;
    },
  };
});

const settle = () => new Promise((r) => setTimeout(r, 0));
const cues = () => fake.sounds.map((s) => (s.name ? `${s.code}:${s.name}` : s.code));

describe('the result handler of the scan lists', () => {
  test.each([
    [200, '到付件通知', 1, [302], ['!到付件'], true],
    [200, '', 7, [307], ['!错分件'], true],
    [200, '', 9, [300], ['!拦截件'], true],
    [299, '该件已被拦截，请勿派送', undefined, [604], ['!该件已被拦截，请勿派送@2s'], false],
    [300, '单号有误', undefined, [604], ['!单号有误'], false],
    [301, undefined, undefined, [603], ['!重复扫码'], false],
    [302, undefined, undefined, [604], ['!未配置账号'], false],
    [305, undefined, 'ZTO', [604], ['!未配置下一站编码,公司编码ZTO'], false],
    [306, undefined, 'YTO', ['202:YTO'], [], true],
    [307, '保存失败,请重试', undefined, [604], ['!保存失败,请重试'], false],
    [319, undefined, '', [604], ['!未配置车签号'], false],
    [400, undefined, undefined, [], [], true],
  ])('code %i (%s, %o): cues %j, banners %j, answer %o', async (code, msg, payload, cueList, banners, answer) => {
    const handler = scanResultHandler(host);
    expect(await handler({ errorCode: code, msg, payload })).toBe(answer);
    await settle();
    expect(cues()).toEqual(cueList);
    expect(ui.banners).toEqual(banners);
  });

  test.each([
    [304, 20, 604, true],
    [304, 30, 604, false],
    [310, 4, 304, true],
    [310, 6, 306, false],
  ])('code %i of kind %i asks "[msg],是否继续" after cue %i; the answer is the choice (%o)', async (code, kind, cue, choice) => {
    ui.confirmAnswer = choice;
    const answer = await scanResultHandler(host)({ errorCode: code, msg: '收件人要求暂缓派送', payload: kind });
    await settle();
    expect(answer).toBe(choice);
    expect(ui.confirms).toEqual(['[收件人要求暂缓派送],是否继续']);
    expect(cues()).toEqual([cue]);
  });

  test('303 opens the courier picker while codes are dropped and answers the pick (none when closed)', async () => {
    ui.pick = 'ZTO';
    expect(await scanResultHandler(host)({ errorCode: 303 })).toBe('ZTO');
    expect(ui.pickerOpenSeen).toBe(true);
    expect(host.isSelectingCompany).toBe(false);
    ui.pick = undefined;
    expect(await scanResultHandler(host)({ errorCode: 303 })).toBeUndefined();
    await settle();
    expect(cues()).toEqual([201, 201]);
  });

  test('309 shows the car label in its row', async () => {
    expect(await scanResultHandler(host)({ errorCode: 309, payload: 'A1' })).toBe(true);
    expect(host.containerNo).toBe('A1');
    expect(host.renders).toBe(1);
  });
});
