/**
 * Deferred interception of the scan lists: a scan is saved at once without the server's
 * interception check, and the check runs afterwards while the user goes on scanning. In immediate
 * mode each check starts right after its save; in queue mode saved records wait in the screen's
 * cache and a drain moves them, oldest first, into the one pool of checks in flight, whose length is
 * a setting. The mixin answers the questions a check asks the user and guards the screen's exit and
 * upload while queued checks are unfinished.
 */
import { Scan, ScanCue, interceptCue } from '@station/scan';
import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { closePage } from '../../auth4sys/close_page';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import type { StationEntity } from '../../common/entities/station_entity';
import type { UserEntity } from '../../common/entities/user_entity';
import type { UserYzEntity } from '../../common/entities/user_yz_entity';
import type { EventBus } from '../../common/event/event_bus';
import { ScanBusEvent } from '../../common/event/scan_event_bus';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { CommonUtils } from '../../common/utils/common_utils';
import { ScanCode, ScannerController, type ScanCallback } from '../../controller/scanner_controller';
import { createBuildContext, type BuildContext } from '../../widget/build_context';
import { navigatorOf, storeOf } from '../../widget/overlay';
import type { AbstractCtor, ViewState } from '../../widget/view_state';
import { buildAlert, buildRichTextAlert } from '../../widget/widgets_4_scan_util';

// ---------------------------------------------------------------------------------------------
// The pool

/** The life-cycle states of the pool, in this order. */
export enum PoolState {
  CREATE = 'CREATE',
  START = 'START',
  RUNNING = 'RUNNING',
  SUSPEND = 'SUSPEND',
  STOP = 'STOP',
  DESTROY = 'DESTROY',
}

/** The text form of a pool state: "PoolState." and the state's name. */
export function poolStateText(state: PoolState): string {
  return `PoolState.${state}`;
}

/** What a check in the pool is handed besides its record. */
export interface PoolTask {
  /**
   * Waits for `answer` (the user's reply to a question of the check) without the check's time-out
   * running meanwhile; the time-out starts afresh once the answer is there.
   */
  hold<T>(answer: Promise<T>): Promise<T>;
}

/** One check: starts when called; answers the record checked (or none). */
export type PoolCheck = (record: ScanItemEntity, task: PoolTask) => Promise<ScanItemEntity | null | undefined>;

/** A task outside the pool: nothing to pause. */
const NO_TIMEOUT: PoolTask = { hold: (answer) => answer };

/** The pool's length when it is made. */
const DEFAULT_MAX_LENGTH = 5;

/**
 * A check that has not ended this long after its start (or after the user's last answer) counts
 * as failed and frees its place. A check is one interception request (3 s time-outs) and a local
 * write, so 15 s is well past any answer.
 */
export const CHECK_TIMEOUT_MS = 15_000;

/** One check in the pool, guarded: its future always completes, at the latest at the time-out. */
function guard(record: ScanItemEntity, check: PoolCheck): Promise<ScanItemEntity | null> {
  return new Promise((resolve) => {
    let done = false;
    let held = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (result: ScanItemEntity | null): void => {
      if (done) return;
      done = true;
      if (timer !== null) clearTimeout(timer);
      resolve(result);
    };
    const arm = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = done ? null : setTimeout(() => finish(null), CHECK_TIMEOUT_MS);
    };
    const task: PoolTask = {
      hold: async (answer) => {
        if (++held === 1 && timer !== null) {
          clearTimeout(timer);
          timer = null;
        }
        try {
          return await answer;
        } finally {
          if (--held === 0) arm();
        }
      },
    };
    arm();
    try {
      check(record, task).then(
        (result) => finish(result ?? null),
        () => finish(null),
      );
    } catch {
      finish(null);
    }
  });
}

/**
 * The one pool of interception checks in flight for the whole application. It is made on first
 * use (`_Pool.instance()`) and lives through CREATE, START and RUNNING at once; a cycle waits for
 * the checks in the pool and takes every finished one out (also the failed ones and those past
 * their time-out), then goes SUSPEND. `onStop` refuses further checks, waits for those in flight
 * and destroys the pool; the next `_Pool.instance()` makes a new one.
 */
export class _Pool {
  /** The queue-mode draining of the scan screens is on. */
  static isRunning = false;
  /** Seconds between two drains of a screen's cache into the pool. */
  static readonly pushDelay = 1;
  /** The pool's life-cycle state; none before the first pool is made. */
  static poolState: PoolState | null = null;
  /** A push into the pool is in progress. */
  static isPushing = false;
  /** Finished checks are being taken out of the pool. */
  static isCleaning = false;
  /** Waybill numbers of the checks in the pool, at the positions of their futures. */
  static _values: string[] = [];
  /** The checks in the pool (each completes, at the latest at its time-out). */
  static _futures: Promise<ScanItemEntity | null>[] = [];
  private static current: _Pool | null = null;

