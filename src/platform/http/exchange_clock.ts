import type { TransportFailureKind } from './port';

/** Progress of one direction of an exchange, as the HTTP library reports it. */
export interface ExchangeProgress {
  loaded: number;
  /** The whole length when it is known. */
  total?: number;
}

/**
 * The two time limits of one exchange, kept while it runs:
 *
 * - sending: the longest pause while the request body goes out. Every piece of the body that
 *   leaves starts the wait again; a body that keeps moving is never cut off, however long it takes.
 * - receiving: once the body is out (at once for a request without one), the longest wait for the
 *   answer's first piece and then for each further piece.
 *
 * When a limit passes, `onExpired` is called once with its kind; the owner aborts the exchange and
 * reads `expired` to tell why it ended. A limit of 0 or none is no limit.
 */
export class ExchangeClock {
  private phase: 'send' | 'receive' | 'done' = 'send';
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The limit that ended the exchange, or null while none did. */
  expired: TransportFailureKind | null = null;

  constructor(
    private readonly sendTimeoutMs: number | undefined,
    private readonly receiveTimeoutMs: number | undefined,
    private readonly onExpired: (kind: TransportFailureKind) => void,
  ) {}

  /** The exchange starts; `hasBody` tells whether a request body is to be sent first. */
  start(hasBody: boolean): void {
    if (hasBody) {
      this.phase = 'send';
      this.arm(this.sendTimeoutMs, 'send-timeout');
    } else {
      this.toReceive();
    }
  }

  /** A piece of the request body has gone out; the whole body once `loaded` reaches `total`. */
  uploaded(progress: ExchangeProgress): void {
    if (this.phase !== 'send') return;
    if (progress.total !== undefined && progress.loaded >= progress.total) this.toReceive();
    else this.arm(this.sendTimeoutMs, 'send-timeout');
  }

  /** A piece of the answer has arrived (which also means the body was sent). */
  downloaded(): void {
    if (this.phase === 'done') return;
    this.phase = 'receive';
    this.arm(this.receiveTimeoutMs, 'receive-timeout');
  }

  /** The exchange ended, one way or another: no limit runs any more. */
  stop(): void {
    this.phase = 'done';
    this.clear();
  }

  private toReceive(): void {
    this.phase = 'receive';
    this.arm(this.receiveTimeoutMs, 'receive-timeout');
  }

  private arm(ms: number | undefined, kind: TransportFailureKind): void {
    this.clear();
    if (ms === undefined || ms <= 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.phase === 'done') return;
      this.phase = 'done';
      this.expired = kind;
      this.onExpired(kind);
    }, ms);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
