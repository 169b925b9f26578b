import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { pageOf, refuse, type Frame } from '../../server/frame';
import { installNodeFakes, startStandIn, type RunningStandIn } from '../../server/testing';
import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import { BaseDaoImpl } from './base_dao_impl';
import { ResponseData } from './response_data';

/**
 * At size 20 the 45 rows make pages of 20, 20 and 5, so page 3 holds ids 41 to 45.
 */
const rows = Array.from({ length: 45 }, (_, i) => ({ id: i + 1 }));

function probes(frame: Frame): void {
  frame.get('api', '/probe/page', (query) => pageOf(rows, query));
  frame.get('api', '/probe/empty', () => ({ records: [], total: 0 }));
  // The total is text on purpose: `Number.isInteger('3')` is false, so `basePageGet` must fail
  // instead of converting it.
  frame.get('api', '/probe/bad-total', () => ({ records: [], total: '3' }));
  frame.get('api', '/probe/no-page', () => [1, 2]);
  // `basePageGet` finds its whole-answer paths with `url.includes`, so the `/probe` prefix does
  // not stop the match. The payload has no `total`, and the DAO answers 0 for it.
  frame.get('api', '/probe/zc-account/sendSmsCode', (query) => ({ sent: true, phone: query.phone }));
  frame.get('api', '/probe/zc-account/testLogin', () => ({ ok: 1 }));
  frame.get('java', '/probe/one', (query) => ({ got: query.k }));
  // `ok: 5` is saved and echoed, while `ok: 0` is falsy and takes the refusal branch.
  frame.post('api', '/probe/save', (body) => (body.ok ? { saved: body.ok } : refuse('保存失败')));
}

let si: RunningStandIn;
const dao = new BaseDaoImpl();

beforeAll(async () => {
  si = await startStandIn({ routes: [probes] });
});
afterAll(() => si.close());
beforeEach(async () => {
  installNodeFakes();
  si.standIn.reset();
  await LocalStorage.save(Config.TOKEN_KEY, si.standIn.tokens.issue({ userId: 1 }));
});

const plain = (r: ResponseData) => ({ data: r.data, result: r.result, total: r.total });

describe('baseGet and basePost', () => {
  // Each row wraps its call in a function because the table is built before `beforeAll` has
  // assigned `si`. It also keeps the request from going out before `beforeEach` has stored the
  // token.
  test.each([
    [
      'a GET on the base API host',
      () => dao.baseGet('/probe/one', { k: 'v' }, { version: 'java' }),
      { data: { got: 'v' }, result: true, total: null },
    ],
    ['a POST', () => dao.basePost('/probe/save', { ok: 5 }), { data: { saved: 5 }, result: true, total: null }],
    [
      'a refused POST answers the server message',
      () => dao.basePost('/probe/save', { ok: 0 }),
      { data: '保存失败', result: false, total: null },
    ],
    [
      'a GET answered by an HTML error page answers the server-fault text',
      () => (si.standIn.switches.html502Next(), dao.baseGet('/probe/one', {}, { version: 'java' })),
      { data: '服务器异常(502)，请稍后重试', result: false, total: null },
    ],
  ])('%s', async (_name, call, expected) => {
    const answer = await call();
    // Checked on the answer itself, since `plain` copies the fields into an ordinary object and
    // loses the class.
    expect(answer).toBeInstanceOf(ResponseData);
    expect(plain(answer)).toEqual(expected);
  });
});

describe('basePageGet', () => {
  test.each([
    [
      'page 1 of 45 rows',
      '/probe/page',
      { current: '1', size: '20' },
      { data: rows.slice(0, 20), result: true, total: 45 },
    ],
    ['the last page', '/probe/page', { current: '3', size: '20' }, { data: rows.slice(40), result: true, total: 45 }],
    [
      "the HTTP layer's default size",
      '/probe/page',
      { current: '2' },
      { data: rows.slice(20, 40), result: true, total: 45 },
    ],
    ['an empty page', '/probe/empty', {}, { data: [], result: true, total: 0 }],
    [
      'the SMS code path answers its whole payload',
      '/probe/zc-account/sendSmsCode',
      { phone: '138' },
      { data: { sent: true, phone: '138' }, result: true, total: 0 },
    ],
    [
      'the test-login path answers its whole payload',
      '/probe/zc-account/testLogin',
      null,
      { data: { ok: 1 }, result: true, total: 0 },
    ],
    ['a total that is not an integer fails', '/probe/bad-total', {}, { data: null, result: false, total: null }],
    ['a payload that is no page fails', '/probe/no-page', {}, { data: null, result: false, total: null }],
  ])('%s', async (_name, url, params, expected) => {
    expect(plain(await dao.basePageGet(url, params))).toEqual(expected);
  });

  test('a refused page answers the message; params that are not a map fail without a request', async () => {
    si.standIn.switches.refuseNext('无权限');
    expect(plain(await dao.basePageGet('/probe/page', {}))).toEqual({ data: '无权限', result: false, total: null });
    // Counted after the refused request, so an unchanged length proves that the array was turned
    // down before `HttpManager.get` ran.
    const before = si.standIn.requests.length;
    expect(plain(await dao.basePageGet('/probe/page', ['x']))).toEqual({ data: null, result: false, total: null });
    expect(si.standIn.requests).toHaveLength(before);
  });
});
