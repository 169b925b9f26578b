import { installFakeOcrPhoneNumber, type FakeOcrPhoneNumber } from '@station/ocr_phone_number/fake';
import { NewlandScanView } from '@station/newland_scan_view';
import { APP_LIFECYCLE_EVENT, setPageLifeCyclePlugin, type AppLifecycleChange } from '@station/page_life_cycle';
import { ScanViewController, type ScanEvent } from '@station/scan';
import { FakeScanViewChannel, installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ALREADY_IN, MSG_ALREADY_IN, postWorld } from '../../server/seed/post';
import { EXPRESS_RULES } from '../../server/seed/waybills';
import { standInSession } from '../../test/stand_in_session';
import { Config } from '../common/config/config';
import { PostController } from '../controller/post_controller';
import { ResponseData } from '../dao/response_data';
import { LocalStorage } from '../common/local/local_storage';
import { createAppStore } from '../common/redux/app_state';
import { FakeAppInfo } from '../platform/app_info/app_info.node';
import { setAppInfo } from '../platform/app_info';
import { setRunningPlatform } from '../platform/app_info/running_platform';
import { createBuildContext, type BuildContext } from '../widget/build_context';
import { Navigator, PageRoute, type Route } from '../widget/navigator';
import { clearOverlays, overlayCount } from '../widget/overlay';
import { mountState } from '../widget/view_state_harness';
import { _Ocr4StockInState, MSG_PDA_ADVICE } from './ocr_4_stock_in';
import { _Scanner4PdaState } from './pda_ocr_4_stock_in';
import { MSG_RECHECK } from './stock_in_mixin';

const ui = vi.hoisted(() => ({
  alerts: [] as { msg: string; success: boolean; duration: number }[],
  /** What the chooser "taps"; undefined: a tap beside it. */
  choose: undefined as ((payload: { mobile: string; name: string }[]) => unknown) | undefined,
  chooser: [] as { payload: unknown[]; imagePath: string }[],
  /** What the stop picker answers. */
  stop: undefined as Record<string, unknown> | undefined,
}));
vi.mock('../widget/widgets_4_scan_util', async (importOriginal) => {
  const real = await importOriginal<typeof import('../widget/widgets_4_scan_util')>();
  return {
    ...real,
    buildAlert: (_c: unknown, msg: string, o: { success?: boolean; duration?: number } = {}) =>
      ui.alerts.push({ msg, success: o.success ?? true, duration: o.duration ?? 1 }),
  };
});
vi.mock('./recognise_result', async (importOriginal) => {
  const real = await importOriginal<typeof import('./recognise_result')>();
  return {
    ...real,
    showRecogniseResult: (
      _c: unknown,
      payload: { mobile: string; name: string }[],
      imagePath: string,
      onResult: (value: unknown, close: (v: unknown) => void) => void,
    ) => {
      ui.chooser.push({ payload: [...payload], imagePath });
      let closed!: (v: unknown) => void;
      const handle = { closed: new Promise((r) => (closed = r)) };
      setTimeout(() => {
        const value = ui.choose?.(payload);
        if (value === undefined) closed(undefined);
        else onResult(value, closed);
      }, 20);
      return handle;
    },
  };
});
const nav = vi.hoisted(() => ({
  jump2PostShops: vi.fn(async () => ui.stop),
  jump2Users: vi.fn(async () => undefined),
  jump2AccountsOfExp: vi.fn(async () => undefined),
}));
vi.mock('../coordinator', () => nav);

const session = standInSession('10002');
const STOP = {
  yzId: 571001,
  stationId: '880101',
  stationName: '东门代收点',
  takeAddress: '文一西路88号东门',
  mobile: '13800000002',
};
const BYTES = new Uint8Array([1, 2, 3]);

let scan: FakeScanPlugin;
let navigator: Navigator;
let page: Route<unknown>;
let context: BuildContext;
let lifecycle: ((change: AppLifecycleChange) => void) | null;

