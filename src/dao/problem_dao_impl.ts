import { BaseDaoImpl } from './base_dao_impl';
import type { ProblemDao } from './problem_dao';
import type { ResponseData } from './response_data';

export class ProblemDaoImpl extends BaseDaoImpl implements ProblemDao {
  /** The internal problem types, each at least {code, name}; asked without any query. */
  retrieveInnerProblemTypes(): Promise<ResponseData> {
    return this.baseGet('/getHsProblemList', null);
  }
}