  /** The most checks in flight at once. */
  maxLength = DEFAULT_MAX_LENGTH;

  private constructor() {}

  /** The pool, made when there is none (at first use and after a destruction). */
  static instance(): _Pool {
    if (_Pool.current === null) {
      const pool = new _Pool();
      _Pool.current = pool;
      pool.onCreate();
    }
    return _Pool.current;
  }

  /** Forgets the pool and every shared flag (tests start over). */
  static reset(): void {
    _Pool.current = null;
    _Pool.isRunning = false;
    _Pool.poolState = null;
    _Pool.isPushing = false;
    _Pool.isCleaning = false;
    _Pool._values = [];
    _Pool._futures = [];
  }

  /** Stopped or destroyed: this pool accepts nothing any more. */
  get isClosed(): boolean {
    return _Pool.current !== this || _Pool.poolState === PoolState.STOP || _Pool.poolState === PoolState.DESTROY;
  }

  onCreate(): void {
    _Pool.poolState = PoolState.CREATE;
    this.onStart();
  }

  onStart(): void {
    _Pool.poolState = PoolState.START;
    this.onResume();
  }

  /** Fewer checks in flight than `maxLength`. */
  hasIdle(): boolean {
    return _Pool._futures.length < this.maxLength;
  }

  /** Starts `check` on `record` when there is room; answers whether it was accepted. */
  onPush(record: ScanItemEntity, check: PoolCheck): boolean {
    if (this.isClosed || _Pool.isCleaning || _Pool.isPushing) return false;
    _Pool.isPushing = true;
    try {
      if (!this.hasIdle()) return false;
      _Pool._values.push(record.sheetNo ?? '');
      _Pool._futures.push(guard(record, check));
      if (_Pool.poolState === PoolState.SUSPEND) this.onResume();
      return true;
    } finally {
      _Pool.isPushing = false;
    }
  }

  /** Starts a waiting cycle unless one runs. */
  onResume(): void {
    if (_Pool.poolState === PoolState.RUNNING || this.isClosed) return;
    _Pool.poolState = PoolState.RUNNING;
    void this.cycle();
  }

  /**
   * Waits for the checks in the pool and takes each one out once it has ended, however it ended.
   * Checks pushed meanwhile are waited for before the pool goes SUSPEND, so a full pool always
   * empties again.
   */
  private async cycle(): Promise<void> {
    await Promise.resolve();
    for (;;) {
      const batch = [..._Pool._futures];
      await Promise.all(batch);
      if (this.isClosed) return;
      this.remove(batch);
      if (_Pool._futures.length === 0) break;
    }
    _Pool.poolState = PoolState.SUSPEND;
  }

  /** Takes these checks out of both lists, keeping them in step. */
  private remove(finished: readonly Promise<ScanItemEntity | null>[]): void {
    _Pool.isCleaning = true;
    for (const future of finished) {
      const i = _Pool._futures.indexOf(future);
      if (i < 0) continue;
      _Pool._futures.splice(i, 1);
      _Pool._values.splice(i, 1);
    }
    _Pool.isCleaning = false;
  }

  /** Refuses further checks, waits for those in flight, then destroys the pool. */
  onStop(): void {
    if (this.isClosed) return;
    _Pool.poolState = PoolState.STOP;
    const inFlight = [..._Pool._futures];
    void Promise.all(inFlight).then(() => this.onDestroy());
  }

  /** Clears the pool and forgets it, so that the next `instance()` makes a new one. */
  onDestroy(): void {
    if (_Pool.current !== this) return;
    _Pool.poolState = PoolState.DESTROY;
    _Pool._futures = [];
    _Pool._values = [];
    _Pool.current = null;
  }

  /** Sets the most checks in flight (at least one, so that the pool always drains). */
  setMaxLength(length: number): number {
    this.maxLength = Number.isFinite(length) && length >= 1 ? Math.trunc(length) : 1;
    return this.maxLength;
  }
}

// ---------------------------------------------------------------------------------------------
// The checks that ended

/**
 * How many ended checks the run remembers: a list that has not looked for longer (hardly ever: each
 * list looks at every "refreshAfterIntercept") reads its whole list instead.
 */
const ENDED_CHECKS_KEPT = 500;

