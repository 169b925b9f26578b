import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import { signTypeEntityFromJson, signTypeEntityToJson } from '../../generated/json/sign_type_entity_json';

/** A sign-off type (kept under "sign-type"); a QS scan takes `code` as its receiver code and `name` as its receiver. `editAble` types may be deleted by the user. */
export class SignTypeEntity extends JsonConvert<SignTypeEntity> {
  id?: string;
  code?: string;
  name?: string;
  editAble?: boolean;

  override fromJson(json: Record<string, any>): SignTypeEntity {
    return signTypeEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return signTypeEntityToJson(this);
  }
}