beforeEach(async () => {
  scan = installFakeScan();
  postWorld(session.si.standIn).reset();
  clearOverlays();
  ui.alerts = [];
  ui.chooser = [];
  ui.choose = undefined;
  ui.stop = STOP;
  nav.jump2PostShops.mockClear();
  setRunningPlatform('web');
  setAppInfo(new FakeAppInfo());
  lifecycle = null;
  setPageLifeCyclePlugin({
    getState: async () => ({ state: 'resumed' }),
    addListener: async (_name: typeof APP_LIFECYCLE_EVENT, listener: (c: AppLifecycleChange) => void) => {
      lifecycle = listener;
      return { remove: async () => void (lifecycle = null) };
    },
  });
  await LocalStorage.save(Config.EXPRESS_RULE, EXPRESS_RULES);
  navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  page = new PageRoute({ builder: () => null, settings: { name: 'Ocr4StockIn' } });
  void navigator.push(page);
  context = createBuildContext({ navigator, store: createAppStore(), route: page });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  setRunningPlatform(null);
  setPageLifeCyclePlugin(null);
  vi.restoreAllMocks();
});

const texts = () => ui.alerts.map((a) => (a.success ? a.msg : `!${a.msg}`));
const cues = () => scan.sounds.map((s) => s.code);
const checks = () =>
  session.si.standIn.requests.filter((r) => r.path === '/hsjy/yz/canScanInbound').map((r) => r.query.uniNo);
const memberQueries = () =>
  session.si.standIn.requests
    .filter((r) => r.path === '/hsjy/yz/getMember')
    .map((r) => [r.query.mobile1, r.query.mobile2]);
const stockIns = () => postWorld(session.si.standIn).stockIns;

function card(s: _Ocr4StockInState | _Scanner4PdaState) {
  return {
    sheetNo: s.sheetNoController.text,
    company: s.companyController.text,
    stop: s.stopController.text,
    mobile: s.mobileController.text,
    name: s.nameController.text,
  };
}

// ---------------------------------------------------------------------------------------------

