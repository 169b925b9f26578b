/*
 * Drives the J&T and BEST photo uploads from ticket to stored bytes against a local test server,
 * whose recorded requests and received photos are then inspected. A cached user and a platform
 * token in local storage decide which account and gateway type an upload sees, so they are written
 * again before each test. Failures have two outputs, the returned empty text and an event on the
 * HTTP error bus, and the later tests check both. Some tests swap the HTTP transport to produce
 * statuses and time-outs directly.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPhotoStore } from '@station/scan';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { installNodeFakes, startStandIn, type RunningStandIn } from '../../../server/testing';
import { courierPhotosOf, resetCourierPhotos } from '../../../server/routes/courier_photos';
import { Config } from '../config/config';
import { UserAccountEntity, UserEntity } from '../entities/user_entity';
import { LocalStorage } from '../local/local_storage';
import { Code, HttpErrorEvent } from '../net/code';
import { getHttpTransport, HttpTransportError, setHttpTransport, type HttpRequest } from '../../platform/http';
import { COURIER_TIMEOUT_MS, courierFetch } from './courier_fetch';
import { HtkyUtil } from './htky_util';
import { JtUtil } from './jt_util';

let si: RunningStandIn;
let dir: string;
let photo: string;
/**
 * The values 0xff and 0 do not survive a detour through UTF-8 text or a cut at a zero byte, so
 * comparing these bytes on arrival shows that the photo was sent as binary.
 */
const PHOTO_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0, 0xff, 0xd9]);
const events: HttpErrorEvent[] = [];
/**
 * Subscribed once for the whole run. The callback holds this one array, which is why it is emptied
 * through its length between tests and not replaced.
 */
const subscription = Code.eventBus.on(HttpErrorEvent).subscribe((e) => events.push(e));

