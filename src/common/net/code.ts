import { Observable, Subject, asapScheduler, filter, observeOn } from 'rxjs';

/** A failed request as the application shell shows it: the failure code and its message. */
export class HttpErrorEvent {
  constructor(
    readonly code: number,
    readonly message: string,
    /**
     * True when the answer was no envelope (a gateway's page, a text): the message is then ours,
     * not the server's, and is shown whatever the status.
     */
    readonly unreadable = false,
  ) {}
}

type EventType<T> = abstract new (...args: any[]) => T;

/**
 * An event bus over one broadcast stream. Listeners subscribe by event type; events reach them
 * asynchronously, after the posting call has returned.
 */
export class EventBus {
  private readonly stream = new Subject<unknown>();

  fire(event: unknown): void {
    this.stream.next(event);
  }

  on<T>(type: EventType<T>): Observable<T> {
    return this.stream.pipe(
      filter((e): e is T => e instanceof type),
      observeOn(asapScheduler),
    );
  }
}

/** Failure codes of the HTTP layer and the process-wide HTTP error bus. */
export class Code {
  /** Success; also the code of a refusal by the server (the envelope's own code is not passed on). */
  static readonly SUCCESS = 200;
  /** Offline mode, or the answer did not arrive in time. */
  static readonly NETWORK_ERROR = -1;
  /** The connection could not be made in time. */
  static readonly NETWORK_TIMEOUT = -2;
  /** The answer could not be read, or the call failed in an unforeseen way. */
  static readonly NETWORK_JSON_EXCEPTION = -3;
  /** The request body could not be encrypted. */
  static readonly ENCRYPT_ERROR = 400;
  /** No response at all: network unreachable, connection refused, send time-out. */
  static readonly NO_RESPONSE = 666;

  private static bus: EventBus | null = null;

  /** The HTTP error bus: created on first use, lives for the run. Only `HttpErrorEvent` travels on it. */
  static get eventBus(): EventBus {
    return (Code.bus ??= new EventBus());
  }

  /** Posts `HttpErrorEvent(code, message)` unless `noTip`; answers the message unchanged. */
  static errorHandleFunction(code: number, message: string, noTip: boolean): string {
    if (!noTip) Code.eventBus.fire(new HttpErrorEvent(code, message));
    return message;
  }
}