describe('camera stock-in screen', () => {
  async function open(options: { stop?: boolean; continuous?: boolean } = {}) {
    const mounted = mountState(new _Ocr4StockInState(), { context });
    const s = mounted.state;
    await vi.waitFor(() => expect(scan.listenerCount).toBe(1));
    if (options.continuous) s.onModeChanged(true);
    if (options.stop) await s.onStopRow();
    return { s, mounted };
  }

  /** Delivers a label and waits until its check has completed (recognition restarts 500 ms later). */
  async function read(s: _Ocr4StockInState, event: Partial<ScanEvent>) {
    scan.injectScan({ text: 'YT1000000000301', img: 'opfs:scan_photos/1.jpg', bytes: BYTES, ...event } as ScanEvent);
    await vi.waitFor(() => expect(s.isBusy).toBe(false), { timeout: 3000 });
  }

  test('a balance under 4 at start says so and closes the screen, without listening', async () => {
    session.si.standIn.switches.setStationBalance('3.99');
    mountState(new _Ocr4StockInState(), { context });
    await vi.waitFor(() => expect(page.isActive).toBe(false));
    expect(session.fakes.toast.texts()).toContain('余额不足,请充值！');
    expect(scan.listenerCount).toBe(0);
  });

  test('the OCR settings reach a scan view made after the balance answer', async () => {
    await LocalStorage.save(Config.OCR_MODE, 1);
    const { s } = await open();
    const channel = new FakeScanViewChannel();
    s.onScanViewCreated(new ScanViewController(1, channel));
    expect(channel.calls).toEqual([
      { method: 'setBaiduOcr', args: { isBaiduOcr: true } },
      { method: 'setOcr', args: { isOcr: true } },
    ]);
  });

  test.each([
    ['android', 'NLS-NFT10', true],
    ['android', 'NLS-NFT10-B', false],
    ['web', 'NLS-NFT10', false],
  ] as const)('on %s, a device %s is advised to use the PDA screen: %s', async (platform, model, advised) => {
    setRunningPlatform(platform);
    setAppInfo(new FakeAppInfo({ deviceName: model }));
    await open();
    await vi.waitFor(() => expect(session.fakes.toast.texts().includes(MSG_PDA_ADVICE)).toBe(advised));
  });

  test('single mode: a known recipient fills the card and waits; the confirm posts what the card holds, with the photo', async () => {
    const { s } = await open({ stop: true });
    await read(s, { mobile: '13700001111' });
    expect(card(s)).toEqual({
      sheetNo: 'YT1000000000301',
      company: '圆通',
      stop: '东门代收点',
      mobile: '13700001111',
      name: '王芳',
    });
    expect([s.shownPhoto, s.isNewMobile, stockIns()]).toEqual([BYTES, false, []]);

    s.nameController.text = '王芳芳';
    await s._onStockIn();
    expect(stockIns()).toEqual([
      expect.objectContaining({
        scanId: 'scan-YTO-YT1000000000301',
        company: 'YTO',
        billCode: 'YT1000000000301',
        isNewMobile: false,
        name: '王芳芳',
        mobile: '13700001111',
        imagePath: 'opfs:scan_photos/1.jpg',
        signPhoto: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}-YT1000000000301\.jpg$/,
        ),
        ...Object.fromEntries(
          ['yzId', 'stationId', 'stationName', 'takeAddress'].map((k) => [k, STOP[k as keyof typeof STOP]]),
        ),
      }),
    ]);
    expect(scan.uploads).toEqual([{ path: 'opfs:scan_photos/1.jpg', name: stockIns()[0]!.signPhoto }]);
    expect(texts()).toEqual(['入库成功']);
    expect(card(s)).toEqual({ sheetNo: '', company: '', stop: '东门代收点', mobile: '', name: '' });
    expect([s.pending, s.shownPhoto]).toEqual([null, null]);
    expect(overlayCount()).toBe(0);
  });

  test('no member: the number read and the typed name answer the check, with "新"', async () => {
    const { s } = await open();
    s.nameController.text = 'x';
    await read(s, { mobile: '13600006666', name: '赵六' });
    expect(s.pending).toEqual(expect.objectContaining({ mobile: '13600006666', name: '赵六', isNewMobile: true }));
    expect(s.isNewMobile).toBe(true);
  });

  test('two members open the chooser with the photo; the pick becomes the recipient', async () => {
    ui.choose = (payload) => payload[1];
    const { s } = await open();
    await read(s, { mobile: '13912345678' });
    expect(ui.chooser).toEqual([
      {
        payload: [
          { mobile: '13912345678', name: '张伟' },
          { mobile: '13912345678', name: '张薇' },
        ],
        imagePath: 'opfs:scan_photos/1.jpg',
      },
    ]);
    expect(card(s)).toEqual(expect.objectContaining({ mobile: '13912345678', name: '张薇' }));
  });

  test('the chooser\'s "重新识别" clears the card, then the record comes without a recipient and the photo returns', async () => {
    ui.choose = () => 0;
    const { s } = await open();
    await read(s, { mobile: '13912345678' });
    expect(card(s)).toEqual(expect.objectContaining({ sheetNo: '', mobile: '', name: '' }));
    expect(s.pending).toEqual({
      scanId: 'scan-YTO-YT1000000000301',
      company: 'YTO',
      billCode: 'YT1000000000301',
      isNewMobile: false,
    });
    expect(s.shownPhoto).toEqual(BYTES);
  });

  test('an event while a check runs fills the card but starts no check', async () => {
    let answer!: (v: unknown) => void;
    ui.choose = () => new Promise((r) => (answer = r)) as never;
    const { s } = await open();
    scan.injectScan({ text: 'YT1000000000302', mobile: '13912345678' });
    await vi.waitFor(() => expect(ui.chooser).toHaveLength(1));
    ui.choose = undefined;
    scan.injectScan({ text: 'YT1000000000303', mobile: '13700001111', img: 'opfs:scan_photos/2.jpg' });
    await new Promise((r) => setTimeout(r, 50));
    expect([card(s).sheetNo, s.photoPath]).toEqual(['YT1000000000303', 'opfs:scan_photos/2.jpg']);
    expect(checks()).toEqual(['YTO-YT1000000000302']);
    answer?.(1);
    await vi.waitFor(() => expect(s.isBusy).toBe(false), { timeout: 3000 });
  });

  test('continuous mode: without a stop every parcel is refused; with one a named recipient is stocked in at once', async () => {
    const { s } = await open({ continuous: true });
    expect(session.fakes.toast.texts()).toContain('连续入库模式下，请先选择取货地址');
    ui.stop = undefined;
    await s.onStopRow();
    await read(s, { mobile: '13700001111' });
    expect([texts(), cues()]).toEqual([['!请选择代收点'], [604]]);
    ui.stop = STOP;
    await s.onStopRow();
    await read(s, { text: 'YT1000000000304', mobile: '13700001111' });
    expect(texts()).toEqual(['!请选择代收点', '入库成功']);
    expect(stockIns()).toEqual([expect.not.objectContaining({ signPhoto: expect.anything() })]);
    expect(card(s).sheetNo).toBe('');
  });

  test('a parcel the server refuses: its reason in red for 3 s, the error cue, the card cleared', async () => {
    const { s } = await open();
    await read(s, { text: ALREADY_IN, mobile: '13700001111' });
    expect(ui.alerts).toEqual([{ msg: MSG_ALREADY_IN, success: false, duration: 3 }]);
    expect(cues()).toEqual([604]);
    expect(card(s)).toEqual(expect.objectContaining({ sheetNo: '', company: '' }));
  });

  test('a balance under 4 at a check closes the screen', async () => {
    const { s } = await open();
    session.si.standIn.switches.setStationBalance('1.00');
    await read(s, { mobile: '13700001111' });
    expect(ui.alerts).toEqual([{ msg: '余额不足,请充值！', success: false, duration: 3 }]);
    expect(page.isActive).toBe(false);
  });

  describe('confirm', () => {
    test.each([
      ['no phone number', '', '王芳', true, '!请填写手机号码！'],
      ['a phone number that is not 11 digits', '1370000111', '王芳', true, '!手机号码不正确！'],
      ['a masked phone number', '137****1111', '王芳', true, '!手机号码不正确！'],
      ['no name', '13700001111', '', true, '!请填写收件人！'],
      ['no stop', '13700001111', '王芳', false, '!请选择取货地址！'],
    ])('with %s refuses with the error cue and posts nothing', async (_name, mobile, name, stop, message) => {
      const { s } = await open({ stop });
      await read(s, { mobile: '13700001111' });
      s.mobileController.text = mobile;
      s.nameController.text = name;
      await s._onStockIn();
      expect(texts()).toEqual([message]);
      expect(ui.alerts[0]!.duration).toBe(3);
      expect(cues()).toEqual([604]);
      expect(stockIns()).toEqual([]);
    });

    test('before any recognition, with every field filled, does nothing', async () => {
      const { s } = await open({ stop: true });
      s.sheetNoController.text = 'YT1000000000305';
      s.mobileController.text = '13700001111';
      s.nameController.text = '王芳';
      await s._onStockIn();
      expect([texts(), stockIns(), session.si.standIn.lastRequest('/hsjy/yz/yzScanImportV2')]).toEqual([
        [],
        [],
        undefined,
      ]);
    });

    test('after a reset the previous parcel cannot be posted with new data', async () => {
      const { s } = await open({ stop: true });
      await read(s, { mobile: '13700001111' });
      s._onReset();
      s.sheetNoController.text = 'YT1000000000301';
      s.mobileController.text = '13900000000';
      s.nameController.text = '别人';
      await s._onStockIn();
      expect(stockIns()).toEqual([]);
    });

    test('an edited waybill number is checked again before it is used', async () => {
      const { s } = await open({ stop: true });
      await read(s, { mobile: '13700001111' });
      s.sheetNoController.text = ALREADY_IN;
      await s._onStockIn();
      await vi.waitFor(() => expect(s.isBusy).toBe(false), { timeout: 3000 });
      expect(checks()).toEqual(['YTO-YT1000000000301', `YTO-${ALREADY_IN}`]);
      expect(texts()).toEqual([`!${MSG_RECHECK}`, `!${MSG_ALREADY_IN}`]);
      expect([stockIns(), s.pending]).toEqual([[], null]);

      await read(s, { text: 'YT1000000000306', mobile: '13700001111' });
      s.sheetNoController.text = 'YT1000000000307';
      await s._onStockIn();
      await vi.waitFor(() => expect(s.isBusy).toBe(false), { timeout: 3000 });
      expect(s.pending).toEqual(expect.objectContaining({ billCode: 'YT1000000000307' }));
      await s._onStockIn();
      expect(stockIns()).toEqual([
        expect.objectContaining({
          billCode: 'YT1000000000307',
          signPhoto: expect.stringMatching(/-YT1000000000307\.jpg$/),
        }),
      ]);
    });

    test.each([
      ['a refusal', () => session.si.standIn.switches.refuseNext('系统繁忙'), '!系统繁忙'],
      ['a gateway page', () => session.si.standIn.switches.html502Next(), '!服务器异常(502)，请稍后重试'],
      [
        'a failure without a message',
        () => vi.spyOn(PostController.instance(), 'stockIn').mockResolvedValueOnce(new ResponseData(null, false)),
        '!请求失败，请稍后重试',
      ],
    ])('a failed post (%s) shows its text with cue 602 and keeps the record', async (_name, arm, text) => {
      const { s } = await open({ stop: true });
      await read(s, { mobile: '13700001111' });
      arm();
      await s._onStockIn();
      expect([texts(), cues()]).toEqual([[text], [602]]);
      expect(s.pending).not.toBeNull();
      expect(overlayCount()).toBe(0);
    });
  });

  test('a number read that is no mobile number is shown but not sent', async () => {
    const { s } = await open();
    await read(s, { mobile: '1391234567' });
    expect(card(s).mobile).toBe('1391234567');
    expect(memberQueries()).toEqual([['', '']]);
  });

  test('in the background no parcel reaches the screen; back in the foreground they do again', async () => {
    const { s } = await open();
    lifecycle!({ state: 'paused' });
    scan.injectScan({ text: 'YT1000000000308', mobile: '13700001111' });
    await new Promise((r) => setTimeout(r, 100));
    expect(checks()).toEqual([]);
    lifecycle!({ state: 'resumed' });
    await read(s, { text: 'YT1000000000309', mobile: '13700001111' });
    expect(checks()).toEqual(['YTO-YT1000000000309']);
  });

  test('back while a parcel is handled clears the busy flag and stays; then it closes', async () => {
    const { s } = await open();
    s.isBusy = true;
    expect(await page.willPop()).toBe(false);
    expect(s.isBusy).toBe(false);
    expect(await page.willPop()).toBe(true);
  });

  test('closing stops the camera and the subscription', async () => {
    const { s, mounted } = await open();
    const channel = new FakeScanViewChannel();
    s.onScanViewCreated(new ScanViewController(1, channel));
    mounted.unmount();
    expect(channel.calls.map((c) => c.method)).toEqual(
      expect.arrayContaining(['stopSpot', 'stopCamera', 'turnFlashOff']),
    );
    expect(s.scanSubscription).toBeNull();
    scan.injectScan({ text: 'YT1000000000310', mobile: '13700001111' });
    await new Promise((r) => setTimeout(r, 100));
    expect(checks()).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('PDA stock-in screen', () => {
  let ocr: FakeOcrPhoneNumber;
  beforeEach(() => {
    ocr = installFakeOcrPhoneNumber();
  });
  afterEach(() => NewlandScanView.cancel());

  async function open() {
    const listen = vi.spyOn(NewlandScanView, 'listenMethodCall');
    const mounted = mountState(new _Scanner4PdaState(), { context });
    // Frames are listened to once the balance check has let the screen open.
    await vi.waitFor(() => expect(listen).toHaveBeenCalled(), { timeout: 3000 });
    return { s: mounted.state, mounted };
  }

  const frame = (sheetCode = 'YT1000000000401') => ({
    sheetCode,
    img: 'pda://1.jpg',
    data: new Uint8Array([9, 9]),
    width: 640,
    height: 480,
  });

  test('frames reach the screen after the balance check; closing cancels the channel', async () => {
    ocr.answer({ phoneNumbers: [] });
    const { s, mounted } = await open();
    expect(NewlandScanView.handleMethodCall('callback', frame())).toBe(true);
    await vi.waitFor(() => expect(card(s).sheetNo).toBe('YT1000000000401'));
    mounted.unmount();
    expect(NewlandScanView.handleMethodCall('callback', frame())).toBe(false);
  });

  test('a frame without numbers fills the waybill and the photo and runs no check; the next frame comes 200 ms later', async () => {
    ocr.answer({ phoneNumbers: [], bytes: 'AQID' });
    const { s } = await open();
    await s.onFrame(frame());
    expect([card(s).sheetNo, s.photoPath, s.shownPhoto, checks()]).toEqual([
      'YT1000000000401',
      'pda://1.jpg',
      BYTES,
      [],
    ]);
    expect(ocr.calls).toEqual([{ data: 'CQk=', width: 640, height: 480 }]);
    expect(s.lock).toBe(true);
    await vi.waitFor(() => expect(s.lock).toBe(false));
  });

  test.each([
    ['one number', ['13600006666'], ['13600006666', '']],
    ['two numbers', ['13600006666', '13600007777'], ['13600006666', '13600007777']],
    ['three numbers', ['13600006666', '13600007777', '13600008888'], ['13600006666', '']],
    ['a number that is no mobile number beside one that is', ['1360000666', '13600006666'], ['13600006666', '']],
  ])('%s: the check is asked with %j; no member opens the chooser over both', async (_name, numbers, asked) => {
    ocr.answer({ phoneNumbers: numbers });
    const { s } = await open();
    await s.onFrame(frame());
    expect(memberQueries()).toEqual([asked]);
    expect(ui.chooser[0]!.payload).toEqual([
      { mobile: asked[0], name: '' },
      { mobile: asked[1], name: '' },
    ]);
    expect(s.pending).toEqual(expect.objectContaining({ isNewMobile: true }));
  });

  test('frames while one is handled are dropped', async () => {
    ocr.answer({ phoneNumbers: ['13700001111'] }, { phoneNumbers: ['13700001111'] });
    const { s } = await open();
    const first = s.onFrame(frame('YT1000000000402'));
    await s.onFrame(frame('YT1000000000403'));
    await first;
    expect(checks()).toEqual(['YTO-YT1000000000402']);
  });

  test('the OCR failing: the error cue and its message; the frame counts as one without numbers', async () => {
    ocr.answer({ error: new Error('识别服务不可用') });
    const { s } = await open();
    await s.onFrame(frame());
    expect([texts(), cues(), checks(), card(s).sheetNo]).toEqual([['!识别服务不可用'], [604], [], 'YT1000000000401']);
  });

  test('301 leaves the card; 300 clears it', async () => {
    ocr.answer({ phoneNumbers: ['13700001111'] }, { phoneNumbers: ['13700001111'] });
    const { s } = await open();
    // The balance, then the inbound check (the courier comes from the local rules).
    session.si.standIn.switches.delayNext(0).refuseNext('系统繁忙');
    await s.onFrame(frame());
    expect(texts()).toEqual(['!单号获取失败，请确认正确并重试！']);
    expect(card(s).sheetNo).toBe('YT1000000000401');
    await vi.waitFor(() => expect(s.lock).toBe(false));
    await s.onFrame(frame(ALREADY_IN));
    expect(card(s).sheetNo).toBe('');
  });

  test('a record with an empty name leaves the name field; the confirm posts it with the frame photo', async () => {
    ocr.answer({ phoneNumbers: ['13500005555'] });
    const { s } = await open();
    await s.onStopRow();
    s.nameController.text = '前台代收';
    await s.onFrame(frame());
    expect(card(s)).toEqual(expect.objectContaining({ mobile: '13500005555', name: '前台代收', company: '圆通' }));
    await s._onStockIn();
    expect(stockIns()).toEqual([expect.objectContaining({ name: '前台代收', imagePath: 'pda://1.jpg' })]);
    expect([card(s).sheetNo, s.lock]).toEqual(['', false]);
  });

  test.each([
    ['NLS-NFT10', true],
    ['NQUIRE-NFT10-X', true],
    ['NLS-MT90', false],
  ])('a device %s shows the Newland view: %s', async (model, newland) => {
    setRunningPlatform('android');
    setAppInfo(new FakeAppInfo({ deviceName: model }));
    const { s } = await open();
    await vi.waitFor(() => expect(s.isNewland).toBe(newland));
  });
});
