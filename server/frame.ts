import { createDecipheriv, createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ReceivedRequest, Session, StandIn } from './state';

/**
 * The platform's request frame as the servers see it: encrypted and signed POST bodies on the two
 * API hosts, plain JSON on the vehicle host, the token in `Authorization`, and every answer in the
 * envelope {code, message, data}. Domain files register their endpoints through `Frame` and only
 * write what an endpoint answers.
 */

/** The three hosts, each mounted under its own prefix. */
export type Host = 'api' | 'java' | 'vehicle';

export const HOST_PREFIXES: Readonly<Record<Host, string>> = { api: '/api', java: '/java', vehicle: '/vehicle' };

export const SUCCESS_MESSAGE = '操作成功';

/** A refusal: the envelope {code, message, data} under an HTTP status (200 unless said otherwise). */
export class Refusal {
  constructor(
    readonly message: string,
    readonly code: number = 500,
    readonly status: number = 200,
    readonly data: unknown = null,
  ) {}
}

/** A refusal under HTTP 200, as the servers refuse a request they understood. */
export function refuse(message: string, code = 500): Refusal {
  return new Refusal(message, code);
}

/** HTTP 401 with a 401 envelope: the token is missing, unknown or expired. */
export function unauthorized(message = '登录已过期，请重新登录'): Refusal {
  return new Refusal(message, 401, 401);
}

/** A page of `list` as the servers answer paged queries: {records, total}, by "current" and "size". */
export function pageOf<T>(list: readonly T[], query: Record<string, unknown>): { records: T[]; total: number } {
  const current = Math.max(1, Math.trunc(Number(query.current ?? 1)) || 1);
  const size = Math.max(1, Math.trunc(Number(query.size ?? 20)) || 20);
  return { records: list.slice((current - 1) * size, current * size), total: list.length };
}

export interface EndpointContext {
  host: Host;
  method: string;
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  query: Record<string, unknown>;
  /** The `Authorization` header as sent, or null. */
  token: string | null;
  /** The session of the token; null when there is none (only on endpoints without `auth`). */
  session: Session | null;
  standIn: StandIn;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** Answers the envelope's data, or a `Refusal`. GET handlers get the query, POST handlers the decoded body. */
export type Handler = (input: any, ctx: EndpointContext) => unknown;

export interface EndpointOptions {
  /** The request needs a valid token (default true; sign-in and other public endpoints say false). */
  auth?: boolean;
  /** The POST body is plain JSON (always so on the vehicle host; on the API hosts only the activity log). */
  plain?: boolean;
}

const DECRYPT_FAILED = '请求数据解密失败';
const SIGN_FAILED = '签名校验失败';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Decrypts a Base64 AES-128-ECB (PKCS#7) text under `key`. Throws on any fault. */
export function decryptBody(base64Text: string, key: string): string {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64Text)) throw new Error('not base64');
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64Text, 'base64')), decipher.final()]).toString('utf8');
}

function lowerHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Raw body texts of JSON requests, kept for the request log. */
const rawBodies = new WeakMap<FastifyRequest, string>();

/**
 * Makes the server keep the raw text of JSON bodies (the request log shows what arrived) and
 * answer malformed bodies with an envelope. Called once by `buildServer`.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    rawBodies.set(request, text);
    if (text.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('请求体不是合法的 JSON') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });
}

function send(reply: FastifyReply, status: number, code: number, message: string, data: unknown): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify({ code, message, data }));
}

export class Frame {
  constructor(
    readonly app: FastifyInstance,
    readonly standIn: StandIn,
  ) {}

  get(host: Host, path: string, handler: Handler, options?: EndpointOptions): void {
    this.endpoint('GET', host, path, handler, options);
  }

  post(host: Host, path: string, handler: Handler, options?: EndpointOptions): void {
    this.endpoint('POST', host, path, handler, options);
  }

  /** Registers `handler` for `method` `path` on `host`, inside the request frame. */
  endpoint(method: 'GET' | 'POST', host: Host, path: string, handler: Handler, options: EndpointOptions = {}): void {
    const auth = options.auth ?? true;
    const plain = host === 'vehicle' || options.plain === true;
    const standIn = this.standIn;
    this.app.route({
      method,
      url: HOST_PREFIXES[host] + path,
      handler: async (request, reply) => {
        const headers = lowerHeaders(request);
        const query = (isMap(request.query) ? request.query : {}) as Record<string, unknown>;
        const received: ReceivedRequest = standIn.record({
          method,
          host,
          path,
          headers,
          query,
          rawBody: rawBodies.get(request) ?? '',
        });

        const switched = standIn.switches.take(path);
        if (switched) {
          switch (switched.kind) {
            case 'delay':
              await sleep(switched.ms);
              break;
            case 'refuse':
              return send(reply, 200, switched.code, switched.message, null);
            case 'status':
              return send(reply, switched.status, switched.status, switched.message, null);
            case 'raw':
              return reply.code(switched.status).header('content-type', switched.contentType).send(switched.body);
          }
        }

        const token = headers.authorization ?? null;
        const session = standIn.tokens.lookup(token);
        if (auth && session === null) {
          const r = unauthorized();
          return send(reply, r.status, r.code, r.message, null);
        }

        let input: unknown = query;
        if (method === 'POST') {
          const body: unknown = request.body ?? null;
          if (plain) {
            input = body;
          } else {
            if (!isMap(body) || typeof body.data !== 'string') return send(reply, 200, 400, DECRYPT_FAILED, null);
            const timestamp = headers.timestamp;
            if (!timestamp || headers.sign !== md5Hex(body.data + timestamp))
              return send(reply, 200, 403, SIGN_FAILED, null);
            try {
              input = JSON.parse(decryptBody(body.data, standIn.bodyKey));
            } catch {
              return send(reply, 200, 400, DECRYPT_FAILED, null);
            }
          }
        }
        received.input = input;

        const ctx: EndpointContext = { host, method, path, headers, query, token, session, standIn, request, reply };
        let answer: unknown;
        try {
          answer = await handler(input, ctx);
        } catch (e) {
          request.log.error(e);
          return send(reply, 500, 500, '服务器内部错误', null);
        }
        if (reply.sent) return reply;
        if (answer instanceof Refusal) return send(reply, answer.status, answer.code, answer.message, answer.data);
        return send(reply, 200, 200, SUCCESS_MESSAGE, answer === undefined ? null : answer);
      },
    });
  }
}

/** A domain file's registration: `server/routes/<domain>.ts` exports one and `server/app.ts` lists it. */
export type RouteModule = (frame: Frame) => void;
