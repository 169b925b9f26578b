/*
 * Checks how a courier's choice to phone or text a parcel's receiver is carried out, from the
 * number update on the server to the dialler or the SMS. The tests build a parcel record and a
 * dialog result, pass both through one helper, and then read what the recording toast, the
 * recording launcher and the mocked calls collected. These recorders are shared variables rebuilt
 * before each test, so nothing carries over from one test to the next. The pure building of tel
 * links is checked separately with a table.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { ResponseData } from '../../dao/response_data';
import { setToast } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/toast.node';
import { setUrlLauncher } from '../../platform/url_launcher';
import { RecordingUrlLauncher } from '../../platform/url_launcher/url_launcher.node';
import { contactReceiver, telLink, type ContactDeps } from './contact_flow';

let toast: RecordingToast;
let launcher: RecordingUrlLauncher;
let deps: ContactDeps;
let closeDialog: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  toast = new RecordingToast();
  setToast(toast);
  // Only tel: links count as openable here, so a link of another kind could not end up in
  // `launched` unnoticed.
  launcher = new RecordingUrlLauncher((url) => url.startsWith('tel:'));
  setUrlLauncher(launcher);
  closeDialog = vi.fn<() => void>();
  // The defaults let every step succeed. Tests override single answers with mockResolvedValueOnce,
  // after which the default applies again.
  deps = {
    scanner: {
      updateScanMobile: vi.fn(async () => new ResponseData({ checkSuccess: true }, true)),
      callVip: vi.fn(async () => new ResponseData({ type: 0 }, true)),
      callVipSuccess: vi.fn(async () => new ResponseData(null, true)),
    },
    user: { sendSms: vi.fn(async () => new ResponseData(null, true)) },
  };
});

/**
 * `extra` is spread last, so a test can replace any default field, such as `scanId`, while the
 * others stay valid.
 */
function parcel(extra: Partial<ScanItemEntity> = {}): ScanItemEntity {
  return Object.assign(new ScanItemEntity(), {
    id: '700001',
    scanId: '700001',
    sheetNo: 'YT7000000000001',
    company: 'YTO',
    uniNo: 'YTO-YT7000000000001',
    checkMobile: 0,
    ...extra,
  });
}

const stop = { stationId: '880001', stationName: '幸福里菜鸟驿站' };

function run(record: ScanItemEntity, mode: string, result: Record<string, unknown>, reportCalled = false) {
  return contactReceiver(record, mode, result, { scanId: record.scanId, reportCalled, closeDialog }, deps);
}

describe('contact flow', () => {
  test('the number goes to the server as {id, mobile, name, uniNo, checkMobile}, then the receiver is dialled', async () => {
    await run(parcel(), 'phone', { newMobile: '', mobile: '13912340001', name: '张三', stop: null });
    expect(deps.scanner.updateScanMobile).toHaveBeenCalledWith({
      id: '700001',
      mobile: '13912340001',
      name: '张三',
      uniNo: 'YTO-YT7000000000001',
      checkMobile: 0,
    });
    expect(launcher.launched).toEqual(['tel:13912340001']);
    expect(closeDialog).not.toHaveBeenCalled();
  });

  test('a number the server refuses stops the flow before any call', async () => {
    // The request itself succeeds (second argument true) and only `checkSuccess` is false. That
    // stops the flow, unlike the failed request in the next test, which lets it go on.
    vi.mocked(deps.scanner.updateScanMobile).mockResolvedValueOnce(new ResponseData({ checkSuccess: false }, true));
    await run(parcel({ interceptorType: 4 }), 'sms', { mobile: '139', name: '', stop });
    expect(toast.shown).toEqual([{ text: '电话号码有误', duration: 'short', position: 'bottom' }]);
    expect(deps.scanner.callVip).not.toHaveBeenCalled();
    expect(deps.user.sendSms).not.toHaveBeenCalled();
  });

  test('a failed update goes on; a call-first parcel is sent the SMS at the relay number and reported called', async () => {
    vi.mocked(deps.scanner.updateScanMobile).mockResolvedValueOnce(new ResponseData('网络错误', false));
    vi.mocked(deps.scanner.callVip).mockResolvedValueOnce(new ResponseData({ type: 1, mobile: '17012345678' }, true));
    await run(
      parcel({ interceptorType: 4, newMobile: 13900000000 }),
      'sms',
      { mobile: '13912348004', name: '钱', stop },
      true,
    );
    expect(deps.scanner.callVip).toHaveBeenCalledWith({
      mobile: '13912348004',
      sheetNo: 'YT7000000000001',
      company: 'YTO',
    });
    // The ids go out as numbers although the record and the stop hold strings, while the numeric
    // `newMobile` goes out as a string. The relay number from callVip, 17012345678, takes the
    // place of the entered 13912348004.
    expect(deps.user.sendSms).toHaveBeenCalledWith(700001, 880001, '13900000000', '17012345678', '钱');
    expect(deps.scanner.callVipSuccess).toHaveBeenCalledWith({ uniNo: 'YTO-YT7000000000001' });
    expect(closeDialog).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no stop', { stop: null }, '700001', '请选择取货地址'],
    [
      'a stop whose id is not a number',
      { stop: { stationId: 'abc', stationName: '站' } },
      '700001',
      '取货地址有误,请重新选择',
    ],
    ['a parcel without a usable id', { stop }, 's1', '该快件缺少记录编号,不能发送短信'],
  ])('SMS with %s: a message, no SMS, the dialog stays', async (_what, extra, scanId, message) => {
    // `id` stays 700001 when `scanId` is "s1", so the third row also shows that a valid `id` is no
    // substitute for an unusable `scanId`.
    await run(parcel({ scanId }), 'sms', { mobile: '13912340001', name: '张三', ...extra });
    expect(toast.texts()).toEqual([message]);
    expect(deps.user.sendSms).not.toHaveBeenCalled();
    expect(closeDialog).not.toHaveBeenCalled();
  });

  test('a refused SMS keeps the dialog open', async () => {
    vi.mocked(deps.user.sendSms).mockResolvedValueOnce(new ResponseData('余额不足', false));
    await run(parcel(), 'sms', { mobile: '13912340001', name: '张三', stop });
    expect(closeDialog).not.toHaveBeenCalled();
  });

  // Spaces and hyphens are dropped and a leading plus is kept; other characters or an empty text
  // give null instead of a shortened number.
  test.each([
    ['13912340001', 'tel:13912340001'],
    [' 0571-88886666 ', 'tel:057188886666'],
    ['+8613912340001', 'tel:+8613912340001'],
    ['139;ussd', null],
    ['1391234 0001', 'tel:13912340001'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('the tel link of %j is %j', (mobile, link) => {
    expect(telLink(mobile)).toBe(link);
  });

  test('a number that is not a plain phone number is not dialled; no dialler says so', async () => {
    // The server mock accepts this number, so the message comes from the flow's own check of the
    // comma and hash signs.
    await run(parcel(), 'phone', { mobile: '139,#21#', name: '' });
    expect(launcher.launched).toEqual([]);
    expect(toast.texts()).toEqual(['电话号码有误']);
    launcher.openable = () => false;
    await run(parcel(), 'phone', { mobile: '13912340001', name: '' });
    // The first message is still listed because both runs share one toast recorder.
    expect(toast.texts()).toEqual(['电话号码有误', '不能拨打电话']);
  });
});
