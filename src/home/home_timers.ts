/**
 * The home tab's two process-wide timers (courier rules, sign status). They outlive every home tab:
 * a slot keeps its timer across sign-outs and new home tabs, and never holds more than one.
 */

/** Reports a failed tick without stopping the timer. */
function runTick(tick: () => unknown): void {
  try {
    const answer = tick();
    if (answer instanceof Promise) answer.catch((e: unknown) => console.error(e));
  } catch (e) {
    console.error(e);
  }
}

/** A periodic timer that ticks once as soon as it starts and then at the end of every period. */
export class PeriodicTimer {
  private handle: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly period: number,
    private readonly tick: () => unknown,
  ) {}

  /** Started and not cancelled. */
  get isActive(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.handle !== null) return;
    this.handle = setInterval(() => runTick(this.tick), this.period);
    runTick(this.tick);
  }

  cancel(): void {
    if (this.handle === null) return;
    clearInterval(this.handle);
    this.handle = null;
  }
}

/** A place for one running timer. */
export class TimerSlot {
  private timer: PeriodicTimer | null = null;

  /** The timer the slot holds, running or not. */
  get current(): PeriodicTimer | null {
    return this.timer;
  }

  /** Stops the timer the slot holds, if any, then puts a new one there and starts it (first tick at once). */
  replace(period: number, tick: () => unknown): PeriodicTimer {
    this.timer?.cancel();
    const timer = new PeriodicTimer(period, tick);
    this.timer = timer;
    timer.start();
    return timer;
  }

  /** Starts a new timer only when the slot holds none that runs; answers the running one. */
  startIfIdle(period: number, tick: () => unknown): PeriodicTimer {
    if (this.timer?.isActive) return this.timer;
    return this.replace(period, tick);
  }

  /** Stops and forgets the timer (tests). */
  clear(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}

/** Courier rules refresh: 10 minutes. */
export const COURIER_RULE_PERIOD_MS = 600_000;
/** Batch sign-status check: 60 seconds. */
export const SIGN_STATUS_PERIOD_MS = 60_000;

/** The courier-rule timer of the run. */
export const courierRuleTimerSlot = new TimerSlot();
/** The sign-status timer of the run. */
export const signStatusTimerSlot = new TimerSlot();
