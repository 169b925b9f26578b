import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Frame } from '../frame';
import type { StandIn } from '../state';
import { JT_EXPIRED_TICKETS } from '../seed/waybills';

/**
 * The two courier photo services: J&T takes a multipart form (field "file") with its access token
 * in "authtoken" at "/courier/jt/upload"; BEST takes the photo's bytes with a PUT to
 * "/courier/htky/<key>". "/getOssInfo" (scan routes) hands out the addresses and tokens.
 */

export const JT_TOKEN_EXPIRED = 'token失效，请重新登录';

export interface ReceivedPhoto {
  courier: 'JT' | 'HTKY';
  /** J&T: the form's file name; BEST: the object key. */
  name: string;
  contentType: string;
  headers: Record<string, string>;
  bytes: Buffer;
}

/** A failure the next courier photo request gets instead of its answer. */
export type CourierFailure = { status: number } | { delayMs: number };

interface CourierState {
  received: ReceivedPhoto[];
  /** J&T tokens issued, with whether each has expired. */
  tokens: Map<string, { expired: boolean; sheetNo: string }>;
  /** How many tickets each J&T waybill has been given. */
  ticketsGiven: Map<string, number>;
  failures: CourierFailure[];
}

const states = new WeakMap<StandIn, CourierState>();

export function courierPhotosOf(standIn: StandIn): CourierState & { failNext(failure: CourierFailure): void } {
  let s = states.get(standIn);
  if (!s) {
    s = { received: [], tokens: new Map(), ticketsGiven: new Map(), failures: [] };
    states.set(standIn, s);
  }
  const state = s;
  return Object.assign(state, { failNext: (failure: CourierFailure) => void state.failures.push(failure) });
}

/** Forgets every photo, token and queued failure of the courier services (tests). */
export function resetCourierPhotos(standIn: StandIn): void {
  states.delete(standIn);
}

/**
 * The upload ticket of a courier's problem photo for `sheetNo`, its addresses on `origin`: J&T
 * {token, ossUrl}, BEST {ossKey, ossUrl}; null for other couriers.
 */
export function issueTicket(
  standIn: StandIn,
  company: string,
  sheetNo: string,
  origin: string,
): Record<string, string> | null {
  const state = courierPhotosOf(standIn);
  if (company === 'JT') {
    const given = state.ticketsGiven.get(sheetNo) ?? 0;
    state.ticketsGiven.set(sheetNo, given + 1);
    const token = randomBytes(12).toString('hex');
    state.tokens.set(token, { expired: given < (JT_EXPIRED_TICKETS[sheetNo] ?? 0), sheetNo });
    return { token, ossUrl: `${origin}/courier/jt/upload` };
  }
  if (company === 'HTKY') {
    const ossKey = `htky/wt/${sheetNo}_${Date.now()}.jpg`;
    return { ossKey, ossUrl: `${origin}/courier/htky/${ossKey}` };
  }
  return null;
}

interface FormPart {
  name: string;
  filename: string | null;
  contentType: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m ? (m[1] ?? m[2] ?? '').trim() : '';
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2); // after CRLF, before CRLF
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      parts.push({
        name: /name="([^"]*)"/i.exec(disposition.replace(/filename="[^"]*"/i, ''))?.[1] ?? '',
        filename: /filename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
        contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1] ?? '',
        data: Buffer.from(chunk.subarray(split + 4)),
      });
    }
    at = next;
  }
  return parts;
}

function headersOf(raw: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw))
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/** Applies a queued failure; answers true when the reply was sent by it. */
async function failed(state: CourierState, reply: FastifyReply): Promise<boolean> {
  const failure = state.failures.shift();
  if (!failure) return false;
  if ('delayMs' in failure) {
    await new Promise((resolve) => setTimeout(resolve, failure.delayMs));
    return false;
  }
  await reply.code(failure.status).send({ message: `courier service error ${failure.status}` });
  return true;
}

export function registerCourierPhotoRoutes(frame: Frame): void {
  const standIn = frame.standIn;
  void frame.app.register(async (scope: FastifyInstance) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

    scope.post('/courier/jt/upload', async (request, reply) => {
      const state = courierPhotosOf(standIn);
      const headers = headersOf(request.headers);
      standIn.record({ method: 'POST', host: 'courier', path: '/courier/jt/upload', headers, query: {}, rawBody: '' });
      if (await failed(state, reply)) return reply;
      const token = state.tokens.get(headers.authtoken ?? '');
      if (!token) return { succ: false, msg: 'token无效', data: null };
      if (token.expired) return { succ: false, msg: JT_TOKEN_EXPIRED, data: null };
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const file = parseMultipart(body, headers['content-type'] ?? '').find((p) => p.name === 'file');
      if (!file || file.data.length === 0) return { succ: false, msg: '缺少图片文件', data: null };
      const name = file.filename ?? `${token.sheetNo}.jpg`;
      state.received.push({
        courier: 'JT',
        name,
        contentType: headers['content-type'] ?? '',
        headers,
        bytes: file.data,
      });
      return { succ: true, msg: '上传成功', data: `jt/wt/${state.received.length}_${name}` };
    });

    scope.put('/courier/htky/*', async (request, reply) => {
      const state = courierPhotosOf(standIn);
      const headers = headersOf(request.headers);
      const path = request.url.split('?')[0] ?? '';
      standIn.record({ method: 'PUT', host: 'courier', path, headers, query: {}, rawBody: '' });
      if (await failed(state, reply)) return reply;
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.length === 0) return reply.code(400).send({ message: '缺少图片数据' });
      let name: string;
      try {
        name = decodeURIComponent(path.replace(/^\/courier\/htky\//, ''));
      } catch {
        return reply.code(400).send({ message: '无效的对象名' });
      }
      state.received.push({ courier: 'HTKY', name, contentType: headers['content-type'] ?? '', headers, bytes });
      // BEST's storage answers 201 Created for a new object.
      return reply.code(201).send('');
    });
  });
}
