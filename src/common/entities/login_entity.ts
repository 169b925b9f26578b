import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import { loginEntityFromJson, loginEntityToJson } from '../../generated/json/login_entity_json';

/** The answer of the sign-in request. `role` is the index of `Role`; `deviceVerified` false means the device still needs SMS verification (absent counts as verified). */
export class LoginEntity extends JsonConvert<LoginEntity> {
  token?: string;
  name?: string;
  mobile?: string;
  regCode?: number;
  expires?: number;
  isUpdate?: number;
  role?: number;
  deviceVerified?: boolean;

  override fromJson(json: Record<string, any>): LoginEntity {
    return loginEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return loginEntityToJson(this);
  }
}
