import { randomBytes } from 'node:crypto';
import { Switches } from './switches';

/** What the stand-in knows about a signed-in session. */
export interface Session {
  userId?: string | number;
  userName?: string;
  [key: string]: unknown;
}

/** The stand-in's token table: tokens issued at sign-in, checked on every request that needs one. */
export class Tokens {
  private readonly table = new Map<string, Session>();

  /** Issues a new random token for `session`. */
  issue(session: Session = {}): string {
    const token = randomBytes(16).toString('hex');
    this.table.set(token, session);
    return token;
  }

  lookup(token: string | null | undefined): Session | null {
    return token ? (this.table.get(token) ?? null) : null;
  }

  revoke(token: string): void {
    this.table.delete(token);
  }

  clear(): void {
    this.table.clear();
  }
}

/** One request as a platform endpoint received it, for tests to inspect. */
export interface ReceivedRequest {
  method: string;
  host: string;
  /** The path on its host, without the host's mount prefix and without the query. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  query: Record<string, unknown>;
  /** The body text as it arrived ("" for none). */
  rawBody: string;
  /** The decoded request: the decrypted body of a POST, the query of a GET (undefined when refused before). */
  input?: unknown;
}

const LOG_LENGTH = 100;

/** The state of one running stand-in. */
export class StandIn {
  readonly tokens = new Tokens();
  readonly switches = new Switches();
  readonly requests: ReceivedRequest[] = [];
  /** Lines of the activity log, oldest first. */
  readonly activityLog: { at: number; desc: string; userId: string | number | null }[] = [];

  constructor(readonly bodyKey: string) {}

  logActivity(desc: string, userId: string | number | null): void {
    this.activityLog.push({ at: Date.now(), desc, userId });
    if (this.activityLog.length > 1000) this.activityLog.splice(0, this.activityLog.length - 1000);
  }

  record(request: ReceivedRequest): ReceivedRequest {
    this.requests.push(request);
    if (this.requests.length > LOG_LENGTH) this.requests.splice(0, this.requests.length - LOG_LENGTH);
    return request;
  }

  /** The last request received on `path` (of any host when `host` is not given). */
  lastRequest(path?: string, host?: string): ReceivedRequest | undefined {
    for (let i = this.requests.length - 1; i >= 0; i--) {
      const r = this.requests[i]!;
      if ((path === undefined || r.path === path) && (host === undefined || r.host === host)) return r;
    }
    return undefined;
  }

  /** Forgets the request log, the queued switches and every token. */
  reset(): void {
    this.requests.length = 0;
    this.activityLog.length = 0;
    this.switches.reset();
    this.tokens.clear();
  }
}
