/*
 * Drives the state of the parcel detail and two photo helpers without rendering a page. beforeEach
 * builds fresh services, toast and navigator, and most tests pass a record to `open`, which mounts
 * the state with them and waits until its opening loads have ended. The tests then call the
 * handlers behind the icons and buttons directly and check the state's fields, the recorded calls
 * and toasts, and the navigator's current route. Answers for a single test are queued on the mocks
 * before `open`, because the loads run during it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { createAppStore } from '../../common/redux/app_state';
import { ResponseData } from '../../dao/response_data';
import { setClipboard } from '../../platform/clipboard';
import { MemoryClipboard } from '../../platform/clipboard/clipboard.node';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences.node';
import { setToast } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/toast.node';
import { createBuildContext } from '../../widget/build_context';
import { ModalRoute, Navigator, PageRoute } from '../../widget/navigator';
import { clearOverlays, overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import {
  _PackageDetailState,
  NO_ADDRESS,
  photoAddress,
  photoTiles,
  type PackageDetailServices,
} from './package_detail';

let toast: RecordingToast;
let navigator: Navigator;
let route: PageRoute;
let services: PackageDetailServices;
/**
 * One entry per opening of the phone-number dialog; a test plays the dialog's button by calling
 * the stored callback.
 */
let ocr: { mode: string; callback: (mode: string, result: Record<string, unknown>) => void }[];

beforeEach(() => {
  setPreferences(new MemoryPreferences());
  toast = new RecordingToast();
  setToast(toast);
  // Overlays are kept outside the state, so they are emptied here for the `overlayCount()` checks
  // to start from zero.
  clearOverlays();
  navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  // The detail's own route lies above `home`; the state registers its back handler on this object,
  // which is why the tests can ask `route.willPop()`.
  route = new PageRoute({ builder: () => null });
  void navigator.push(route);
  ocr = [];
  // The default answers all succeed. One trace entry carries `desc` and the other `content`, and
  // the log comes as "a", "b", so that its reversal can be seen.
  services = {
    scanner: {
      expressTrace: vi.fn(
        async () =>
          new ResponseData(
            {
              fullTraceDetail: [
                { time: 't2', desc: '派送中' },
                { time: 't1', content: '已揽收' },
              ],
            },
            true,
          ),
      ),
      expressLog: vi.fn(
        async () =>
          new ResponseData(
            [
              { time: 'a', content: '到件' },
              { time: 'b', content: '派件' },
            ],
            true,
          ),
      ),
      receiveAddress: vi.fn(async () => new ResponseData({ receiverAddress: '杭州市西湖区文三路100号' }, true)),
      updateScanMobile: vi.fn(async () => new ResponseData({ checkSuccess: true }, true)),
      callVip: vi.fn(async () => new ResponseData({ type: 0 }, true)),
      callVipSuccess: vi.fn(async () => new ResponseData(null, true)),
    },
    user: { sendSms: vi.fn(async () => new ResponseData(null, true)) },
    navigation: {
      // Pushes a real modal route besides recording the call, so the code that closes the dialog
      // finds something to pop.
      jump2OcrCameraModal: (c, _baidu, mode, _entity, callback) => {
        ocr.push({ mode, callback });
        return c.navigator.push(new ModalRoute({ builder: () => null }));
      },
      jump2Deal4Problem: vi.fn(async () => undefined),
      jump2QshFromList: vi.fn(async () => undefined),
    },
  };
});
afterEach(() => vi.restoreAllMocks());

/**
 * Values in `extra` win over the defaults, and a key given as undefined overwrites too.
 */
function parcel(extra: Partial<ScanItemEntity> = {}): ScanItemEntity {
  return Object.assign(new ScanItemEntity(), { id: '700001', sheetNo: 'YT7000000000001', company: 'YTO', ...extra });
}

/**
 * The default index -1 leaves the footer out and the default flag leaves the contact row out. The
 * services are replaced before mounting, since mounting schedules the loads that use them.
 */
async function open(item: ScanItemEntity, index = -1, showMobileIfNeeded = false) {
  const state = new _PackageDetailState();
  state.services = services;
  mountState(state, {
    widget: { item, index, showMobileIfNeeded },
    context: createBuildContext({ navigator, store: createAppStore(), route }),
  });
  // Must be read after mounting: `initState` replaces the field, and before that it holds an
  // already resolved promise.
  await state.loaded;
  return state;
}

