/*
 * Fetches the problem type catalogue through the DAO. Nothing is cached, so each call asks the DAO
 * again.
 */
import { ProblemDaoImpl } from '../dao/problem_dao_impl';
import type { ResponseData } from '../dao/response_data';
import type { ProblemService } from './problem_service';

/** Forwards every call to its DAO. */
export class ProblemServiceImpl implements ProblemService {
  readonly dao = new ProblemDaoImpl();

  retrieveInnerProblemTypes(): Promise<ResponseData> {
    return this.dao.retrieveInnerProblemTypes();
  }
}
