import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import type { ScanViewController } from '@station/scan';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { expressStateOf } from '../../server/routes/express';
import { DEMO_PICTURE_CODE, DEMO_YBX_SMS_CODE } from '../../server/seed/express';
import { standInSession } from '../../test/stand_in_session';
import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import { createAppStore } from '../common/redux/app_state';
import { setRunningPlatform } from '../platform/app_info/running_platform';
import { createBuildContext } from '../widget/build_context';
import { ModalRoute, Navigator, PageRoute, type Route } from '../widget/navigator';
import { clearOverlays } from '../widget/overlay';
import { mountState } from '../widget/view_state_harness';
import { isBindCode, MSG_NOT_BIND_CODE, _BindCodeScanState } from './bind_code_scan';
import { pictureOfDataUrl, _ExpressCheckModalState } from './express_check_modal';

const session = standInSession('10002');
let navigator: Navigator;
let scan: FakeScanPlugin;

beforeEach(() => {
  expressStateOf(session.si.standIn).ybxBound.clear();
  clearOverlays();
  scan = installFakeScan();
  // One route is open at the start, so a length of 2 below means the dialog or scanner is open and
  // 1 means it has closed.
  navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
});

const toasts = () => session.fakes.toast.texts();
/**
 * Undefined when the path was never requested, which is how the tests show that nothing was sent.
 */
const lastQuery = (path: string) => session.si.standIn.lastRequest(path)?.input;

/**
 * The context must carry the very route that was pushed: the scanner closes only when its own
 * route is the navigator's current one.
 */
function mountOn<S extends Parameters<typeof mountState>[0]>(state: S, route: Route<any>, widget: unknown = {}): S {
  mountState(state, { widget, context: createBuildContext({ navigator, store: createAppStore(), route }) });
  return state;
}

describe('ExpressCheckModal', () => {
  // The closing promise is returned inside an object on purpose. Returned bare from an async
  // function it would be awaited, and opening would not finish until the dialog had closed.
  async function openModal(): Promise<{ modal: _ExpressCheckModalState; closed: Promise<unknown> }> {
    const route = new ModalRoute({ builder: () => null });
    const closed = navigator.push(route);
    const modal = mountOn(new _ExpressCheckModalState(), route, { accountId: 'acct-3-yunda' });
    // Opening starts the picture request; waiting for it keeps that reply from landing in the
    // middle of a test.
    await modal.loadingPicture;
    return { modal, closed };
  }

  test('opening shows the picture code of the account', async () => {
    const { modal } = await openModal();
    expect(lastQuery('/account/getYbxVerifyPic')).toMatchObject({ accountId: 'acct-3-yunda' });
    expect(modal.picture).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
  });

  test('"获取短信验证码" without a picture code sends nothing; with one it sends it trimmed and shows the reply', async () => {
    const { modal } = await openModal();
    await modal.onSmsCode();
    expect(lastQuery('/account/getYbxSmsCode')).toBeUndefined();
    // The added spaces prove the trimming, since the request below must hold the bare code.
    modal.pictureController.text = ` ${DEMO_PICTURE_CODE} `;
    await modal.onSmsCode();
    expect(lastQuery('/account/getYbxSmsCode')).toMatchObject({
      accountId: 'acct-3-yunda',
      imageCode: DEMO_PICTURE_CODE,
    });
    expect(toasts()).toEqual([`短信验证码已发送（演示验证码 ${DEMO_YBX_SMS_CODE}）`]);
  });

  // Columns are the code typed, the toast expected and whether the server then holds the binding.
  // A wrong code closes the dialog too.
  test.each([
    [DEMO_YBX_SMS_CODE, '绑定成功', true],
    ['000000', '短信验证码错误', false],
  ])('"绑定" with %s closes the dialog and shows %s', async (code, reply, bound) => {
    const { modal, closed } = await openModal();
    // With no SMS code nothing is sent and the dialog stays, hence two routes.
    await modal.onBind();
    expect(lastQuery('/account/bindYbxDevice')).toBeUndefined();
    expect(navigator.routes).toHaveLength(2);
    modal.smsController.text = code;
    await modal.onBind();
    await closed;
    expect(navigator.routes).toHaveLength(1);
    expect(toasts()).toEqual([reply]);
    expect(expressStateOf(session.si.standIn).ybxBound.has('acct-3-yunda')).toBe(bound);
  });

  // A data URL passes through unchanged for the PNG and JPEG rows; bare base64, a header with no
  // content, markup in place of base64, and null each give null.
  test.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['iVBORw0KGgo=', null],
    ['data:image/png;base64,', null],
    ['data:image/png;base64,<svg onload=x>', null],
    [null, null],
  ])('the picture of %j is %j', (text, picture) => {
    expect(pictureOfDataUrl(text)).toBe(picture);
  });
});

