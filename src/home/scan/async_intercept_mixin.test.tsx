import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { tempScanDatabase } from '../../../test/temp_scan_database';
import { resetScanWorld, scanWorldOf } from '../../../server/routes/scan';
import { EXPRESS_RULES } from '../../../server/seed/waybills';
import { installNodeFakes, startStandIn, type RunningStandIn } from '../../../server/testing';
import { Config } from '../../common/config/config';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { UserEntity } from '../../common/entities/user_entity';
import { EventBus } from '../../common/event/event_bus';
import { LocalStorage } from '../../common/local/local_storage';
import { createAppStore } from '../../common/redux/app_state';
import { CommonUtils } from '../../common/utils/common_utils';
import {
  MSG_INTERCEPT_RECHECK,
  ScannerController,
  type ScanCallback,
  type ScanResult,
} from '../../controller/scanner_controller';
import { createBuildContext, type BuildContext } from '../../widget/build_context';
import { Navigator, PageRoute } from '../../widget/navigator';
import { ViewState } from '../../widget/view_state';
import { mountState } from '../../widget/view_state_harness';
import {
  AsyncInterceptMixin,
  CHECK_TIMEOUT_MS,
  PoolState,
  _Pool,
  poolStateText,
  type InterceptController,
  type PoolCheck,
} from './async_intercept_mixin';

interface ShownDialog {
  content: ReactNode;
  title: ReactNode;
  context: BuildContext;
  confirm: () => void;
  later: () => void;
  cancelText?: string | null;
  okText?: string | null;
}

const ui = vi.hoisted(() => ({
  alerts: [] as { message: string | null | undefined; duration: number; success: boolean }[],
  dialogs: [] as ShownDialog[],
}));

vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widget/widgets_4_scan_util')>();
  return {
    ...real,
    buildAlert: (
      _context: unknown,
      message: string | null | undefined,
      options: { duration?: number; success?: boolean } = {},
    ) => {
      ui.alerts.push({ message, duration: options.duration ?? 1, success: options.success ?? true });
    },
    buildRichTextAlert: (
      content: ReactNode,
      context: BuildContext,
      onConfirm: (close: () => void) => void,
      title: ReactNode,
      options: { cancelCallback?: () => void; cancelText?: string | null; okText?: string | null } = {},
    ) => {
      ui.dialogs.push({
        content,
        title,
        context,
        confirm: () => onConfirm(() => undefined),
        later: () => options.cancelCallback?.(),
        cancelText: options.cancelText,
        okText: options.okText,
      });
      return { close: () => undefined, isOpen: true, closed: new Promise(() => undefined) };
    },
  };
});

// ---------------------------------------------------------------------------------------------
// Helpers

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise step run (also under fake timers). */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const record = (sheetNo: string, type = 'PJ') => ScanItemEntity.createEntity(sheetNo, type, 'YTO');
const operator = Object.assign(new UserEntity(), { id: '10002', name: '李派件' });

interface VerifyCall {
  record: ScanItemEntity;
  user: UserEntity | null | undefined;
  callback: ScanCallback;
  done: Deferred<ScanItemEntity>;
}

/** The controller's deferred save and check: saves report 306 and 400; each check waits for the test. */
class FakeInterceptController implements InterceptController {
  readonly verifies: VerifyCall[] = [];
  /** What every save reports before it answers its record (400 with the operator is added). */
  saveReports: ScanResult[] = [{ errorCode: 306, payload: 'YTO' }];
  readonly saveAnswers: unknown[] = [];

  async saveWithoutInterceptVerify(
    callback: ScanCallback,
    sheetNo: string,
    _next: unknown,
    _payload: unknown,
    _threeCode: string,
    type: string,
  ): Promise<ScanItemEntity | null> {
    for (const report of [...this.saveReports, { errorCode: 400, payload: operator }]) {
      this.saveAnswers.push(await callback(report));
    }
    return record(sheetNo, type);
  }

  verifyIntercept(
    r: ScanItemEntity,
    user: UserEntity | null | undefined,
    callback: ScanCallback,
  ): Promise<ScanItemEntity> {
    const done = deferred<ScanItemEntity>();
    this.verifies.push({ record: r, user, callback, done });
    return done.promise;
  }

  /** Ends every check still running. */
  finishAll(): void {
    for (const v of this.verifies) v.done.resolve(v.record);
  }
}

