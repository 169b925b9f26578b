import { defer, filter, map, Observable, Subject } from 'rxjs';

type Ctor<T> = abstract new (...args: any[]) => T;

function isOfType(type: unknown, event: unknown): boolean {
  if (type === String) return typeof event === 'string';
  if (type === Number) return typeof event === 'number';
  if (type === Boolean) return typeof event === 'boolean';
  if (type === Array) return Array.isArray(event);
  return typeof type === 'function' && event instanceof (type as Ctor<unknown>);
}

interface Fired {
  seq: number;
  event: unknown;
}

/**
 * An event bus over a broadcast stream. Events are delivered asynchronously, after the sender's
 * current step and in the order they were fired, to the listeners that were subscribed when the
 * event was fired; a listener that subscribes later does not see it.
 */
export class EventBus {
  private readonly subject = new Subject<Fired>();
  private fired = 0;

  /** Sends `event` to every current listener; the sender does not wait. */
  fire(event: unknown): void {
    const fired: Fired = { seq: ++this.fired, event };
    queueMicrotask(() => this.subject.next(fired));
  }

  /** The events of one type (`String` for the text events, a class for its instances), or all. */
  on(): Observable<unknown>;
  on(type: StringConstructor): Observable<string>;
  on(type: NumberConstructor): Observable<number>;
  on(type: BooleanConstructor): Observable<boolean>;
  on<T>(type: Ctor<T>): Observable<T>;
  on(type?: unknown): Observable<unknown> {
    return defer(() => {
      const after = this.fired;
      return this.subject.pipe(
        filter((f) => f.seq > after && (type === undefined || isOfType(type, f.event))),
        map((f) => f.event),
      );
    });
  }

  /** Ends every listener's stream; the bus takes no more events afterwards. */
  destroy(): void {
    this.subject.complete();
  }
}