beforeAll(async () => {
  si = await startStandIn();
  dir = mkdtempSync(join(tmpdir(), 'courier-photos-'));
  photo = join(dir, 'p.jpg');
  writeFileSync(photo, PHOTO_BYTES);
  // Answering null for an absent path lets a test reach the unreadable-photo branch of readPhoto
  // just by naming a file that does not exist.
  setPhotoStore({
    save: async () => photo,
    read: async (path) => (existsSync(path) ? new Blob([readFileSync(path)], { type: 'image/jpeg' }) : null),
    remove: async () => undefined,
  });
});
afterAll(async () => {
  subscription.unsubscribe();
  await si.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Replaces the whole cached user. Fields in `change` win over the defaults, even when their value
 * is undefined, so `{ htkyGetwayType: undefined }` really removes the 1.
 */
async function signIn(change: Partial<UserEntity> = {}): Promise<void> {
  const user = Object.assign(new UserEntity(), { id: '10007', name: '孙通用', htkyGetwayType: 1 }, change);
  await LocalStorage.save(Config.USER_INFO, user);
}

function account(id: string, company: string): UserAccountEntity {
  return Object.assign(new UserAccountEntity(), { id, company });
}

beforeEach(async () => {
  installNodeFakes();
  // Drops a transport that an earlier test put in place; otherwise its canned answers would leak
  // into the next test.
  setHttpTransport(null);
  si.standIn.reset();
  resetCourierPhotos(si.standIn);
  events.length = 0;
  await LocalStorage.save(Config.TOKEN_KEY, si.standIn.tokens.issue({ userId: '10007' }));
  // Two J&T accounts with another courier between them: getAccountInfo searches from the end, so
  // "a2" is expected, where a search from the front would give "a1".
  await signIn({ accounts: [account('a1', 'JT'), account('z1', 'ZTO'), account('a2', 'JT')] });
});

const received = () => courierPhotosOf(si.standIn).received;
const requests = (path: string) => si.standIn.requests.filter((r) => r.path === path);
/**
 * Leaves 10 ms for events that arrive after the upload's own promise has settled.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('J&T problem photo', () => {
  test('goes as a multipart form with the ticket token, outside the platform frame', async () => {
    const ref = await JtUtil.uploadWtPic('JT1000000000001', photo);
    expect(ref).toMatch(/^jt\/wt\/1_JT1000000000001\.jpg$/);
    expect(requests('/getOssInfo')[0]!.input).toEqual({ type: 'WT', sheetNo: 'JT1000000000001', company: 'JT' });
    const [got] = received();
    expect(got).toMatchObject({ courier: 'JT', name: 'JT1000000000001.jpg' });
    expect(Buffer.compare(got!.bytes, PHOTO_BYTES)).toBe(0);
    // JtUtil names the bare type without a boundary, yet the receiver needs one to split the form,
    // so it has to be added on the way out.
    expect(got!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(got!.headers.authtoken).toMatch(/^[0-9a-f]{24}$/);
    // The request goes to the courier's service, so the platform's own headers must not travel
    // with it.
    for (const h of ['authorization', 'sign', 'timestamp', 'channel']) expect(got!.headers[h]).toBeUndefined();
  });

  test.each([
    ['an expired token is repaired by one courier login and one retry', 'JT9000000000001', true],
    ['a second expiry ends with the empty text', 'JT9000000000002', false],
  ])('%s', async (_name, sheetNo, ok) => {
    const ref = await JtUtil.uploadWtPic(sheetNo, photo);
    expect(ref === '').toBe(!ok);
    // The retry runs uploadWtPic from the start, so it fetches a second ticket instead of reusing
    // the expired token. With retryTimes at 1 another expiry falls through to the empty text,
    // which keeps both rows at two tickets and one login.
    expect(requests('/getOssInfo')).toHaveLength(2);
    const logins = requests('/account/testLogin');
    expect(logins).toHaveLength(1);
    expect(logins[0]!.query).toMatchObject({ accountId: 'a2', company: 'JT' });
    expect(received()).toHaveLength(ok ? 1 : 0);
  });

  // The login's answer is not examined before the retry, so an empty account id changes only what
  // the login sends, not the number of attempts.
  test('without a J&T account the retry still runs once, with an empty account id', async () => {
    await signIn({ accounts: [account('z1', 'ZTO')] });
    expect(await JtUtil.getAccountInfo()).toBe('');
    expect(await JtUtil.uploadWtPic('JT9000000000002', photo)).toBe('');
    expect(requests('/account/testLogin')[0]!.query).toMatchObject({ accountId: '', company: 'JT' });
  });
});

describe('BEST problem photo', () => {
  test('goes as octet-stream bytes with a PUT; the 201 answer counts and the key is answered', async () => {
    // The key comes from the ticket, not from the PUT's answer. Since uploadWtPic accepts only
    // code 200, getting a key back for a 201 also shows that courierFetch reports that status as
    // 200.
    const key = await HtkyUtil.uploadWtPic('5510000000001', photo);
    expect(key).toMatch(/^htky\/wt\/5510000000001_\d+\.jpg$/);
    const [got] = received();
    expect(got).toMatchObject({ courier: 'HTKY', name: key, contentType: 'application/octet-stream' });
    expect(Buffer.compare(got!.bytes, PHOTO_BYTES)).toBe(0);
    expect(got!.headers.authorization).toBeUndefined();
  });

  // Both rows stop at the gateway check, before the ticket: 2 differs from 1, and a cached user
  // without a type yields null, not the default of 1 that applies when no user is cached.
  test.each([
    ['gateway type 2', { htkyGetwayType: 2 }, false],
    ['no gateway type', { htkyGetwayType: undefined }, false],
  ])('%s asks for no ticket', async (_name, change, asked) => {
    await signIn(change);
    expect(await HtkyUtil.uploadWtPic('5510000000001', photo)).toBe('');
    expect(requests('/getOssInfo').length > 0).toBe(asked);
  });

  test('without a cached user the gateway type is 1', async () => {
    await LocalStorage.remove(Config.USER_INFO);
    expect(await HtkyUtil.getSiteInfo()).toBe(1);
  });
});

describe('failures end in the empty text, reported on the HTTP error bus', () => {
  // The arrange steps are functions because the table is built while tests are collected, before
  // beforeAll has assigned the server. A refused ticket arrives with status 200, so its event
  // carries 200 although the upload failed.
  test.each([
    [
      'the courier service answers 500',
      () => courierPhotosOf(si.standIn).failNext({ status: 500 }),
      500,
      'courier service error 500',
    ],
    ['the ticket is refused', () => si.standIn.switches.refuseNext('票据服务异常'), 200, '票据服务异常'],
  ])('%s', async (_name, arrange, code, message) => {
    arrange();
    expect(await JtUtil.uploadWtPic('JT1000000000001', photo)).toBe('');
    // The failure was for that one request only.
    expect(await HtkyUtil.uploadWtPic('5510000000001', photo)).not.toBe('');
    await settle();
    expect(events[0]).toEqual(new HttpErrorEvent(code, message));
  });

  test('a missing photo file', async () => {
    expect(await HtkyUtil.uploadWtPic('5510000000001', join(dir, 'none.jpg'))).toBe('');
    await settle();
    // Comparing the whole list also proves that the failure is reported exactly once.
    expect(events.map((e) => e.code)).toEqual([Code.NETWORK_JSON_EXCEPTION]);
    expect(received()).toEqual([]);
  });

  // Each row gives the status, the body, the expected data, result and code, and the events
  // raised. A JSON body supplies its own message, as with the 302, while an HTML page is replaced
  // by a general text containing the status.
  test.each([
    ['204 fails without a message', 204, '', ['', false, 204], [new HttpErrorEvent(204, '')]],
    [
      "a gateway's page",
      502,
      '<html><body>502 Bad Gateway</body></html>',
      ['服务器异常(502)，请稍后重试', false, 502],
      [new HttpErrorEvent(502, '服务器异常(502)，请稍后重试', true)],
    ],
    [
      'a redirect is an error answer',
      302,
      '{"message":"已迁移"}',
      ['已迁移', false, 302],
      [new HttpErrorEvent(302, '已迁移')],
    ],
  ] as const)('status %s', async (_name, status, body, answer, raised) => {
    setHttpTransport({ send: async () => ({ status, headers: {}, body }) });
    const got = await courierFetch('http://127.0.0.1:1/courier/x', null, { method: 'get' });
    expect([got.data, got.result, got.code]).toEqual(answer);
    await settle();
    expect(events).toEqual(raised);
  });

  // The pairing is easy to swap by mistake: a receive time-out maps to NETWORK_ERROR, and only a
  // connect time-out maps to NETWORK_TIMEOUT.
  test.each([
    ['receive-timeout', Code.NETWORK_ERROR],
    ['connect-timeout', Code.NETWORK_TIMEOUT],
    ['no-response', Code.NO_RESPONSE],
  ] as const)('a %s of the courier service, with its own 3000 ms time-outs', async (kind, code) => {
    // Taken before the replacement below, so the ticket request can still reach the server and
    // only the courier request fails.
    const real = getHttpTransport();
    const seen: HttpRequest[] = [];
    setHttpTransport({
      send: (request) => {
        if (!request.url.includes('/courier/')) return real.send(request);
        seen.push(request);
        return Promise.reject(new HttpTransportError(kind, 'timeout of 3000ms exceeded'));
      },
    });
    expect(await HtkyUtil.uploadWtPic('5510000000001', photo)).toBe('');
    expect(seen[0]).toMatchObject({
      method: 'put',
      sendTimeoutMs: COURIER_TIMEOUT_MS,
      receiveTimeoutMs: COURIER_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    // The match above compares the constant with itself; this line pins its actual value.
    expect(COURIER_TIMEOUT_MS).toBe(3000);
    await settle();
    expect(events).toEqual([new HttpErrorEvent(code, 'timeout of 3000ms exceeded')]);
  });
});
