/*
 * Runs `HttpManager` over real HTTP against a server started in this process, whose probe
 * endpoints answer back the input they decoded. Each request test can so look at both ends: the
 * result the caller gets and the request the server recorded. Failures have a third outlet, the
 * error bus, which one subscription collects into `events`; delivery is asynchronous, so a test
 * awaits `flush` before it reads the list. Server and subscription last for the whole run, while
 * fakes, recorded requests, events and token are renewed before each test.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Frame } from '../../../server/frame';
import { installNodeFakes, startStandIn, type NodeFakes, type RunningStandIn } from '../../../server/testing';
import { LogUploadDao } from '../../dao/log_upload_dao';
import { setAppInfo } from '../../platform/app_info';
import { HttpTransportError, setHttpTransport, type TransportFailureKind } from '../../platform/http';
import { Config } from '../config/config';
import { overrideSettings, settings } from '../config/settings';
import { LocalStorage } from '../local/local_storage';
import { Code, HttpErrorEvent } from './code';
import { BAD_ANSWER_TEXT, channelOf, HttpManager } from './http_manager';

// Endpoints of this test only: they answer what the frame decoded.
function probes(frame: Frame): void {
  // The same echo path exists on three hosts, so the host recorded with a request tells which base
  // URL was chosen.
  frame.post('api', '/probe/echo', (body) => body);
  frame.get('api', '/probe/echo', (query) => query);
  // The only probe that needs no token; the test without a stored token relies on it to get a
  // successful answer.
  frame.get('api', '/probe/open', (query) => query, { auth: false });
  frame.post('java', '/probe/echo', (body) => body);
  frame.post('vehicle', '/probe/echo', (body) => body);
  frame.get('api', '/probe/fail', () => {
    throw new Error('boom');
  });
}

let si: RunningStandIn;
let fakes: NodeFakes;
let token: string;
/**
 * Replaced by a new array before each test. The subscription reads the variable anew for each
 * event, so it follows the replacement; a reference kept to the old array would miss later events.
 */
let events: HttpErrorEvent[];
const subscription = Code.eventBus.on(HttpErrorEvent).subscribe((e) => events.push(e));

/**
 * Answered with status 200 although it is no envelope, which shows that the status alone does not
 * make an answer a success.
 */
const PORTAL_PAGE = '<html><head><title>Wi-Fi 认证</title></head><body>请先登录网络</body></html>';

