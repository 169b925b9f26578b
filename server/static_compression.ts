import type { FastifyInstance } from 'fastify';
import { ReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Files a host compresses: text and wasm, not images or files already compressed. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.wasm',
  '.svg',
  '.txt',
  '.map',
  '.webmanifest',
]);
/** Smaller files gain nothing worth the header. */
const MIN_SIZE = 1024;

type Encoding = 'br' | 'gzip';

const encoders: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 6: what hosts use for on-the-fly brotli; a few times faster than 11, a few % larger.
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/** The encoding the request accepts, brotli first; null when it accepts neither. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/**
 * Serves the static files compressed, as any host of the app would: each file is compressed once
 * per version of it (its size and modification time) and kept in memory. Only whole answers (200)
 * of GET are compressed; ranges and revalidations are left as they are.
 */
export function compressStaticFiles(app: FastifyInstance): void {
  const cache = new Map<string, Promise<Buffer>>();
  const encoded = (path: string, info: Stats, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding}:${info.size}:${info.mtimeMs}:${path}`;
    let body = cache.get(key);
    if (!body) {
      body = readFile(path).then((data) => encoders[encoding](data));
      cache.set(key, body);
      body.catch(() => cache.delete(key));
    }
    return body;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || !(payload instanceof ReadStream)) return payload;
    const path = String(payload.path);
    if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.has(extname(path).toLowerCase())) return payload;
    reply.header('vary', 'Accept-Encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const info = await stat(path);
    if (info.size < MIN_SIZE) return payload;
    const body = await encoded(path, info, encoding);
    payload.destroy();
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    reply.removeHeader('accept-ranges');
    // The tag names the file's version; the compressed form is another form of the same version.
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
    return body;
  });
}
