import { expect, test } from 'vitest';
import { standInSession } from '../../test/stand_in_session';
import { INNER_PROBLEM_TYPES } from '../../server/seed/problems';
import { ProblemController } from './problem_controller';

const session = standInSession('u1');

test('the internal problem types: a GET without a query on the default host, one shared controller', async () => {
  const answer = await ProblemController.instance().retrieveInnerProblemTypes();
  expect({ result: answer.result, data: answer.data }).toEqual({ result: true, data: INNER_PROBLEM_TYPES });
  const r = session.si.standIn.lastRequest('/getHsProblemList', 'api')!;
  expect([r.method, r.query]).toEqual(['GET', {}]);
  expect(ProblemController.instance()).toBe(ProblemController.instance());
});

test('a failed request answers result false', async () => {
  // The refusal has to be armed before the call, because it meets the next request. The controller
  // then resolves with `result` false and the server's text in `data` instead of throwing.
  session.si.standIn.switches.refuseNext('服务繁忙');
  const answer = await ProblemController.instance().retrieveInnerProblemTypes();
  expect([answer.result, answer.data]).toEqual([false, '服务繁忙']);
});
