import type { ResponseData } from '../dao/response_data';
import { ProblemServiceImpl } from '../service/problem_service_impl';

/** The catalogue of internal problem types. One shared instance (`instance()`). */
export class ProblemController {
  private static shared: ProblemController | null = null;
  /** Made together with the one instance; every call goes through it. */
  private static service: ProblemServiceImpl | null = null;

  static instance(): ProblemController {
    if (!ProblemController.shared) {
      ProblemController.shared = new ProblemController();
      ProblemController.service = new ProblemServiceImpl();
    }
    return ProblemController.shared;
  }

  private constructor() {}

  /** `data`: the internal problem types, each at least {code, name}. */
  retrieveInnerProblemTypes(): Promise<ResponseData> {
    return ProblemController.service!.retrieveInnerProblemTypes();
  }
}