/**
 * Every deferred check that ended, in the order they ended, whichever screen started it: a check
 * outlives its screen, and every list open when it ends must show its outcome. Each list keeps how
 * far it has read (`EndedChecks.next` when it was made).
 */
export const EndedChecks = {
  /** The number the next ended check gets. */
  next: 0,
  /** The latest ended checks, oldest first; the first has the number `next - records.length`. */
  records: [] as ScanItemEntity[],

  /** A check of `record` ended. */
  note(record: ScanItemEntity): void {
    EndedChecks.records.push(record);
    EndedChecks.next++;
    if (EndedChecks.records.length > ENDED_CHECKS_KEPT) EndedChecks.records.splice(0, ENDED_CHECKS_KEPT / 2);
  },

  /**
   * The records whose checks ended from number `from` on, oldest first; null when some of them
   * are no longer remembered.
   */
  since(from: number): ScanItemEntity[] | null {
    const first = EndedChecks.next - EndedChecks.records.length;
    if (from < first) return null;
    return EndedChecks.records.slice(from - first);
  },
};

// ---------------------------------------------------------------------------------------------
// The mixin

/** The two controller operations of a deferred check. */
export type InterceptController = Pick<ScannerController, 'saveWithoutInterceptVerify' | 'verifyIntercept'>;

const KIND_NAMES: Readonly<Record<number, string>> = {
  1: '到付件',
  2: '货款件',
  3: '生鲜件',
  4: '电联件',
  5: '更址件',
  6: '退回件',
  7: '错分件',
};

/** The banner text of an interceptor kind ("拦截件" for any kind outside 1 to 7). */
export function interceptKindName(kind: number | null | undefined): string {
  return (kind !== null && kind !== undefined && KIND_NAMES[kind]) || '拦截件';
}

export const MSG_UNFINISHED = '有未完成的拦截件调用! ';
export const TITLE_EXIT = '确定退出界面？';
export const TITLE_SUBMIT = '确定立即提交？';

function kindOf(payload: unknown): number {
  const n = typeof payload === 'number' ? payload : typeof payload === 'string' ? Number(payload) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : -1;
}

/** Plays a cue; a bridge that cannot play answers nothing. */
function cue(code: number, name = ''): void {
  try {
    void Scan.instance()
      .mediaVibrate(code, name)
      .catch(() => undefined);
  } catch {
    // No scanner plugin: no sound.
  }
}

/** "有未完成的拦截件调用! " in red followed by the question, both 18 points. */
function unfinishedContent(question: string): ReactNode {
  return (
    <div style={{ fontSize: 18 }}>
      <span style={{ color: toCssColor(AppColors.red) }}>{MSG_UNFINISHED}</span>
      <span style={{ color: toCssColor(AppColors.black87) }}>{question}</span>
    </div>
  );
}

/**
 * The deferred interception of a scan screen. `saveWithoutInterceptVerify` saves a scan without the
 * server check; in immediate mode (1) its check starts at once, in queue mode (0) the record goes
 * into `interceptCache`, from which a drain every `_Pool.pushDelay` seconds moves records into the
 * pool. Each check reports its findings with cues, banners and questions, and fires
 * "refreshAfterIntercept" on the bus when it ends.
 */
