import type { BaseDao } from './base_dao_impl';
import type { ResponseData } from './response_data';

/** The catalogue of internal problem types. */
export interface ProblemDao extends BaseDao {
  retrieveInnerProblemTypes(): Promise<ResponseData>;
}
