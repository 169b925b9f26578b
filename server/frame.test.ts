/*
 * Tests the request frame and pageOf against a real server on a free port. The server gets two
 * probe endpoints that hand back their decoded input, so a test can see what the frame passed to
 * the handler. Each request is encrypted and signed here independently of the frame's own helpers,
 * then posted with fetch. One server serves the whole run, while its state is reset and a new
 * token issued before each test.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { pageOf, type Frame } from './frame';
import { startServer } from './app';
import type { StandIn } from './state';

// The stand-in's side of the request frame, spoken to with plain fetch and Node's crypto.
const KEY = '6543210987654321';
/**
 * AES-128 needs a 16-byte key, which KEY supplies as 16 ASCII characters. ECB takes no IV, hence
 * the null, and Node adds the PKCS#7 padding that decryptBody expects.
 */
const encrypt = (json: string) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(KEY), null);
  return Buffer.concat([c.update(json, 'utf8'), c.final()]).toString('base64');
};
const md5 = (t: string) => createHash('md5').update(t).digest('hex');

let url: string;
let standIn: StandIn;
let close: () => Promise<void>;
let token: string;

beforeAll(async () => {
  const probes = (frame: Frame) => {
    frame.post('api', '/p', (body) => ({ echo: body }));
    frame.post('api', '/open', (body) => body, { auth: false });
  };
  const s = await startServer(0, { bodyKey: KEY, routes: [probes] });
  url = s.url;
  standIn = s.standIn;
  close = () => s.app.close();
});
afterAll(() => close());
// The token is issued after the reset, so each test signs in against the state it will run on.
beforeEach(() => {
  standIn.reset();
  token = standIn.tokens.issue({ userId: 1 });
});

async function post(path: string, body: string, headers: Record<string, string>) {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  return { status: res.status, body: (await res.json()) as { code: number; message: string; data: unknown } };
}

/**
 * The sign covers the Base64 text followed by the timestamp, in the order the frame hashes them;
 * swapping them gives a 403. The token is read at call time, so this may only run once beforeEach
 * has set it.
 */
function sealed(json: string, ts = '1700000000000') {
  const data = encrypt(json);
  return { body: JSON.stringify({ data }), headers: { timestamp: ts, sign: md5(data + ts), authorization: token } };
}

describe('stand-in request frame', () => {
  test('a sealed body with a valid sign and token is decrypted for the endpoint', async () => {
    const s = sealed('{"a":"中"}');
    expect(await post('/api/p', s.body, s.headers)).toEqual({
      status: 200,
      body: { code: 200, message: '操作成功', data: { echo: { a: '中' } } },
    });
  });

  // Rows hold functions because the table is built before any hook has run, when there is no token
  // yet. The two numbers are the HTTP status and the envelope code: frame faults answer 200 with
  // 400 or 403 inside, a token fault is 401 in both. The plain body has no "data" string, so it
  // gets 400 before its bad sign is looked at.
  test.each([
    ['a wrong sign', () => ({ ...sealed('{}'), headers: { ...sealed('{}').headers, sign: 'x' } }), 200, 403],
    ['no timestamp', () => ({ ...sealed('{}'), headers: { ...sealed('{}').headers, timestamp: '' } }), 200, 403],
    [
      'a body that does not decrypt',
      () => {
        // These 18 bytes are valid Base64 but not a multiple of the 16-byte block, so decryption
        // throws. The sign is correct, otherwise the answer would be 403.
        const data = Buffer.from('not a cipher text!').toString('base64');
        return {
          body: JSON.stringify({ data }),
          headers: { timestamp: '1', sign: md5(data + '1'), authorization: token },
        };
      },
      200,
      400,
    ],
    [
      'a plain body',
      () => ({ body: '{"a":1}', headers: { timestamp: '1', sign: 'x', authorization: token } }),
      200,
      400,
    ],
    ['no token', () => ({ ...sealed('{}'), headers: { ...sealed('{}').headers, authorization: '' } }), 401, 401],
    [
      'an unknown token',
      () => ({ ...sealed('{}'), headers: { ...sealed('{}').headers, authorization: 'nope' } }),
      401,
      401,
    ],
  ])('%s is refused with an envelope', async (_name, make, status, code) => {
    const r = make();
    const answer = await post('/api/p', r.body, r.headers);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, data: null });
    expect(answer.body.message).not.toBe('');
  });

  test('endpoints without auth need no token; unknown service paths answer a 404 envelope', async () => {
    const s = sealed('[1]');
    expect((await post('/api/open', s.body, { ...s.headers, authorization: '' })).body.data).toEqual([1]);
    const res = await fetch(`${url}/api/nothing-here`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404 });
  });

  // Page 2 of size 2 is slice(2, 4), giving [3, 4]. An empty query means page 1 of size 20, and a
  // page past the end is empty while total stays 5. "x" falls back to page 1, and size -1 is
  // raised to 1.
  test.each([
    [{ current: '2', size: '2' }, [3, 4]],
    [{}, [1, 2, 3, 4, 5]],
    [{ current: '9', size: '2' }, []],
    [{ current: 'x', size: '-1' }, [1]],
  ])('pageOf %j', (query, records) => {
    expect(pageOf([1, 2, 3, 4, 5], query)).toEqual({ records, total: 5 });
  });
});
