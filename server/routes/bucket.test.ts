/*
 * Runs the scanner package's putPhoto against the bucket routes of a live server, then looks into
 * the bucket's map to see what was stored. Both tests share one server and nothing empties the
 * bucket between them, so they use different keys.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { putPhoto } from '../../packages/scan/photo_upload';
import { startServer } from '../app';
import type { StandIn } from '../state';
import { bucketOf } from './bucket';

let url: string;
let standIn: StandIn;
let close: () => Promise<void>;

beforeAll(async () => {
  const s = await startServer(0);
  url = s.url;
  standIn = s.standIn;
  close = () => s.app.close();
});
afterAll(() => close());

test('a photo PUT to the bucket is stored under its key, as the scanner plugin sends it', async () => {
  const bytes = new Uint8Array([0xff, 0xd8, 7, 7, 0xff, 0xd9]);
  const photo = new Blob([bytes], { type: 'image/jpeg' });
  const answer = await putPhoto('/sd/a.jpg', 'pj/2025/uuid-YT1000000000001.jpg', {
    bucketUrl: `${url}/bucket/`,
    // Supplies the photo directly, so the device path above need not exist.
    read: async () => photo,
  });
  expect(answer).toBe('OK');
  const stored = bucketOf(standIn).get('pj/2025/uuid-YT1000000000001.jpg');
  expect(stored?.contentType).toBe('image/jpeg');
  // Spread into plain arrays so that only the byte values count, not Buffer against Uint8Array.
  expect([...stored!.bytes]).toEqual([...bytes]);
  // "..%2Fx" stays one path segment in the URL and decodes to "../x"; keyOf refuses a name
  // containing a slash.
  expect((await fetch(`${url}/bucket/..%2Fx`, { method: 'PUT', body: 'x' })).status).toBe(400);
});

test('a key named by the switch is refused until the switches are reset', async () => {
  const photo = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
  const put = (key: string) => putPhoto('/sd/b.jpg', key, { bucketUrl: `${url}/bucket/`, read: async () => photo });
  // Only the waybill number is given, yet the full key containing it is refused below.
  standIn.switches.refusePhotosOf('JT2000000000001');
  expect(await put('wt/2025/u1-JT2000000000001.jpg')).toBe('图片上传失败: HTTP 500');
  // The refusal comes before the store, so no entry is left behind.
  expect(bucketOf(standIn).has('wt/2025/u1-JT2000000000001.jpg')).toBe(false);
  expect(await put('wt/2025/u2-JT2000000000002.jpg')).toBe('OK');
  standIn.switches.reset();
  expect(await put('wt/2025/u1-JT2000000000001.jpg')).toBe('OK');
});
