import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import {
  userAccountEntityFromJson,
  userAccountEntityToJson,
  userEntityFromJson,
  userEntityToJson,
} from '../../generated/json/user_entity_json';
import type { StationEntity } from './station_entity';

/** The signed-in user (cached under "user-info") or a dispatcher chosen on a scan screen ("pj-user"), with the site's switches and intervals and the courier accounts. */
export class UserEntity extends JsonConvert<UserEntity> {
  id?: string;
  siteId?: string;
  siteName?: string;
  loginName?: string;
  name?: string;
  yundaAccount?: string;
  yzPhone?: string;
  mobile?: string;
  type?: string;
  stationSmsTemplateId?: string;
  stationVoiceTemplateId?: string;
  stationMessageType?: string;
  threeCodeCanSelect?: boolean;
  userYzCanSelect?: boolean;
  hasPjUserSelect?: boolean;
  hasAutoUpload?: boolean;
  branchLevel2?: boolean;
  fwRole?: boolean;
  branchLevel2Info?: StationEntity;
  fpRole?: boolean;
  containerNos?: any[];
  needCqCompany?: any[];
  systemAutoUploadInterval?: number;
  appAutoSignCheckInterval?: number;
  regCode?: number;
  role?: number;
  timestamp?: number;
  htkyGetwayType?: number;
  fwAccounts?: UserAccountEntity[];
  accounts?: UserAccountEntity[];
  companys?: string[];

  override fromJson(json: Record<string, any>): UserEntity {
    return userEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return userEntityToJson(this);
  }
}

/** One account of a user in a courier company's own system. `verifyResult` 1 verified, 0 not verified, other failed; `status` 1 enabled, 0 disabled. */
export class UserAccountEntity extends JsonConvert<UserAccountEntity> {
  id?: string;
  name?: string;
  company?: string;
  loginName?: string;
  mobile?: string;
  password?: string;
  deviceId?: string;
  preSite?: string;
  siteCode?: string;
  siteName?: string;
  threeCode?: string;
  verifyMsg?: string;
  bindMsg?: string;
  verifyResult?: number;
  bindResult?: number;
  isYbx?: number = 0;
  isRn?: number = 0;
  status?: number = 1;

  override fromJson(json: Record<string, any>): UserAccountEntity {
    return userAccountEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return userAccountEntityToJson(this);
  }
}
