/*
 * Runs photo uploads against a real HTTP server on the local machine, then checks the table of cue
 * sounds. The server records its requests in `received` and picks the status from the URL, so a
 * test can compare the answer given to the caller with what was actually sent. `bucket` is known
 * once the server listens, and the tests that look at `received` empty it first because it is
 * shared.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CUE_SOUNDS, cueSound } from './cues';
import { ScanCue } from './definitions';
import { BrowserPhotoStore } from './photo_store';
import { Scan } from './scan';
import { ScanWeb } from './web';

interface Received {
  method: string;
  url: string;
  type: string | undefined;
  body: Buffer;
}

let server: Server;
let bucket: string;
const received: Received[] = [];

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts)));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // The body is read before the entry is pushed and the response sent, so the record is complete
    // by the time an upload resolves.
    received.push({ method: req.method ?? '', url: req.url ?? '', type: req.headers['content-type'], body: await readBody(req) });
    // The key's first name selects the status: "missing/YTO/1.jpg" arrives as
    // "/bucket/missing/YTO/1.jpg" and gets 404.
    const status = req.url?.includes('/missing/') ? 404 : req.url?.includes('/broken/') ? 500 : 200;
    res.writeHead(status).end();
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  bucket = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bucket/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('photo upload to the bucket', () => {
  const photos = new BrowserPhotoStore();
  // Each call installs a new `ScanWeb` on the same `photos`, so the upload can read a path the
  // test has just saved.
  const scan = () => Scan.install(new ScanWeb({ photos, bucketUrl: () => bucket, keyTarget: null, cues: { play: () => undefined } }));

  test('PUTs the photo under its object key and answers "OK"', async () => {
    const path = await photos.save(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    received.length = 0;
    // The space, "#" and "?" in the key must be encoded: a bare "#" would cut off the rest of the
    // address and a "?" would start a query. The slashes stay because each name is encoded on its
    // own.
    await expect(scan().upload(path, '2024-05-01/YTO/YT 12#?.jpg')).resolves.toBe('OK');
    expect(received).toEqual([{ method: 'PUT', url: '/bucket/2024-05-01/YTO/YT%2012%23%3F.jpg', type: 'image/jpeg', body: Buffer.from([1, 2, 3]) }]);
  });

  // The last column counts requests reaching the server; `objectKeyPath` refuses a key with "..",
  // so that row expects 0.
  test.each([
    ['the bucket answers 404', 'missing/YTO/1.jpg', (a: string) => a === '404', 1],
    ['the bucket fails', 'broken/YTO/1.jpg', (a: string) => a.startsWith('图片上传失败') && a.includes('500'), 1],
    ['the key climbs out of the bucket', '../other/1.jpg', (a: string) => a.startsWith('图片上传失败'), 0],
  ])('%s: a failure answer', async (_name, key, check, requests) => {
    const path = await photos.save(new Blob([new Uint8Array([9])]));
    received.length = 0;
    const answer = await scan().upload(path, key);
    // `upload` can also answer a map, so the type is checked before the text.
    expect(typeof answer === 'string' && check(answer)).toBe(true);
    expect(received).toHaveLength(requests);
  });

  test('no photo at the path answers "404" and sends nothing', async () => {
    received.length = 0;
    await expect(scan().upload('mem:scan_photos/none.jpg', 'a/1.jpg')).resolves.toBe('404');
    expect(received).toHaveLength(0);
  });

  test('an unreachable bucket answers the failure text', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before closing, since a closed server has no address; afterwards the port should refuse
    // connections.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const path = await photos.save(new Blob([new Uint8Array([7])]));
    const web = new ScanWeb({ photos, bucketUrl: () => `http://127.0.0.1:${port}/bucket`, keyTarget: null });
    const answer = (await web.upload({ path, name: 'a/1.jpg' })).value;
    expect(answer.startsWith('图片上传失败')).toBe(true);
  });
});

describe('cues', () => {
  test('every cue code has its own sound', () => {
    const codes = Object.values(ScanCue);
    // Compared as JSON text because a `Set` tells objects apart by identity, so equal sounds would
    // pass as different. A code without a sound gives undefined, which the next expectation
    // catches.
    const sounds = codes.map((c) => JSON.stringify(CUE_SOUNDS[c]));
    expect(sounds.every((s) => s !== undefined)).toBe(true);
    expect(new Set(sounds).size).toBe(codes.length);
  });

  test('202 speaks the courier it is given', () => {
    expect(cueSound(202, 'ZTO').speech).toBe('中通');
    // A courier without a spoken name is read out as given.
    expect(cueSound(202, 'NEWCO').speech).toBe('NEWCO');
    expect(cueSound(302).speech).toBe('到付件');
  });
});