class Host extends AsyncInterceptMixin(ViewState<unknown>) {
  build(): ReactNode {
    return null;
  }
}

function open(options: { controller?: InterceptController; context?: BuildContext } = {}) {
  const host = new Host();
  const controller = options.controller ?? new FakeInterceptController();
  host.interceptController = controller;
  const mounted = mountState(host, { context: options.context });
  return { host, mounted, controller };
}

const hostCallback = (answers: Record<number, unknown> = {}) => {
  const seen: number[] = [];
  const cb: ScanCallback = ({ errorCode }) => {
    seen.push(errorCode);
    return answers[errorCode] ?? true;
  };
  return { cb, seen };
};

function save(host: Host, sheetNo: string, cb: ScanCallback = () => true, checkIntercept = true) {
  return host.saveWithoutInterceptVerify(cb, checkIntercept, sheetNo, null, null, '', 'PJ', null);
}

/** A page on a navigator, over the root page. */
function pageContext() {
  const navigator = new Navigator({ routes: { '/': () => null } });
  void navigator.pushNamed('/');
  const route = new PageRoute({ builder: () => null });
  void navigator.push(route);
  return { navigator, route, context: createBuildContext({ navigator, store: createAppStore(), route }) };
}

let scan: FakeScanPlugin;
const cues = () => scan.sounds.map((s) => (s.name ? [s.code, s.name] : [s.code]));

beforeEach(() => {
  installNodeFakes();
  scan = installFakeScan();
  _Pool.reset();
  ui.alerts.length = 0;
  ui.dialogs.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ScannerController.reset();
  _Pool.reset();
});

// ---------------------------------------------------------------------------------------------

