/*
 * Runs the server from `buildServer` over a temporary folder of four files and checks through
 * `app.inject`, without opening a port, which answers the compression hook encodes and which it
 * leaves alone. One server and folder are shared by the tests, which only read them, so their
 * order does not matter. The last table calls `acceptedEncoding` directly, without the server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { acceptedEncoding } from './static_compression';

let dir: string;
let app: FastifyInstance;
/**
 * About 4.3 KB of near-identical rows: well over the 1024-byte minimum, and repetitive enough to
 * shrink below a third.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>驿站助手</title>${'<p>扫描</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'app.js'), script);
  // 11 bytes, so only the size check can keep this compressible type plain.
  writeFileSync(join(dir, 'tiny.js'), 'export {};\n');
  // 4096 bytes pass the size minimum, which leaves the extension as the reason the image stays
  // plain.
  writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 7));
  app = await buildServer({ staticDir: dir });
});
afterAll(async () => {
  // `app` is still unset if the setup failed before `buildServer` finished.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static files', () => {
  test.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('are sent %s-encoded when the client takes it, and decode to the file', async (encoding, decode) => {
    const res = await app.inject({ url: '/app.js', headers: { 'accept-encoding': `${encoding}, identity` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    // The length must be that of the compressed bytes, since a client would otherwise wait for the
    // file's full size.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.length).toBeLessThan(script.length / 3);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  test('the single-page fallback is compressed as well', async () => {
    // `br` comes last here yet wins: the server's preference decides, not the header's order.
    const res = await app.inject({ url: '/some/route', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('驿站助手');
  });

  test.each([
    ['no accepted encoding', '/app.js', undefined],
    ['a file too small to gain', '/tiny.js', 'br'],
    ['an image', '/photo.png', 'br'],
  ])('%s is sent as it is', async (_case, url, accept) => {
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  test('a revalidation with the tag of the compressed answer is answered 304', async () => {
    const first = await app.inject({ url: '/app.js', headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    expect(etag.startsWith('W/')).toBe(true);
    // If-None-Match compares tags weakly, so the `W/` prefix does not prevent the match; the hook
    // passes the 304 through because it handles only status 200.
    const again = await app.inject({ url: '/app.js', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  test('API answers are not touched', async () => {
    const res = await app.inject({ url: '/health', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ ok: true });
  });
});

// `br;q=0` is an explicit refusal, so gzip is picked; `*` alone gives gzip, as brotli has to be
// named.
test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip;q=1.0, br;q=0', 'gzip'],
  ['*', 'gzip'],
  ['identity', null],
  [undefined, null],
])('accept-encoding %j picks %j', (header, picked) => {
  expect(acceptedEncoding(header)).toBe(picked);
});
