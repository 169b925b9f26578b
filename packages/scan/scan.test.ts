/*
 * Fixes what callers of `Scan` can rely on: which method and arguments reach the plugin, what
 * comes back, and how scan events spread to listeners. The bridge tests use a fake plugin that
 * logs its calls and is installed before each test. The view controller is driven first through a
 * fake channel and then through a view registered by id. The last group installs a real `ScanWeb`
 * in place of the fake and reaches it partly through a global debug object.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  interceptCue,
  Scan,
  SCAN_EVENT_CHANNEL,
  SCAN_METHOD_CHANNEL,
  SCAN_VIEW_TYPES,
  ScanViewController,
  scanViewChannel,
  type ScanEvent,
} from './index';
import { FakeScanPlugin, FakeScanViewChannel, installFakeScan } from './fake';
import { emitViewScan, registerScanView, unregisterScanView } from './web_views';
import { ScanWeb } from './web';

let fake: FakeScanPlugin;
let scan: Scan;

beforeEach(() => {
  // Installed before the instance is fetched, so that calls on `scan` are logged by this fake.
  fake = installFakeScan();
  scan = Scan.instance();
});

describe('Scan bridge', () => {
  test('channel names carry the plugin namespace', () => {
    // The names are written out in full, so a changed constant or prefix fails here; the view's id
    // becomes the suffix, as in 7 giving "scanview_7".
    expect([SCAN_METHOD_CHANNEL, SCAN_EVENT_CHANNEL, scanViewChannel(7)]).toEqual([
      'com.quelmar.scan/method',
      'com.quelmar.scan/event',
      'com.quelmar.scan/scanview_7',
    ]);
    expect(SCAN_VIEW_TYPES).toEqual({ ZBAR: 'com.quelmar.scan/zbarView', HW: 'com.quelmar.scan/hwView' });
  });

  test('is one instance for the whole run', () => {
    expect(Scan.instance()).toBe(scan);
  });

  test.each([
    ['getIMEI', (s: Scan) => s.getIMEI(), 'FAKE-IMEI-0001'],
    ['getYunDaDeviceId', (s: Scan) => s.getYunDaDeviceId(), ''],
    ['checkUpdate', (s: Scan) => s.checkUpdate(), '当前已是最新版本'],
    ['cacheSize', (s: Scan) => s.cacheSize(), '0 M'],
    ['showScan', (s: Scan) => s.showScan(), ''],
    ['clearCache', (s: Scan) => s.clearCache(), undefined],
    ['changeYtoIcon', (s: Scan) => s.changeYtoIcon(), undefined],
    ['changeDefaultIcon', (s: Scan) => s.changeDefaultIcon(), undefined],
  ])('%s calls its method and answers the native answer', async (method, call, answer) => {
    await expect(call(scan)).resolves.toBe(answer);
    // The whole log is compared, so a second call would fail the test; `toEqual` treats an
    // undefined `args` as absent.
    expect(fake.calls).toEqual([{ method }]);
  });

  test.each(['getIMEI', 'getYunDaDeviceId', 'checkUpdate', 'cacheSize', 'clearCache', 'showScan', 'changeYtoIcon'] as const)(
    '%s passes a native failure to the caller',
    async (method) => {
      fake.fail(method, new Error('boom'));
      // The cast gives methods with different answer types one signature, and `call` passes `scan`
      // as their `this`.
      await expect((scan[method] as () => Promise<unknown>).call(scan)).rejects.toThrow('boom');
    },
  );

  test('mediaVibrate sends the code and name, empty by default', async () => {
    await scan.mediaVibrate(202, 'YTO');
    await scan.mediaVibrate(604);
    expect(fake.calls).toEqual([
      { method: 'mediaVibrate', args: { code: 202, name: 'YTO' } },
      { method: 'mediaVibrate', args: { code: 604, name: '' } },
    ]);
  });

  test('mediaVibrate swallows a native failure', async () => {
    // Unlike the methods above, a failing cue resolves, so a caller is not interrupted because a
    // sound could not be played.
    fake.fail('mediaVibrate');
    await expect(scan.mediaVibrate(200)).resolves.toBeUndefined();
  });

  // Null, undefined and an empty string count alike as missing, for the path as for the name. The
  // empty call log shows that the check happens before the plugin is reached.
  test.each([
    [undefined, 'a/b.jpg'],
    [null, 'a/b.jpg'],
    ['', 'a/b.jpg'],
    ['/tmp/p.jpg', undefined],
    ['/tmp/p.jpg', ''],
  ])('upload(%j, %j) answers "404" without calling the plugin', async (path, name) => {
    await expect(scan.upload(path, name)).resolves.toBe('404');
    expect(fake.calls).toEqual([]);
  });

  test('upload answers the native answer, or the failure map when the call fails', async () => {
    fake.uploadAnswer = (path) => (path.endsWith('bad.jpg') ? '文件不存在' : 'OK');
    await expect(scan.upload('/p/ok.jpg', '2024/YTO/1.jpg')).resolves.toBe('OK');
    // A refusal by the plugin is still a normal answer and passes through unchanged as text.
    await expect(scan.upload('/p/bad.jpg', '2024/YTO/2.jpg')).resolves.toBe('文件不存在');
    expect(fake.uploads).toEqual([
      { path: '/p/ok.jpg', name: '2024/YTO/1.jpg' },
      { path: '/p/bad.jpg', name: '2024/YTO/2.jpg' },
    ]);
    // When the call itself fails, the promise still resolves, now with a map of path, name and
    // error message. Callers must therefore look at the type of the answer and not wait for a
    // rejection.
    fake.fail('upload', new Error('channel gone'));
    await expect(scan.upload('/p/ok.jpg', 'k')).resolves.toEqual({ path: '/p/ok.jpg', name: 'k', msg: 'channel gone' });
  });

  test('onScanChanged is one broadcast stream: every listener gets every event, camera views included', () => {
    // The getter must answer the same stream on each reading; the last expectation of this test
    // relies on that sharing, with two subscribers but a single `addListener` call on the plugin.
    expect(scan.onScanChanged).toBe(scan.onScanChanged);
    const a: ScanEvent[] = [];
    const b: string[] = [];
    const subA = scan.onScanChanged.subscribe((e) => a.push(e));
    const subB = scan.onScanChanged.subscribe((e) => b.push(e.text));
    fake.deliver({ text: 'YT1234567890', img: '/p/1.jpg' });
    // This scan comes from a camera view and not through the fake plugin, yet it has to reach the
    // same listeners in order.
    emitViewScan({ text: '773012345678' });
    subA.unsubscribe();
    // Sent after the first listener left, so `a` ends with two events and `b` with three. The bare
    // string arrives as an event whose `text` is that string.
    fake.deliver('JT0001112223');
    subB.unsubscribe();
    expect(a).toEqual([{ text: 'YT1234567890', img: '/p/1.jpg' }, { text: '773012345678' }]);
    expect(b).toEqual(['YT1234567890', '773012345678', 'JT0001112223']);
    expect(fake.calls.filter((c) => c.method === 'addListener')).toEqual([{ method: 'addListener', args: { eventName: SCAN_EVENT_CHANNEL } }]);
  });

  // The cue is not simply 300 plus the kind: 1 gives 302 and 2 gives 301. The kinds 0 and 20, as
  // well as null, fall back to 300.
  test.each([
    [1, 302],
    [2, 301],
    [3, 303],
    [7, 307],
    [0, 300],
    [20, 300],
    [null, 300],
  ])('interceptor kind %j plays cue %i', (kind, cue) => {
    expect(interceptCue(kind)).toBe(cue);
  });
});

describe('ScanViewController', () => {
  // Each row pairs a controller call with the exact message its channel must receive. The names
  // match except in the last row, where `showScanRectMiddle` is sent as `showScanRect` with
  // `isFull`.
  test.each([
    [(c: ScanViewController) => c.startSpot(), { method: 'startSpot' }],
    [(c: ScanViewController) => c.stopSpot(), { method: 'stopSpot' }],
    [(c: ScanViewController) => c.startCamera(), { method: 'startCamera' }],
    [(c: ScanViewController) => c.stopCamera(), { method: 'stopCamera' }],
    [(c: ScanViewController) => c.turnFlashOn(), { method: 'turnFlashOn' }],
    [(c: ScanViewController) => c.turnFlashOff(), { method: 'turnFlashOff' }],
    [(c: ScanViewController) => c.setOcr(true), { method: 'setOcr', args: { isOcr: true } }],
    [(c: ScanViewController) => c.setBaiduOcr(false), { method: 'setBaiduOcr', args: { isBaiduOcr: false } }],
    [(c: ScanViewController) => c.setSaveImageToGallery(true), { method: 'setSaveImageToGallery', args: { isSaveImageToGallery: true } }],
    [(c: ScanViewController) => c.showScanRectMiddle(true), { method: 'showScanRect', args: { isFull: true } }],
  ])('command %# goes to the view channel', async (call, expected) => {
    const channel = new FakeScanViewChannel();
    const controller = new ScanViewController(3, channel);
    await call(controller);
    expect(controller.channelName).toBe('com.quelmar.scan/scanview_3');
    expect(channel.calls).toEqual([expected]);
  });

  test("reaches the app's camera view while it is shown, and does nothing once it is gone", async () => {
    const seen: unknown[] = [];
    // The controller below gets no channel of its own, so the shared id 41 is what links it to
    // this view.
    registerScanView(41, { handle: async (method, args) => void seen.push([method, args]) });
    const controller = new ScanViewController(41);
    await controller.setOcr(true);
    unregisterScanView(41);
    // With the view gone the command resolves quietly, so a late call during teardown needs no
    // guard. `seen` keeps just the earlier `setOcr`.
    await expect(controller.stopCamera()).resolves.toBeUndefined();
    expect(seen).toEqual([['setOcr', { isOcr: true }]]);
  });
});

describe('test hooks', () => {
  type Hooks = { injectScan?: (e: ScanEvent | string) => boolean; recordScans?: () => ScanEvent[] };
  // Looked up on each call, so a test gets the hooks present at that moment and not an object held
  // from an earlier test.
  const hooks = () => (globalThis as { __stationDebug?: Hooks }).__stationDebug;
  // Shared by several tests, so a listener's change to a delivered event must not reach this
  // object.
  const withPayload: ScanEvent = { text: 'YT1234567890123', img: 'mem:scan_photos/1.jpg', mobile: '13800138000', name: '张三' };

  test('the fake delivers a scan with its payload to every listener of onScanChanged', () => {
    expect(fake.injectScan('YT0000000000001')).toBe(false); // nobody listens yet
    const a: ScanEvent[] = [];
    const b: ScanEvent[] = [];
    const subs = [scan.onScanChanged.subscribe((e) => a.push(e)), scan.onScanChanged.subscribe((e) => b.push(e))];
    expect(fake.injectScan(withPayload)).toBe(true);
    expect(fake.injectScan('773012345678')).toBe(true);
    subs.forEach((s) => s.unsubscribe());
    // The full payload survives delivery, while a plain string becomes an event with nothing but
    // `text`.
    expect(a).toEqual([withPayload, { text: '773012345678' }]);
    expect(b).toEqual(a);
  });

  test("the browser side's page hook delivers on the event channel, as the device's scanner would", () => {
    const web = new ScanWeb({ keyTarget: null, cues: { play: () => undefined } });
    Scan.install(web);
    expect(hooks()?.injectScan?.('YT0000000000001')).toBe(false); // the bridge does not listen yet
    const got: ScanEvent[] = [];
    // This listener spoils each event on purpose by clearing `mobile`, to show whether deliveries
    // share an object.
    const sub = Scan.instance().onScanChanged.subscribe((e) => {
      got.push(e);
      e.mobile = undefined;
    });
    // The same object is injected twice; if it were passed on uncopied, the listener would clear
    // `mobile` on `withPayload` itself, which the last expectation would notice.
    expect(hooks()?.injectScan?.(withPayload)).toBe(true);
    expect(hooks()?.injectScan?.(withPayload)).toBe(true);
    expect(hooks()?.injectScan?.('JT0001112223')).toBe(true);
    sub.unsubscribe();
    // Each delivery carries its own map: what one listener did to an event is not in the next.
    expect(got.map((e) => e.text)).toEqual(['YT1234567890123', 'YT1234567890123', 'JT0001112223']);
    expect(withPayload.mobile).toBe('13800138000');
  });

  test('recordScans records the scan stream from its first call on', () => {
    const web = new ScanWeb({ keyTarget: null, cues: { play: () => undefined } });
    Scan.install(web);
    // Sent before the first `recordScans` call, so it must be missing from the record.
    web.injectScan('before recording');
    const recorded = hooks()?.recordScans?.();
    web.injectScan(withPayload);
    emitViewScan({ text: '773012345678' });
    // `toBe` demands the identical array: a later call neither restarts nor copies the record.
    // That array is live, which is why `recorded`, taken before the two scans, contains both of
    // them.
    expect(hooks()?.recordScans?.()).toBe(recorded);
    expect(recorded).toEqual([withPayload, { text: '773012345678' }]);
  });
});