export function AsyncInterceptMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class AsyncInterceptMixinState extends Base {
    /** Saved records waiting for a place in the pool (queue mode), oldest first. */
    interceptCache: ScanItemEntity[] = [];
    /** The operator reported by the last deferred save (code 400), whose id the check sends. */
    pendingUser: UserEntity | null = null;
    /** The number of the first ended check this screen has not taken yet (`takeCheckedRecords`). */
    private checksSeen = EndedChecks.next;
    /** Where "refreshAfterIntercept" is fired (the scan event bus). */
    interceptBus: EventBus | null = null;
    /** The host's subscription to that bus; ended with the screen. */
    interceptSubscription: Subscription | null = null;
    /** The pool, taken when the screen is made; a closed pool is replaced by the next one. */
    pool: _Pool = _Pool.instance();
    /** 1 immediate, 0 queue. */
    interceptMode = 0;
    /** The controller of the deferred save and check. */
    interceptController: InterceptController = ScannerController.instance();
    /** The pool length this screen asked for. */
    interceptQueueLength = DEFAULT_MAX_LENGTH;
    /** The next drain of this screen's cache; none while no drain is due. */
    _interceptDrainTimer: ReturnType<typeof setTimeout> | null = null;
    _interceptDisposed = false;

    /** Mode 0: queue mode; mode 1: immediate mode; any other mode changes nothing. */
    asyncIntercept(bus: EventBus, mode: number, queueLength: number): void {
      if (mode === 0) this.mockPool(bus, queueLength);
      else if (mode === 1) this.mockEvent(bus);
    }

    /** Immediate mode. */
    mockEvent(bus: EventBus): void {
      this.interceptBus = bus;
      this.interceptMode = 1;
    }

    /** Queue mode with at most `queueLength` checks in flight; the draining starts. */
    mockPool(bus: EventBus, queueLength: number): void {
      this.interceptBus = bus;
      this.interceptMode = 0;
      _Pool.isRunning = true;
      this.interceptQueueLength = queueLength;
      this._livePool().setMaxLength(queueLength);
      this._pushToPoolFromCache();
    }

    /**
     * Saves the scan without the server check (the controller's code 400 is kept here, every other
     * code goes to `callback`, whose answer the save gets). With `checkIntercept` the saved record
     * is checked at once (immediate mode) or queued (queue mode). Answers the saved record.
     */
    async saveWithoutInterceptVerify(
      callback: ScanCallback,
      checkIntercept: boolean,
      sheetNo: string,
      next: StationEntity | null | undefined,
      payload: Record<string, unknown> | null | undefined,
      threeCode: string,
      type: string,
      userYz: UserYzEntity | null | undefined,
    ): Promise<ScanItemEntity | null> {
      const record = await this.interceptController.saveWithoutInterceptVerify(
        (result) => {
          if (result.errorCode === ScanCode.operator) {
            this.pendingUser = (result.payload as UserEntity | null | undefined) ?? null;
            return true;
          }
          return callback(result);
        },
        sheetNo,
        next,
        payload,
        threeCode,
        type,
        userYz,
      );
      if (checkIntercept && record) {
        if (this.interceptMode === 1) {
          void this.startInterceptVerify(record).catch(() => undefined);
        } else {
          if (!_Pool.isRunning || this._interceptDrainTimer === null) {
            _Pool.isRunning = true;
            this._pushToPoolFromCache();
          }
          this.interceptCache.push(record);
        }
      }
      return record;
    }

    /**
     * Runs the check of one record and fires "refreshAfterIntercept" when it ends. Queue mode
     * answers the record itself when the check answered none.
     */
    async startInterceptVerify(record: ScanItemEntity, task: PoolTask = NO_TIMEOUT): Promise<ScanItemEntity | null> {
      let result: ScanItemEntity | null | undefined;
      try {
        result = await this.interceptController.verifyIntercept(
          record,
          this.pendingUser,
          this._interceptCallback(task),
        );
      } finally {
        EndedChecks.note(record);
        this.interceptBus?.fire(ScanBusEvent.refreshAfterIntercept);
      }
      if (this.interceptMode === 1) return result ?? null;
      return result ?? record;
    }

    /**
     * The records whose checks ended since this screen was made or last took them, oldest first,
     * whichever screen started the checks (one that has closed since included); null when some of
     * them are no longer remembered (the screen then reads its whole list).
     */
    takeCheckedRecords(): ScanItemEntity[] | null {
      const records = EndedChecks.since(this.checksSeen);
      this.checksSeen = EndedChecks.next;
      return records;
    }

    /** Whether checks ended that this screen has not taken yet. */
    hasUntakenChecks(): boolean {
      return this.checksSeen < EndedChecks.next;
    }

    /** The check in the form the pool runs it. */
    mockStartInterceptVerify(record: ScanItemEntity, task: PoolTask = NO_TIMEOUT): Promise<ScanItemEntity | null> {
      return this.startInterceptVerify(record, task);
    }

    /** How the screen answers a check: cues, red banners and the "是否继续" questions. */
    _interceptCallback(task: PoolTask): ScanCallback {
      return async ({ errorCode, msg, payload }) => {
        const context = this._interceptFeedbackContext();
        const ask = () => task.hold(CommonUtils.confirm(context, `[${msg ?? ''}],是否继续`));
        switch (errorCode) {
          case ScanCode.intercepted: {
            const kind = kindOf(payload);
            cue(interceptCue(kind));
            buildAlert(context, interceptKindName(kind), { success: false });
            return true;
          }
          case ScanCode.refused:
            cue(ScanCue.error);
            buildAlert(context, msg, { duration: 2, success: false });
            return false;
          case ScanCode.failed:
            cue(ScanCue.error);
            buildAlert(context, msg, { success: false });
            return false;
          case ScanCode.askPlain:
            cue(ScanCue.error);
            return ask();
          case ScanCode.accepted:
            cue(ScanCue.announceCourier, typeof payload === 'string' ? payload : '');
            return true;
          case ScanCode.askIntercept:
            cue(interceptCue(kindOf(payload)));
            return ask();
          default:
            return undefined;
        }
      };
    }

    /**
     * Where a check's banners and questions go: this screen while it is open, else the page on top
     * (a check may end after its screen closed, and its question must not close with that screen).
     */
    _interceptFeedbackContext(): BuildContext {
      const own = this.context;
      const route = own?.route ?? null;
      if (route === null || route.isActive) return own;
      const navigator = navigatorOf(own);
      if (navigator === null) return own;
      return createBuildContext({ navigator, store: storeOf(own), route: navigator.current });
    }

    /** This screen's pool; a stopped or destroyed one is replaced by the pool there is now. */
    _livePool(): _Pool {
      if (this.pool.isClosed) {
        const pool = _Pool.instance();
        if (pool !== this.pool) {
          this.pool = pool;
          if (!pool.isClosed) pool.setMaxLength(this.interceptQueueLength);
        }
      }
      return this.pool;
    }

    /**
     * One drain: moves records from the front of the cache into the pool until it refuses; then,
     * while the draining is on, the next drain after `_Pool.pushDelay` seconds.
     */
    _pushToPoolFromCache(): void {
      this._cancelInterceptDrain();
      if (this._interceptDisposed) return;
      const pool = this._livePool();
      while (this.interceptCache.length > 0) {
        const record = this.interceptCache.shift()!;
        if (!pool.onPush(record, (r, task) => this.mockStartInterceptVerify(r, task))) {
          this.interceptCache.unshift(record);
          break;
        }
      }
      if (_Pool.isRunning) {
        this._interceptDrainTimer = setTimeout(() => {
          this._interceptDrainTimer = null;
          this._pushToPoolFromCache();
        }, _Pool.pushDelay * 1000);
      }
    }

    _cancelInterceptDrain(): void {
      if (this._interceptDrainTimer !== null) clearTimeout(this._interceptDrainTimer);
      this._interceptDrainTimer = null;
    }

    /**
     * Queue mode: ends the draining and stops the pool (checks in flight end, then it is
     * destroyed). Records still in the cache stay unchecked in the local table. Immediate mode:
     * nothing.
     */
    stopPool(): void {
      if (this.interceptMode === 1) return;
      _Pool.isRunning = false;
      this._cancelInterceptDrain();
      this.pool.onStop();
    }

    /** The screen stays open after all: its cached records go on to be checked, in a new pool. */
    _resumeInterceptQueue(): void {
      if (this.interceptMode === 1 || this._interceptDisposed) return;
      _Pool.isRunning = true;
      this._pushToPoolFromCache();
    }

    /** No queued check is waiting: always in immediate mode, else when the cache is empty. */
    isFinish(): boolean {
      return this.interceptMode === 1 || this.interceptCache.length === 0;
    }

    /**
     * Queue mode: asks before uploading while checks wait. "立刻提交" sends the waiting records
     * unchecked (they leave the cache) and runs `onSubmit`; "稍后提交" keeps checking them.
     */
    forceSubmit(onSubmit: () => unknown): void {
      if (this.interceptMode === 1) return;
      buildRichTextAlert(
        unfinishedContent('提交？'),
        this.context,
        (close) => {
          close();
          this.interceptCache = [];
          try {
            const done = onSubmit();
            if (done instanceof Promise) done.catch((e: unknown) => console.error(e));
          } catch (e) {
            console.error(e);
          }
        },
        TITLE_SUBMIT,
        { cancelText: '稍后提交', okText: '立刻提交', cancelCallback: () => this._resumeInterceptQueue() },
      );
    }

    /**
     * Queue mode: asks before leaving while checks wait. "立刻退出" closes the screen (the waiting
     * records stay unchecked in the local table); "稍后退出" keeps checking them.
     */
    exitCurrentPage(): void {
      if (this.interceptMode === 1) return;
      buildRichTextAlert(
        unfinishedContent('退出？'),
        this.context,
        (close) => {
          close();
          closePage(this.context);
        },
        TITLE_EXIT,
        { cancelText: '稍后退出', okText: '立刻退出', cancelCallback: () => this._resumeInterceptQueue() },
      );
    }

    override dispose(): void {
      this._interceptDisposed = true;
      this._cancelInterceptDrain();
      this.interceptSubscription?.unsubscribe();
      this.interceptSubscription = null;
      super.dispose();
    }
  }
  return AsyncInterceptMixinState;
}