describe('the pool', () => {
  const check =
    (d: Deferred<ScanItemEntity | null>): PoolCheck =>
    () =>
      d.promise;

  test('is made running, suspends after its empty first cycle and stays one instance', async () => {
    const pool = _Pool.instance();
    expect([_Pool.poolState, pool.maxLength]).toEqual([PoolState.RUNNING, 5]);
    expect(_Pool.instance()).toBe(pool);
    await flush();
    expect(poolStateText(_Pool.poolState!)).toBe('PoolState.SUSPEND');
  });

  test('takes checks up to its length and empties again, also of checks pushed while a cycle waits', async () => {
    const pool = _Pool.instance();
    expect(pool.setMaxLength(0)).toBe(1);
    pool.setMaxLength(2);
    await flush();
    const [a, b, c, d] = [
      deferred<ScanItemEntity | null>(),
      deferred<ScanItemEntity | null>(),
      deferred<ScanItemEntity | null>(),
      deferred<ScanItemEntity | null>(),
    ];

    expect(pool.onPush(record('YT1000000000001'), check(a))).toBe(true);
    expect(_Pool.poolState).toBe(PoolState.RUNNING);
    expect(pool.onPush(record('YT1000000000002'), check(b))).toBe(true);
    expect(pool.onPush(record('YT1000000000003'), check(c))).toBe(false);
    expect(_Pool._values).toEqual(['YT1000000000001', 'YT1000000000002']);

    // The cycle waits for every check it started with.
    a.resolve(record('YT1000000000001'));
    await flush();
    expect(pool.hasIdle()).toBe(false);
    b.resolve(record('YT1000000000002'));
    await flush();
    expect([_Pool._values, _Pool._futures.length, _Pool.poolState]).toEqual([[], 0, PoolState.SUSPEND]);

    // c starts a cycle; d comes while it waits and fills the pool; both leave in the end.
    expect(pool.onPush(record('YT1000000000003'), check(c))).toBe(true);
    await flush();
    expect(pool.onPush(record('YT1000000000004'), check(d))).toBe(true);
    c.resolve(record('YT1000000000003'));
    await flush();
    expect(_Pool._values).toEqual(['YT1000000000004']);
    d.resolve(record('YT1000000000004'));
    await flush();
    expect([_Pool._values, _Pool._futures.length, _Pool.poolState]).toEqual([[], 0, PoolState.SUSPEND]);
  });

  test.each([
    ['fails', (d: Deferred<ScanItemEntity | null>) => d.reject(new Error('network'))],
    ['answers none', (d: Deferred<ScanItemEntity | null>) => d.resolve(null)],
  ])('a check that %s leaves the pool', async (_name, end) => {
    const pool = _Pool.instance();
    pool.setMaxLength(1);
    const d = deferred<ScanItemEntity | null>();
    pool.onPush(record('YT1000000000001'), check(d));
    end(d);
    await flush();
    expect(pool.hasIdle()).toBe(true);
    expect(pool.onPush(record('YT1000000000002'), check(deferred()))).toBe(true);
  });

  test('a check that throws at its start never takes a place', async () => {
    const pool = _Pool.instance();
    pool.setMaxLength(1);
    pool.onPush(record('YT1000000000001'), () => {
      throw new Error('broken');
    });
    await flush();
    expect(pool.hasIdle()).toBe(true);
  });

  test('a check that never ends counts as failed after the time-out; time spent on a question does not count', async () => {
    vi.useFakeTimers();
    const pool = _Pool.instance();
    pool.setMaxLength(1);
    const never = () => new Promise<never>(() => undefined);

    pool.onPush(record('YT1000000000001'), never);
    await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS - 1);
    expect(pool.hasIdle()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([_Pool._values, _Pool.poolState]).toEqual([[], PoolState.SUSPEND]);

    const question = deferred<boolean>();
    pool.onPush(record('YT1000000000002'), async (_r, task) => {
      await task.hold(question.promise);
      return never();
    });
    await vi.advanceTimersByTimeAsync(3 * CHECK_TIMEOUT_MS);
    expect(_Pool._values).toEqual(['YT1000000000002']);
    question.resolve(true);
    await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS - 1);
    expect(_Pool._values).toEqual(['YT1000000000002']);
    await vi.advanceTimersByTimeAsync(1);
    expect([_Pool._values, _Pool.poolState]).toEqual([[], PoolState.SUSPEND]);
  });

  test('a stopped pool refuses, waits for its checks, is destroyed; the next one is new and takes pushes', async () => {
    const pool = _Pool.instance();
    pool.setMaxLength(3);
    const d = deferred<ScanItemEntity | null>();
    pool.onPush(record('YT1000000000001'), check(d));
    pool.onStop();
    expect(_Pool.poolState).toBe(PoolState.STOP);
    expect(pool.onPush(record('YT1000000000002'), check(deferred()))).toBe(false);
    expect(_Pool.instance()).toBe(pool);

    d.resolve(record('YT1000000000001'));
    await flush();
    expect([_Pool.poolState, _Pool._values, _Pool._futures]).toEqual([PoolState.DESTROY, [], []]);

    const next = _Pool.instance();
    expect(next).not.toBe(pool);
    expect(next.maxLength).toBe(5);
    // The destroyed pool accepts nothing and stops nothing of the new one.
    expect(pool.onPush(record('YT1000000000003'), check(deferred()))).toBe(false);
    pool.onStop();
    expect(next.onPush(record('YT1000000000003'), check(deferred()))).toBe(true);
    expect(_Pool.poolState).toBe(PoolState.RUNNING);
  });
});

// ---------------------------------------------------------------------------------------------

describe('modes and the deferred save', () => {
  test.each([
    [0, { interceptMode: 0, bus: true, running: true, length: 3 }],
    [1, { interceptMode: 1, bus: true, running: false, length: 5 }],
    [2, { interceptMode: 0, bus: false, running: false, length: 5 }],
  ])('mode %i', (mode, expected) => {
    const { host } = open();
    const bus = new EventBus();
    host.asyncIntercept(bus, mode, 3);
    expect({
      interceptMode: host.interceptMode,
      bus: host.interceptBus === bus,
      running: _Pool.isRunning,
      length: host.pool.maxLength,
    }).toEqual(expected);
  });

  test('code 400 is kept for the check; every other code goes to the screen, whose answer the save gets', async () => {
    const { host, controller } = open();
    const fake = controller as FakeInterceptController;
    fake.saveReports = [{ errorCode: 303 }, { errorCode: 309, payload: '' }];
    host.asyncIntercept(new EventBus(), 1, 3);
    const { cb, seen } = hostCallback({ 303: 'YTO' });

    const saved = await save(host, 'YT1000000000001', cb);
    expect(saved?.sheetNo).toBe('YT1000000000001');
    expect(seen).toEqual([303, 309]);
    expect(fake.saveAnswers).toEqual(['YTO', true, true]);
    expect(host.pendingUser).toBe(operator);
    // Immediate mode: the check started at once, for the operator of the save.
    expect(fake.verifies.map((v) => [v.record.sheetNo, v.user])).toEqual([['YT1000000000001', operator]]);

    await save(host, 'YT1000000000002', cb, false);
    expect(fake.verifies).toHaveLength(1);
  });

  test('immediate mode: nothing waits, so back and upload ask nothing and stopPool leaves the pool alone', async () => {
    const { host } = open();
    host.asyncIntercept(new EventBus(), 1, 3);
    await save(host, 'YT1000000000001');
    expect(host.isFinish()).toBe(true);
    host.exitCurrentPage();
    host.forceSubmit(() => undefined);
    host.stopPool();
    expect(ui.dialogs).toEqual([]);
    expect(_Pool.poolState).not.toBe(PoolState.STOP);
  });
});