describe('parcel detail', () => {
  // The trace keeps the server's order (t2, t1) while the log "a", "b" is turned round to "b",
  // "a". YTO is not YUNDA, so no address is asked for.
  test('a bare record: two tabs; trace and log load by courier and number, the log last entry first', async () => {
    const state = await open(ScanItemEntity.createEntity('YT7000000000001', '', 'YTO'));
    expect(state.tabs).toEqual(['物流详情', '操作记录']);
    expect(services.scanner.expressTrace).toHaveBeenCalledWith({ company: 'YTO', no: 'YT7000000000001' });
    expect(services.scanner.receiveAddress).not.toHaveBeenCalled();
    expect(state.data.trace.map((e) => e.time)).toEqual(['t2', 't1']);
    expect(state.data.log.map((e) => e.time)).toEqual(['b', 'a']);
    expect(overlayCount()).toBe(0);
  });

  // Covers both ways to fail: the trace call rejects, the log call answers with `result` false.
  // Neither may keep the other load or the closing of the dialog from finishing.
  test('a load that fails or throws leaves its tab empty and the loading dialog still closes', async () => {
    vi.mocked(services.scanner.expressTrace).mockRejectedValueOnce(new Error('broken'));
    vi.mocked(services.scanner.expressLog).mockResolvedValueOnce(new ResponseData('网络错误', false));
    const state = await open(parcel());
    expect(state.data).toEqual({ trace: [], log: [] });
    expect(overlayCount()).toBe(0);
  });

  // The first case is a successful answer whose data is a plain text instead of an object, so it
  // holds no `receiverAddress` to show.
  test.each([
    ['a text', new ResponseData('暂无收件地址', true), NO_ADDRESS],
    ['a failure', new ResponseData(null, false), NO_ADDRESS],
    ['an address', new ResponseData({ receiverAddress: '文三路100号' }, true), '文三路100号'],
  ])('a Yunda address answered with %s reads %j', async (_what, answer, address) => {
    vi.mocked(services.scanner.receiveAddress).mockResolvedValueOnce(answer);
    const state = await open(parcel({ company: 'YUNDA', sheetNo: '4310000000001' }));
    expect(state.address).toBe(address);
  });

  test('only an internal-problem photo: a third tab with one tile', async () => {
    const item = parcel({ hswtPhoto: '20250715/ZTO/739500000001-0004.jpg' });
    const state = await open(item);
    expect(state.tabs).toEqual(['物流详情', '操作记录', '图片记录']);
    expect(photoTiles(item)).toEqual([{ label: '内部问题件', key: '20250715/ZTO/739500000001-0004.jpg' }]);
  });

  // A key already under the bucket is not prefixed twice, the scheme is matched in either case,
  // and "httpsfile.jpg" counts as an object key because it lacks "://".
  test.each([
    ['/bucket/20250715/a.jpg', '/bucket/20250715/a.jpg'],
    ['20250715/a.jpg', '/bucket/20250715/a.jpg'],
    ['https://elsewhere.example/a.jpg', 'https://elsewhere.example/a.jpg'],
    ['http://elsewhere.example/a.jpg', 'http://elsewhere.example/a.jpg'],
    ['HTTPS://elsewhere.example/a.jpg', 'HTTPS://elsewhere.example/a.jpg'],
    ['httpsfile.jpg', '/bucket/httpsfile.jpg'],
  ])('the photo key %j is shown from %j', (key, address) => {
    expect(photoAddress(key, '/bucket/')).toBe(address);
  });

  // The first back is refused and clears the picture; the second finds none open and lets the
  // route go.
  test('back with a picture open closes only the picture', async () => {
    const state = await open(parcel({ pjPhoto: 'a.jpg' }));
    state.overlayPicture = '/bucket/a.jpg';
    expect(await route.willPop()).toBe(false);
    expect(state.overlayPicture).toBeNull();
    expect(await route.willPop()).toBe(true);
  });

  test('copy puts the waybill number on the clipboard and says so at the top', async () => {
    const clipboard = new MemoryClipboard();
    setClipboard(clipboard);
    const state = await open(parcel());
    await state._onCopy();
    expect(clipboard.text).toBe('YT7000000000001');
    expect(toast.shown).toEqual([{ text: '复制成功', duration: 'short', position: 'top' }]);
    setClipboard(null);
  });

  test('the footer opens the problem form and the sign-off batch list with the record alone, storage false', async () => {
    const item = parcel();
    const state = await open(item, 0);
    state._onProblem();
    state._onSign();
    expect(services.navigation.jump2Deal4Problem).toHaveBeenCalledWith(expect.anything(), item);
    expect(services.navigation.jump2QshFromList).toHaveBeenCalledWith(expect.anything(), [item], false);
  });

  // Both calls start before the recognition mode has been read, so the second one meets the
  // `openingContact` flag and returns.
  test('a double tap on the phone icon opens one dialog', async () => {
    const state = await open(parcel({ origin: 'JY', pjStatus: 'OK', newMobile: undefined }), 0, true);
    await Promise.all([state._onPhoneClickAction('phone'), state._onPhoneClickAction('phone')]);
    expect(ocr).toHaveLength(1);
  });

  // The ids go in as texts and reach `sendSms` as numbers: "700001" becomes 700001 and "880001"
  // becomes 880001. The third argument is empty because the record's `newMobile` is undefined.
  test('SMS from the contact row: sent with the record id and the stop, then the dialog closes', async () => {
    const item = parcel({ origin: 'JY', pjStatus: 'OK', newMobile: undefined });
    const state = await open(item, 0, true);
    await state._onPhoneClickAction('sms');
    expect(navigator.current?.kind).toBe('slideUp');
    ocr[0]!.callback('sms', {
      newMobile: '',
      mobile: '13912340001',
      name: '张三',
      stop: { stationId: '880001', stationName: '站' },
    });
    // The callback returns no promise to await, so the test polls until the dialog is gone. The
    // SMS is sent before the dialog closes, hence the check below needs no waiting.
    await vi.waitFor(() => expect(navigator.current).toBe(route));
    expect(services.user.sendSms).toHaveBeenCalledWith(700001, 880001, '', '13912340001', '张三');
  });
});