/** Lets the asynchronously delivered events arrive. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Decrypts a body the way the servers do, with Node's own crypto. */
function serverDecrypt(base64Text: string): string {
  // ECB takes no initialization vector, hence the null. The key is read from the settings at call
  // time, and `final()` checks and strips the PKCS#7 padding, so a body encrypted under another
  // key practically always throws here.
  const d = createDecipheriv('aes-128-ecb', Buffer.from(settings().bodyKey, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(base64Text, 'base64')), d.final()]).toString('utf8');
}
/**
 * Node's hash rather than the application's own helper, so that an error in the helper cannot
 * cancel itself out in the comparison.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

beforeAll(async () => {
  si = await startStandIn({ routes: [probes] });
});
afterAll(async () => {
  subscription.unsubscribe();
  await si.close();
});
beforeEach(async () => {
  fakes = installNodeFakes();
  si.standIn.reset();
  events = [];
  // User id 7 comes back in the activity log test, where the server finds it on the stored log
  // line through this token.
  token = si.standIn.tokens.issue({ userId: 7 });
  await LocalStorage.save(Config.TOKEN_KEY, token);
});
// Takes out the transport a test has put in; the rejecting one of the transport failure cases must
// not serve the tests after it.
afterEach(() => setHttpTransport(null));

describe('encrypted and signed POST bodies', () => {
  test.each([
    ['a map with Chinese text', { sheetNo: 'YT123', name: '张三', list: [1, 2] }],
    ['an empty map', {}],
    ['null', null],
  ])('%s is sent as {"data": Base64(AES-128-ECB(JSON))} signed with MD5(Base64 + timestamp)', async (_name, params) => {
    const answer = await HttpManager.post('/probe/echo', params);
    expect(answer).toEqual({ data: params, result: true, code: 200 });

    const received = si.standIn.lastRequest('/probe/echo', 'api')!;
    const body = JSON.parse(received.rawBody) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['data']);
    expect(body.data).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(serverDecrypt(body.data!)).toBe(JSON.stringify(params));
    expect(received.headers.timestamp).toMatch(/^\d{13}$/);
    // The signature covers the Base64 text, not the JSON, followed directly by the timestamp with
    // no separator. It must be the same timestamp that travels in the header, or the server could
    // not recompute the signature.
    expect(received.headers.sign).toBe(md5(body.data! + received.headers.timestamp));
    // "{}" is 2 bytes, padded with 14 more to one 16-byte block; Base64 writes 16 bytes as 24
    // characters. An empty map is thus still encrypted and sent, not dropped.
    if (params !== null && Object.keys(params).length === 0) expect(body.data).toHaveLength(24);
  });

  test('records are written through their JSON form', async () => {
    // `internal` must not reach the server, because `toJson` replaces the whole record; the null
    // field it returns must stay. The comparison below is on the exact text, so key order counts
    // too.
    const record = { internal: 1, toJson: () => ({ sheetNo: 'A1', empty: null }) };
    await HttpManager.post('/probe/echo', { list: [record] });
    const body = JSON.parse(si.standIn.lastRequest('/probe/echo')!.rawBody) as { data: string };
    expect(serverDecrypt(body.data)).toBe('{"list":[{"sheetNo":"A1","empty":null}]}');
  });

  // Two separate reasons for a plain body: the first case depends on the log's path and the second
  // on the host, since an ordinary path on the base API host or the default host is encrypted.
  test.each([
    [
      'the activity log on the base API host',
      () => HttpManager.post('/hsjy/ud/scan/scanLog', { desc: 'd' }, { version: 'java' }),
      '/hsjy/ud/scan/scanLog',
      'java',
    ],
    [
      'a POST to the vehicle host',
      () => HttpManager.post('/probe/echo', { a: 1 }, { baseUrl: settings().vehicleHost }),
      '/probe/echo',
      'vehicle',
    ],
  ])('%s goes out as plain JSON without sign', async (_name, call, path, host) => {
    const answer = await call();
    expect(answer.result).toBe(true);
    const received = si.standIn.lastRequest(path, host)!;
    expect(received.headers.sign).toBeUndefined();
    // `input` is what the server decoded. Its equality with the parsed raw body shows that no
    // decryption took place in between.
    expect(JSON.parse(received.rawBody)).toEqual(received.input);
    expect(received.rawBody).not.toContain('"data"');
  });
});

describe('GET queries', () => {
  test.each([
    ['"size" is added as "20"', { keyword: 'x' }, { keyword: 'x', size: '20' }],
    ['a null "size" becomes "20"', { keyword: 'x', size: null }, { keyword: 'x', size: '20' }],
    ['a given "size" stays', { size: '10' }, { size: '10' }],
  ])("%s, in the caller's own map", async (_name, params, expected) => {
    const answer = await HttpManager.get('/probe/echo', params);
    // `get` writes the default into the map it was handed: `{ keyword: 'x' }` holds `size: '20'`
    // after the call. A caller that reuses its map therefore sends that size again.
    expect(params).toEqual(expected);
    expect(answer.data).toEqual(expected);
    expect(si.standIn.lastRequest('/probe/echo')!.query).toEqual(expected);
  });

  // With null there is no map to complete, so even the default "size" is left out.
  test('null params send no query', async () => {
    await HttpManager.get('/probe/echo', null);
    expect(si.standIn.lastRequest('/probe/echo')!.query).toEqual({});
  });

  test('"java" picks the base API host, an explicit base URL wins over version', async () => {
    await HttpManager.post('/probe/echo', { a: 1 }, { version: 'java' });
    expect(si.standIn.lastRequest('/probe/echo')!.host).toBe('java');
    // Both options are given and point to different hosts; the request arriving at "api" shows
    // that `baseUrl` is looked at first.
    await HttpManager.get('/probe/echo', {}, { version: 'java', baseUrl: settings().apiHost });
    expect(si.standIn.lastRequest('/probe/echo')!.host).toBe('api');
  });
});

describe('headers', () => {
  test.each([
    ['main edition', settings().mainEditionAppId, undefined, 'mobile'],
    ['second edition', settings().secondEditionAppId, 'qljy', 'mobile'],
    ['a YTO host package', 'com.yungui.kdyapp', undefined, 'yto'],
  ])('%s', async (_name, packageId, brand, channel) => {
    // Set before the call, because version, device name, channel and brand are taken from the app
    // facts when the request is built.
    fakes.appInfo.packageId = packageId;
    fakes.appInfo.versionName = '2.3.1';
    fakes.appInfo.device = 'PDA-X1';
    await HttpManager.get('/probe/open', {});
    const h = si.standIn.lastRequest('/probe/open')!.headers;
    expect(h).toMatchObject({
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      'access-control-allow-credentials': 'true',
      version: 'APP_2.3.1',
      'device-name': 'PDA-X1',
      channel,
      authorization: token,
    });
    // Checked apart from the match above, which only looks at the headers it lists: for an edition
    // without a brand the header must be absent, not empty.
    expect(h.brand).toBe(brand);
  });

  // Lower case because Node lowers the names of incoming headers.
  const firstHeaders = ['content-type', 'access-control-allow-origin', 'access-control-allow-credentials'];
  test.each([
    [
      'a GET in the main edition',
      settings().mainEditionAppId,
      () => HttpManager.get('/probe/echo', {}),
      [...firstHeaders, 'timestamp', 'version', 'device-name', 'channel', 'authorization'],
    ],
    [
      'an encrypted POST in the second edition',
      settings().secondEditionAppId,
      () => HttpManager.post('/probe/echo', {}),
      [...firstHeaders, 'timestamp', 'version', 'device-name', 'channel', 'brand', 'authorization', 'sign'],
    ],
  ])('%s sends its headers first and in order', async (_name, packageId, call, order) => {
    fakes.appInfo.packageId = packageId;
    await call();
    const { headers } = si.standIn.lastRequest('/probe/echo')!;
    // Only the leading part is compared, as the HTTP client adds headers of its own after these.
    // "brand" appears just in the second edition and "sign" just on the encrypted POST, where it
    // comes last.
    expect(Object.keys(headers).slice(0, order.length)).toEqual(order);
  });

  test('without a stored token no Authorization header is sent', async () => {
    await LocalStorage.remove(Config.TOKEN_KEY);
    const answer = await HttpManager.get('/probe/open', {});
    expect(answer.result).toBe(true);
    expect(si.standIn.lastRequest('/probe/open')!.headers.authorization).toBeUndefined();
  });

  test('channel by package identifier', () => {
    // Several identifiers share a channel, and one that belongs to no group, such as "x.y", falls
    // back to "mobile".
    expect(
      ['cn.net.yto.infield', 'com.yto.client.activity', 'com.tencent.wework', 'com.yunda.AgentApp', 'x.y'].map(
        channelOf,
      ),
    ).toEqual(['yto', 'yto', 'yunda', 'yunda', 'mobile']);
  });

  test('clearAuthorization removes the token', async () => {
    // Nothing is awaited here, so the removal has to be visible to a read that starts right after
    // the call.
    HttpManager.clearAuthorization();
    expect(await LocalStorage.get(Config.TOKEN_KEY, 'text')).toBe('');
  });
});

describe('failures', () => {
  // Each row gives the switch that prepares the server's next answer, the expected result, and the
  // event as code, message and `unreadable`. Readable envelopes keep the server's message and
  // leave the flag false. Pages and texts set it and get our own words: with the status in them
  // for 401, 500 and 502, the fixed text for 200 and 202. Only the refusal carries `refused`,
  // since its code 200 would not tell it from an unreadable 200.
  test.each([
    [
      'an envelope refusal',
      () => si.standIn.switches.refuseNext('m'),
      { data: 'm', result: false, code: 200, refused: true },
      [200, 'm', false],
    ],
    [
      'a 401',
      () => si.standIn.switches.unauthorizedNext('登录过期'),
      { data: '登录过期', result: false, code: 401 },
      [401, '登录过期', false],
    ],
    [
      'a 500 envelope',
      () => si.standIn.switches.statusNext(500, '内部错误'),
      { data: '内部错误', result: false, code: 500 },
      [500, '内部错误', false],
    ],
    [
      'a status 202',
      () => si.standIn.switches.rawNext(202, ''),
      { data: BAD_ANSWER_TEXT, result: false, code: 202 },
      [202, BAD_ANSWER_TEXT, true],
    ],
    [
      'an HTML 502 page',
      () => si.standIn.switches.html502Next(),
      { data: '服务器异常(502)，请稍后重试', result: false, code: 502 },
      [502, '服务器异常(502)，请稍后重试', true],
    ],
    [
      'an HTML 500 page',
      () => si.standIn.switches.rawNext(500, '<html><body>Internal Server Error</body></html>', 'text/html'),
      { data: '服务器异常(500)，请稍后重试', result: false, code: 500 },
      [500, '服务器异常(500)，请稍后重试', true],
    ],
    [
      'a 401 text',
      () => si.standIn.switches.rawNext(401, 'Unauthorized', 'text/plain'),
      { data: '服务器异常(401)，请稍后重试', result: false, code: 401 },
      [401, '服务器异常(401)，请稍后重试', true],
    ],
    [
      'a 200 body that is not JSON',
      () => si.standIn.switches.notJsonNext('oops'),
      { data: BAD_ANSWER_TEXT, result: false, code: 200 },
      [200, BAD_ANSWER_TEXT, true],
    ],
    [
      'a 200 HTML page',
      () => si.standIn.switches.rawNext(200, PORTAL_PAGE, 'text/html'),
      { data: BAD_ANSWER_TEXT, result: false, code: 200 },
      [200, BAD_ANSWER_TEXT, true],
    ],
    [
      'a 200 JSON list',
      () => si.standIn.switches.rawNext(200, '[1]'),
      { data: BAD_ANSWER_TEXT, result: false, code: 200 },
      [200, BAD_ANSWER_TEXT, true],
    ],
    [
      'silence past 3 s',
      () => si.standIn.switches.delayNext(3400),
      // A receive time-out is code -1, whose toast says "网络错误": the answer says the same.
      { data: '网络错误', result: false, code: -1 },
      [-1, '网络错误', false],
    ],
  ])('%s', async (_name, arm, expected, event) => {
    arm();
    expect(await HttpManager.get('/probe/echo', {})).toEqual(expected);
    await flush();
    expect(events.map((e) => [e.code, e.message, e.unreadable])).toEqual([event]);
    // the same answer with noTip posts nothing
    arm();
    // The first call's event has already arrived through the `flush` above, so anything found in
    // the new list could only come from the `noTip` call.
    events = [];
    expect(await HttpManager.get('/probe/echo', {}, { noTip: true })).toEqual(expected);
    await flush();
    expect(events).toEqual([]);
  });

  test('the raw body of a 200 answer that is no envelope goes to the debug log only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      si.standIn.switches.rawNext(200, PORTAL_PAGE, 'text/html');
      // The literal pins the wording of `BAD_ANSWER_TEXT`, which the table above compares only
      // with itself.
      expect((await HttpManager.get('/probe/echo', {})).data).toBe('服务器返回数据异常');
      expect(debug.mock.calls.flat().join(' ')).toContain(PORTAL_PAGE);
    } finally {
      // Restored even when an expectation fails, or the console would stay muted for the tests
      // that follow.
      debug.mockRestore();
    }
  });

  test('a handler that breaks answers its 500 envelope', async () => {
    expect(await HttpManager.get('/probe/fail', {})).toMatchObject({ result: false, code: 500 });
  });

  test('no server at the address: code 666 with a Chinese text, the transport error in the debug log', async () => {
    // Port 0 lets the system pick a free port. The number is read while the server still listens,
    // as a closed one has no address, and closing it then leaves a port where connections are
    // refused.
    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    const before = settings().apiHost;
    overrideSettings({ apiHost: `http://127.0.0.1:${port}/api` });
    try {
      const answer = await HttpManager.get('/probe/echo', {});
      expect(answer).toMatchObject({ result: false, code: 666 });
      expect(answer.data).toBe('网络异常，请检查网络');
      await flush();
      expect(events.map((e) => [e.code, e.message])).toEqual([[666, answer.data]]);
    } finally {
      // The settings are shared by the whole run; without this the later tests would call the
      // closed port.
      overrideSettings({ apiHost: before });
    }
  });

  test.each<[TransportFailureKind, number, string]>([
    ['connect-timeout', -2, '请求超时'],
    ['receive-timeout', -1, '网络错误'],
    ['send-timeout', 666, '网络异常，请检查网络'],
    ['no-response', 666, '网络异常，请检查网络'],
  ])('a transport failure %s answers code %d with the words of its toast', async (kind, code, text) => {
    // The rejection's English message must appear in neither the result nor the event: both carry
    // the words chosen by failure kind. A send time-out shares code 666 with no response at all.
    setHttpTransport({ send: () => Promise.reject(new HttpTransportError(kind, `timeout of 3000ms exceeded`)) });
    expect(await HttpManager.post('/probe/echo', {})).toEqual({ data: text, result: false, code });
    await flush();
    expect(events.map((e) => [e.code, e.message])).toEqual([[code, text]]);
  });

  // Three ways for the body to fail before sending. `JSON.stringify` throws on a BigInt, but would
  // quietly write NaN as null, so that case needs a check of its own. A key of "123" has 3 bytes
  // and is refused by the cipher.
  test.each([
    ['a body that cannot be written as JSON', () => HttpManager.post('/probe/echo', { n: 1n })],
    ['a number that is not finite', () => HttpManager.post('/probe/echo', { n: Number.NaN })],
    [
      'a body key that is not 16 bytes',
      async () => {
        const key = settings().bodyKey;
        overrideSettings({ bodyKey: '123' });
        try {
          // The `await` matters: returning the bare promise would run `finally` at once and could
          // put the valid key back before the body is encrypted.
          return await HttpManager.post('/probe/echo', {});
        } finally {
          overrideSettings({ bodyKey: key });
        }
      },
    ],
  ])('%s: "加密错误" with code 400, nothing sent, no event', async (_name, call) => {
    expect(await call()).toEqual({ data: '加密错误', result: false, code: 400 });
    await flush();
    expect(events).toEqual([]);
    expect(si.standIn.requests).toEqual([]);
  });

  test('offline mode: nothing is sent, code -1, one toast per call, no event', async () => {
    await LocalStorage.save(Config.OFFLINE_MODE, true);
    expect(await HttpManager.get('/probe/echo', {})).toEqual({ data: null, result: false, code: -1 });
    expect(await HttpManager.post('/probe/echo', {})).toEqual({ data: null, result: false, code: -1 });
    await flush();
    // Two calls, two toasts: the notice is shown directly, not through the error bus, which stays
    // empty.
    expect(fakes.toast.shown).toEqual([
      { text: '离线模式不能请求服务', duration: 'short' },
      { text: '离线模式不能请求服务', duration: 'short' },
    ]);
    expect(si.standIn.requests).toEqual([]);
    expect(events).toEqual([]);
  });

  test('an unforeseen failure answers a failed result without data or event', async () => {
    // The failure arises while the app facts are read for the headers, so it is neither a
    // transport error nor an answer, and ends in the general code -3.
    setAppInfo({ appFacts: () => Promise.reject(new Error('x')), deviceName: async () => '' });
    expect(await HttpManager.get('/probe/echo', {})).toEqual({
      data: null,
      result: false,
      code: Code.NETWORK_JSON_EXCEPTION,
    });
    await flush();
    expect(events).toEqual([]);
  });
});

describe('error bus and helpers', () => {
  test('errorHandleFunction answers the message and delivers the event after returning', async () => {
    expect(Code.errorHandleFunction(404, 'nf', false)).toBe('nf');
    expect(Code.errorHandleFunction(404, 'quiet', true)).toBe('quiet');
    // Still empty although `fire` has run, because the bus hands events over on a later turn.
    // After the flush only "nf" is there, so the quiet call posted nothing.
    expect(events).toEqual([]);
    await flush();
    expect(events).toEqual([new HttpErrorEvent(404, 'nf')]);
  });

  test('generateMd5 is the lowercase hex MD5 of the UTF-8 bytes', () => {
    for (const text of ['', 'abc', '张三13800000000']) expect(HttpManager.generateMd5(text)).toBe(md5(text));
  });

  test('the activity log is posted plainly, silently and without waiting', async () => {
    si.standIn.switches.refuseNext('no');
    expect(LogUploadDao.postBody('进入扫码页')).toBeUndefined();
    // The first request must have reached the server before the second is posted; otherwise the
    // refusal, which counts for one answer, could hit the wrong line.
    await vi.waitFor(() => expect(si.standIn.requests).toHaveLength(1));
    LogUploadDao.postBody('第二行');
    await vi.waitFor(() => expect(si.standIn.activityLog).toHaveLength(1));
    // Only the second line is stored since the first was refused, yet both appear among the
    // requests below. The refused one is not sent again.
    expect(si.standIn.activityLog.map((l) => [l.desc, l.userId])).toEqual([['第二行', 7]]);
    expect(si.standIn.requests.map((r) => [r.host, r.path, r.headers.sign, JSON.parse(r.rawBody)])).toEqual([
      ['java', '/hsjy/ud/scan/scanLog', undefined, { desc: '进入扫码页' }],
      ['java', '/hsjy/ud/scan/scanLog', undefined, { desc: '第二行' }],
    ]);
    await flush();
    // The refusal would normally post an event; the log upload suppresses it, so a failing log
    // never disturbs the user.
    expect(events).toEqual([]);
  });
});