describe('BindCodeScan', () => {
  // The camera methods must return promises, because the scanner chains then and catch on them; a
  // bare mock returning undefined would throw there.
  const controller = () =>
    ({
      startCamera: vi.fn(async () => undefined),
      stopCamera: vi.fn(async () => undefined),
      startSpot: vi.fn(async () => undefined),
      stopSpot: vi.fn(async () => undefined),
      setSaveImageToGallery: vi.fn(async () => undefined),
    }) as unknown as ScanViewController & Record<string, ReturnType<typeof vi.fn>>;

  // Leaves the camera view uncreated, so each test decides whether onScanViewCreated has run and
  // codes can be accepted.
  function openScanner(): { scanner: _BindCodeScanState; answer: Promise<unknown> } {
    const route = new PageRoute({ builder: () => null });
    const answer = navigator.push(route);
    const scanner = mountOn(new _BindCodeScanState(), route);
    return { scanner, answer };
  }

  // Digits alone lack the hyphen, a lone hyphen lacks a letter, digit or underscore, and a space
  // is outside the permitted characters.
  test.each([
    ['12345678', false],
    ['A1-B2', true],
    ['a_b-c', true],
    ['-', false],
    ['A1 B2-C', false],
  ])('%j is a bind code: %s', (text, ok) => {
    expect(isBindCode(text)).toBe(ok);
  });

  test('a code of digits only is refused and keeps the scanner; the first bind code closes it once', async () => {
    const { scanner, answer } = openScanner();
    scanner.onScanViewCreated(controller());
    scan.injectScan('12345678');
    expect(toasts()).toEqual([MSG_NOT_BIND_CODE]);
    expect(navigator.routes).toHaveLength(2);
    scan.injectScan('HT-0571-8848');
    // Arrives after the first code was accepted; it must neither change the answer nor pop another
    // route.
    scan.injectScan('HT-0571-9999');
    await expect(answer).resolves.toEqual({ code: 'HT-0571-8848' });
    expect(navigator.routes).toHaveLength(1);
  });

  // The code has the right form, so only the missing camera view holds it back.
  test('before the camera view exists no code is taken', () => {
    openScanner();
    scan.injectScan('HT-0571-8848');
    expect(navigator.routes).toHaveLength(2);
  });

  test('a dispatcher card is refused like any other code and changes no dispatcher', async () => {
    const { scanner } = openScanner();
    scanner.onScanViewCreated(controller());
    scan.injectScan('hsjy10003');
    // Gives asynchronous work time to run; checked at once, the absence of a stored dispatcher
    // would prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts()).toEqual([MSG_NOT_BIND_CODE]);
    expect(await LocalStorage.get(Config.PJ_USER, 'any')).toBeNull();
    expect(navigator.routes).toHaveLength(2);
  });

  // The list gives the expected camera calls. Its length minus one is the number of stops: 1 on
  // Android, 0 on iOS.
  test.each([
    ['android', ['stopCamera', 'startCamera']],
    ['ios', ['startCamera']],
  ] as const)('one second after opening on %s the preview restarts', async (platform, calls) => {
    setRunningPlatform(platform);
    // Has to precede openScanner, because mounting starts the one-second timer. 999 ms must not
    // restart the camera; one more must.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { scanner } = openScanner();
      const camera = controller();
      scanner.onScanViewCreated(camera);
      vi.advanceTimersByTime(999);
      expect(camera.startCamera).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // On Android the start follows in a promise callback after the stop, so it isn't there the
      // moment the timer fires.
      await vi.waitFor(() => expect(camera.startCamera).toHaveBeenCalledOnce());
      expect(camera.stopCamera).toHaveBeenCalledTimes(calls.length - 1);
    } finally {
      // Timers and platform are global, so they are restored even when an assertion fails.
      vi.useRealTimers();
      setRunningPlatform(null);
    }
  });

  // Resolving to undefined is what tells a caller that the user left, as opposed to an object with
  // a code.
  test('back leaves without a code', async () => {
    const { answer } = openScanner();
    await navigator.maybePop();
    await expect(answer).resolves.toBeUndefined();
  });
});
