/** One answer the stand-in gives in place of the next request's normal one. */
export type SwitchedAnswer =
  /** A refusal envelope under HTTP 200. */
  | { kind: 'refuse'; message: string; code: number }
  /** An envelope {code: status, message} under that HTTP status (401, 403, 500, ...). */
  | { kind: 'status'; status: number; message: string }
  /** Any status with a raw body (an HTML gateway page, a text that is not JSON, a 202). */
  | { kind: 'raw'; status: number; body: string; contentType: string }
  /** Waits this long, then answers normally. */
  | { kind: 'delay'; ms: number };

/** A proxy's page for servers that are down. */
const GATEWAY_PAGE: SwitchedAnswer = {
  kind: 'raw',
  status: 502,
  body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  contentType: 'text/html',
};

/**
 * Test switches of one stand-in: each queued answer is used by exactly one request to a platform
 * endpoint, in order. Tests reach them as `standIn.switches`.
 */
export class Switches {
  private readonly queue: SwitchedAnswer[] = [];
  /** What "/user/balance" answers in place of the seeded balance, until `reset`. */
  stationBalance: string | null = null;

  /**
   * Every balance request answers `yuan` (decimal text, for example "3.99") until `reset`; null
   * goes back to the seeded balance. Unlike the other switches it lasts for many requests.
   */
  setStationBalance(yuan: string | number | null): this {
    this.stationBalance = yuan === null ? null : String(yuan);
    return this;
  }

  /** Endpoint paths that answer the gateway's HTML 502 page on every request, until reset. */
  private readonly gatewayDown = new Set<string>();
  /** Whether every platform endpoint answers the gateway's page, until reset. */
  private allGatewayDown = false;

  /**
   * Every request to one of `paths` (to every platform endpoint when none is given) answers the
   * gateway's HTML 502 page until `reset`, as when a proxy in front of the servers finds them down.
   * Answers queued with the `...Next` switches go first.
   */
  html502For(...paths: string[]): this {
    if (paths.length === 0) this.allGatewayDown = true;
    for (const path of paths) this.gatewayDown.add(path);
    return this;
  }

  /** Refusals that every request to a path answers, by path, until reset. */
  private readonly refusedPaths = new Map<string, SwitchedAnswer>();

  /**
   * Every request to one of `paths` is refused (HTTP 200 with {code, message, data: null}) until
   * `reset`. Answers queued with the `...Next` switches go first.
   */
  refuseFor(message: string, ...paths: string[]): this {
    for (const path of paths) this.refusedPaths.set(path, { kind: 'refuse', message, code: 500 });
    return this;
  }

  /** Delays of the next request to a path, by path. */
  private readonly pathDelays = new Map<string, number>();

  /**
   * The next request to `path` is answered only `ms` milliseconds after its whole body has arrived.
   * Answers queued with the `...Next` switches go first.
   */
  delayNextFor(path: string, ms: number): this {
    this.pathDelays.set(path, ms);
    return this;
  }

  /** Texts of object keys that the photo bucket refuses to store, until reset. */
  private readonly refusedPhotos = new Set<string>();

  /** The next request is refused: HTTP 200 with {code, message, data: null}. */
  refuseNext(message = '请求被拒绝', code = 500): this {
    return this.push({ kind: 'refuse', message, code });
  }

  /** The next request answers HTTP 401 with a 401 envelope. */
  unauthorizedNext(message = '登录已过期，请重新登录'): this {
    return this.push({ kind: 'status', status: 401, message });
  }

  /** The next request answers an error status with an envelope carrying `message`. */
  statusNext(status: number, message = ''): this {
    return this.push({ kind: 'status', status, message });
  }

  /** The next request answers a gateway's HTML page with status 502. */
  html502Next(): this {
    return this.push(GATEWAY_PAGE);
  }

  /** The next request answers HTTP 200 with a body that is not JSON. */
  notJsonNext(body = 'not json'): this {
    return this.rawNext(200, body, 'text/plain');
  }

  /** The next request answers `status` with `body` as it is. */
  rawNext(status: number, body: string, contentType = 'application/json'): this {
    return this.push({ kind: 'raw', status, body, contentType });
  }

  /** The next request is answered only after `ms` milliseconds (the app gives up after 3000). */
  delayNext(ms: number): this {
    return this.push({ kind: 'delay', ms });
  }

  /** The photo bucket refuses (HTTP 500) every write of an object key that contains `part`. */
  refusePhotosOf(...parts: string[]): this {
    for (const part of parts) this.refusedPhotos.add(part);
    return this;
  }

  /** Whether the bucket refuses to store the object key. */
  photoRefused(key: string): boolean {
    return [...this.refusedPhotos].some((part) => key.includes(part));
  }

  /** Takes the answer for the request to `path` now arriving, if one is queued or lasts. */
  take(path?: string): SwitchedAnswer | undefined {
    const queued = this.queue.shift();
    if (queued) return queued;
    if (this.allGatewayDown || (path !== undefined && this.gatewayDown.has(path))) return GATEWAY_PAGE;
    const refused = path === undefined ? undefined : this.refusedPaths.get(path);
    if (refused) return refused;
    const delay = path === undefined ? undefined : this.pathDelays.get(path);
    if (delay !== undefined) {
      this.pathDelays.delete(path!);
      return { kind: 'delay', ms: delay };
    }
    return undefined;
  }

  reset(): void {
    this.queue.length = 0;
    this.stationBalance = null;
    this.refusedPhotos.clear();
    this.gatewayDown.clear();
    this.refusedPaths.clear();
    this.pathDelays.clear();
    this.allGatewayDown = false;
  }

  private push(answer: SwitchedAnswer): this {
    this.queue.push(answer);
    return this;
  }
}
