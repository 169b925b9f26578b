import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { installNodeFakes, startStandIn, type RunningStandIn } from '../../server/testing';
import { INNER_PROBLEM_TYPES } from '../../server/seed/problems';
import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import { ProblemController } from './problem_controller';

let si: RunningStandIn;

beforeAll(async () => {
  si = await startStandIn();
});
afterAll(() => si.close());
beforeEach(async () => {
  installNodeFakes();
  si.standIn.reset();
  await LocalStorage.save(Config.TOKEN_KEY, si.standIn.tokens.issue({ userId: 'u1' }));
});

test('the internal problem types: a GET without a query on the default host, one shared controller', async () => {
  const answer = await ProblemController.instance().retrieveInnerProblemTypes();
  expect({ result: answer.result, data: answer.data }).toEqual({ result: true, data: INNER_PROBLEM_TYPES });
  const r = si.standIn.lastRequest('/getHsProblemList', 'api')!;
  expect([r.method, r.query]).toEqual(['GET', {}]);
  expect(ProblemController.instance()).toBe(ProblemController.instance());
});

test('a failed request answers result false', async () => {
  si.standIn.switches.refuseNext('服务繁忙');
  const answer = await ProblemController.instance().retrieveInnerProblemTypes();
  expect([answer.result, answer.data]).toEqual([false, '服务繁忙']);
});