describe('answers to a check', () => {
  test.each([
    ['200, kind 1', { errorCode: 200, msg: '到付件，收运费', payload: 1 }, undefined, [[302]], ['到付件', 1], true],
    ['200, another kind', { errorCode: 200, msg: 'x', payload: 9 }, undefined, [[300]], ['拦截件', 1], true],
    ['299', { errorCode: 299, msg: '此件需要重新检测' }, undefined, [[604]], ['此件需要重新检测', 2], false],
    ['307', { errorCode: 307, msg: '保存失败,请重试' }, undefined, [[604]], ['保存失败,请重试', 1], false],
    ['304, confirmed', { errorCode: 304, msg: '收件人要求暂缓派送', payload: 20 }, true, [[604]], null, true],
    ['310, kind 5, cancelled', { errorCode: 310, msg: '更址件', payload: 5 }, false, [[305]], null, false],
    ['306', { errorCode: 306, payload: 'ZTO' }, undefined, [[202, 'ZTO']], null, true],
    ['another code', { errorCode: 500 }, undefined, [], null, undefined],
  ] as const)('%s', async (_name, report, confirmAnswer, expectedCues, banner, expectedAnswer) => {
    const confirm = vi.spyOn(CommonUtils, 'confirm').mockResolvedValue(confirmAnswer ?? false);
    const { host, controller } = open();
    const bus = new EventBus();
    const events: string[] = [];
    bus.on(String).subscribe((e) => events.push(e));
    host.asyncIntercept(bus, 1, 3);
    const r = record('YT2000000000005');
    const pending = host.startInterceptVerify(r);
    const call = (controller as FakeInterceptController).verifies[0]!;
    const answer = await call.callback(report);
    call.done.resolve(r);
    await expect(pending).resolves.toBe(r);
    await flush();

    expect(answer).toBe(expectedAnswer);
    expect(cues()).toEqual(expectedCues);
    expect(ui.alerts.map((a) => [a.message, a.duration])).toEqual(banner ? [banner] : []);
    expect(ui.alerts.every((a) => !a.success)).toBe(true);
    if (confirmAnswer === undefined) expect(confirm).not.toHaveBeenCalled();
    else expect(confirm).toHaveBeenCalledWith(expect.anything(), `[${report.msg}],是否继续`);
    expect(events).toContain('refreshAfterIntercept');
  });
});

// ---------------------------------------------------------------------------------------------

