/*
 * Holds one problem reason with a general code and a type and description pair for each of five
 * couriers. Both conversion methods hand the instance itself to generated functions, so the key
 * names and their order are settled there. The import without a name is made for its side effects
 * alone.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import { problemEntityFromJson, problemEntityToJson } from '../../generated/json/problem_entity_json';

/** One problem reason of a courier's problem catalogue; `needPic` says a photo is required. */
export class ProblemEntity extends JsonConvert<ProblemEntity> {
  code?: string;
  name?: string;
  content?: string;
  needPic?: boolean;
  ytoProblemType?: string;
  ytoProblemDesc?: string;
  stoProblemType?: string;
  stoProblemDesc?: string;
  ztoProblemType?: string;
  ztoProblemDesc?: string;
  yundaProblemType?: string;
  yundaProblemDesc?: string;
  htkyProblemType?: string;
  htkyProblemDesc?: string;
  ttkProblemType?: string;
  ttkProblemDesc?: string;

  override fromJson(json: Record<string, any>): ProblemEntity {
    return problemEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return problemEntityToJson(this);
  }
}
