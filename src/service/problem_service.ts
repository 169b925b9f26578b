import type { ResponseData } from '../dao/response_data';

/** The catalogue of internal problem types. */
export interface ProblemService {
  retrieveInnerProblemTypes(): Promise<ResponseData>;
}