describe('queue mode', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  const drain = () => vi.advanceTimersByTimeAsync(_Pool.pushDelay * 1000);

  test('length 3: five quick scans put three checks in flight; the other two enter in order once those ended', async () => {
    const { host, controller } = open();
    const fake = controller as FakeInterceptController;
    host.asyncIntercept(new EventBus(), 0, 3);
    const numbers = ['YT1000000000001', 'YT1000000000002', 'YT1000000000003', 'YT1000000000004', 'YT1000000000005'];
    for (const n of numbers) await save(host, n);
    expect(host.interceptCache).toHaveLength(5);
    expect(host.isFinish()).toBe(false);

    await drain();
    expect(fake.verifies.map((v) => v.record.sheetNo)).toEqual(numbers.slice(0, 3));
    expect(host.interceptCache.map((r) => r.sheetNo)).toEqual(numbers.slice(3));
    await drain();
    expect(fake.verifies).toHaveLength(3);

    fake.finishAll();
    await drain();
    expect(fake.verifies.map((v) => v.record.sheetNo)).toEqual(numbers);
    expect(fake.verifies.every((v) => v.user === operator)).toBe(true);
    expect(host.isFinish()).toBe(true);
  });

  test('the first queued save starts the draining when it is off', async () => {
    const { host, controller } = open();
    host.asyncIntercept(new EventBus(), 0, 3);
    host.stopPool();
    await flush();
    await save(host, 'YT1000000000001');
    expect(_Pool.isRunning).toBe(true);
    await drain();
    expect((controller as FakeInterceptController).verifies).toHaveLength(1);
  });

  test('back with waiting checks asks; "稍后退出" goes on checking them in a new pool', async () => {
    const { context } = pageContext();
    const { host, controller } = open({ context });
    const fake = controller as FakeInterceptController;
    host.asyncIntercept(new EventBus(), 0, 1);
    await save(host, 'YT1000000000001');
    await save(host, 'YT1000000000002');
    await drain();
    expect(host.isFinish()).toBe(false);

    host.stopPool();
    host.exitCurrentPage();
    const [dialog] = ui.dialogs;
    expect([dialog!.title, dialog!.cancelText, dialog!.okText]).toEqual(['确定退出界面？', '稍后退出', '立刻退出']);
    const html = renderToStaticMarkup(<>{dialog!.content}</>);
    expect(html).toContain('有未完成的拦截件调用! ');
    expect(html).toContain('退出？');
    const stopped = host.pool;
    expect(_Pool.poolState).toBe(PoolState.STOP);

    dialog!.later();
    // The stopped pool finishes its check in flight first, then a new pool takes the waiting one.
    await drain();
    expect(fake.verifies).toHaveLength(1);
    fake.finishAll();
    await drain();
    expect(fake.verifies.map((v) => v.record.sheetNo)).toEqual(['YT1000000000001', 'YT1000000000002']);
    expect(host.pool).not.toBe(stopped);
    expect(host.pool.maxLength).toBe(1);
    expect(host.isFinish()).toBe(true);
  });

  test('"立刻退出" closes the screen; the waiting records are never checked', async () => {
    const { navigator, route, context } = pageContext();
    const { host, mounted, controller } = open({ context });
    host.asyncIntercept(new EventBus(), 0, 1);
    await save(host, 'YT1000000000001');
    await save(host, 'YT1000000000002');
    await drain();
    host.stopPool();
    host.exitCurrentPage();
    ui.dialogs[0]!.confirm();
    expect(navigator.routes).not.toContain(route);
    mounted.unmount();
    (controller as FakeInterceptController).finishAll();
    await drain();
    await drain();
    expect((controller as FakeInterceptController).verifies).toHaveLength(1);
  });

  test.each([
    ['立刻提交', 'confirm', 1, 0],
    ['稍后提交', 'later', 0, 1],
  ] as const)('upload with waiting checks asks; "%s"', async (_name, press, submits, checkedLater) => {
    const { host, controller } = open();
    const fake = controller as FakeInterceptController;
    host.asyncIntercept(new EventBus(), 0, 1);
    await save(host, 'YT1000000000001');
    await save(host, 'YT1000000000002');
    await drain();
    const onSubmit = vi.fn();
    host.stopPool();
    host.forceSubmit(onSubmit);
    const [dialog] = ui.dialogs;
    expect([dialog!.title, dialog!.cancelText, dialog!.okText]).toEqual(['确定立即提交？', '稍后提交', '立刻提交']);
    expect(renderToStaticMarkup(<>{dialog!.content}</>)).toContain('提交？');

    dialog![press]();
    expect(onSubmit).toHaveBeenCalledTimes(submits);
    fake.finishAll();
    await drain();
    await drain();
    expect(fake.verifies.length - 1).toBe(checkedLater);
  });

  test('a closed screen drains no more; a question of its check that ends later goes to the page on top', async () => {
    const confirm = vi.spyOn(CommonUtils, 'confirm').mockResolvedValue(true);
    const { navigator, context } = pageContext();
    const { host, mounted, controller } = open({ context });
    const fake = controller as FakeInterceptController;
    host.asyncIntercept(new EventBus(), 0, 1);
    await save(host, 'YT2000000000005');
    await save(host, 'YT1000000000002');
    await drain();
    navigator.pop();
    mounted.unmount();

    const answer = await fake.verifies[0]!.callback({ errorCode: 310, msg: '更址件', payload: 5 });
    expect(answer).toBe(true);
    expect(confirm.mock.calls[0]![0].route).toBe(navigator.current);
    fake.finishAll();
    await drain();
    await drain();
    expect(fake.verifies).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------------------------

describe('against the stand-in', () => {
  let si: RunningStandIn;
  tempScanDatabase('intercept-');
  const SCAN_LOG = '/hsjy/ud/scan/scanLog';

  beforeAll(async () => {
    si = await startStandIn();
  });
  afterAll(() => si.close());

  beforeEach(async () => {
    si.standIn.reset();
    resetScanWorld(si.standIn);
    ScannerController.reset();
    const user = Object.assign(new UserEntity(), {
      id: '10007',
      name: '孙通用',
      companys: ['YTO', 'ZTO'],
      needCqCompany: [],
    });
    await LocalStorage.save(Config.USER_INFO, user);
    await LocalStorage.save(Config.TOKEN_KEY, si.standIn.tokens.issue({ userId: '10007' }));
    await LocalStorage.save(Config.EXPRESS_RULE, EXPRESS_RULES);
  });

  const rows = () => ScannerController.instance().retrieveScans('PJ');
  const row = async (sheetNo: string) => (await rows()).find((r) => r.sheetNo === sheetNo);

  /** Saves through the mixin and waits until the save's activity log went out. */
  async function saveLogged(host: Host, sheetNo: string) {
    const before = si.standIn.requests.length;
    const saved = await save(host, sheetNo);
    await vi.waitFor(() => expect(si.standIn.requests.slice(before).some((r) => r.path === SCAN_LOG)).toBe(true));
    return saved;
  }

  test.each([
    ['kept', true, { interceptorType: 5, interceptorCalled: 1 }],
    ['declined: the row is gone', false, null],
  ])('immediate mode, a changed address %s', async (_name, keep, stored) => {
    const confirm = vi.spyOn(CommonUtils, 'confirm').mockResolvedValue(keep);
    const { host } = open({ controller: ScannerController.instance() });
    const bus = new EventBus();
    const refreshed = new Promise((resolve) => bus.on(String).subscribe(resolve));
    host.asyncIntercept(bus, 1, 3);
    await saveLogged(host, 'YT2000000000005');
    await expect(refreshed).resolves.toBe('refreshAfterIntercept');

    expect(cues()).toEqual([[305]]);
    expect(confirm.mock.calls[0]![1]).toMatch(/^\[.+\],是否继续$/);
    const kept = await row('YT2000000000005');
    if (stored === null) expect(kept).toBeUndefined();
    else expect(kept).toMatchObject(stored);
  });

  test('the upload sends only checked records as checked: not those still waiting, nor a failed check', async () => {
    const { host } = open({ controller: ScannerController.instance() });
    host.asyncIntercept(new EventBus(), 0, 3);

    await saveLogged(host, 'YT1000000000001');
    host._pushToPoolFromCache();
    await vi.waitFor(async () => expect((await row('YT1000000000001'))?.interceptorCalled).toBe(1));

    await saveLogged(host, 'YT1000000000002');
    si.standIn.switches.html502Next();
    host._pushToPoolFromCache();
    await vi.waitFor(async () => expect((await row('YT1000000000002'))?.msg).toBe(MSG_INTERCEPT_RECHECK));
    expect(ui.alerts).toContainEqual({ message: '此件需要重新检测', duration: 2, success: false });

    await saveLogged(host, 'YT1000000000003');
    host.stopPool();
    expect(host.isFinish()).toBe(false);
    let uploaded: Promise<boolean> | null = null;
    host.forceSubmit(() => (uploaded = ScannerController.instance().upload({ type: 'PJ', list: [] })));
    ui.dialogs[0]!.confirm();
    await expect(uploaded).resolves.toBe(true);

    const [upload] = scanWorldOf(si.standIn).uploads;
    const sent = (upload!.body as { list: { sheetNo: string; interceptorCalled: number }[] }).list;
    expect(Object.fromEntries(sent.map((i) => [i.sheetNo, i.interceptorCalled]))).toEqual({
      YT1000000000001: 1,
      YT1000000000002: 0,
      YT1000000000003: 0,
    });
    expect(await rows()).toEqual([]);
  });
});
