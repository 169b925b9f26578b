import type { FastifyInstance } from 'fastify';
import type { Frame } from '../frame';
import { demoPhoto, photoKeysOf } from '../seed/queries';
import type { StandIn } from '../state';
import { scanWorldOf } from './scan';

/**
 * The photo bucket: PUT "/bucket/<key>" stores the bytes under the key (keys named with
 * `switches.refusePhotosOf` are refused with HTTP 500); GET answers them. The photo keys of the
 * station's demo records answer a demo picture until something is stored under them.
 */

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  at: number;
}

const buckets = new WeakMap<StandIn, Map<string, StoredObject>>();

/** The objects stored in the bucket of this stand-in, by key. */
export function bucketOf(standIn: StandIn): Map<string, StoredObject> {
  let bucket = buckets.get(standIn);
  if (!bucket) buckets.set(standIn, (bucket = new Map()));
  return bucket;
}

/** The object key of a bucket path: the path after "/bucket/", each name decoded; null when unusable. */
function keyOf(path: string): string | null {
  const rest = path.replace(/^\/bucket\/+/, '');
  try {
    const names = rest.split('/').map((n) => decodeURIComponent(n));
    if (names.some((n) => n === '' || n === '.' || n === '..' || n.includes('/'))) return null;
    return names.join('/');
  } catch {
    return null;
  }
}

export function registerBucketRoutes(frame: Frame): void {
  const standIn = frame.standIn;
  void frame.app.register(async (scope: FastifyInstance) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    scope.put('/bucket/*', async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      standIn.record({ method: 'PUT', host: 'bucket', path, headers: {}, query: {}, rawBody: '' });
      const key = keyOf(path);
      if (key === null) return reply.code(400).send({ code: 400, message: '无效的对象名', data: null });
      if (standIn.switches.photoRefused(key))
        return reply.code(500).send({ code: 500, message: '存储服务暂不可用', data: null });
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const contentType = String(request.headers['content-type'] ?? 'application/octet-stream');
      bucketOf(standIn).set(key, { bytes, contentType, at: Date.now() });
      return reply.code(200).send({ code: 200, message: '操作成功', data: { key } });
    });
    scope.get('/bucket/*', async (request, reply) => {
      const key = keyOf(request.url.split('?')[0] ?? '');
      if (key === null) return reply.code(400).send('无效的对象名');
      const stored = bucketOf(standIn).get(key);
      if (stored) return reply.code(200).type(stored.contentType).send(stored.bytes);
      const demo = photoKeysOf(scanWorldOf(standIn).records).find(([k]) => k === key);
      if (demo) return reply.code(200).type('image/svg+xml').send(demoPhoto(demo[1]));
      return reply.code(404).send('对象不存在');
    });
  });
}
