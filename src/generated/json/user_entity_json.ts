/*
 * Converts users and their accounts to and from JSON. Two key tables describe the fields, and each
 * is shared by a reader and a writer. The user table nests other entities: `branchLevel2Info`
 * holds one `StationEntity`, while `fwAccounts` and `accounts` hold lists of `UserAccountEntity`.
 * The factories there create a fresh instance per call, so nested records don't share one object.
 */
import {
  anyList,
  bool,
  int,
  record,
  recordList,
  text,
  textList,
  readFields,
  writeFields,
  type WriteSpec,
} from './base/json_field';
import { UserAccountEntity, type UserEntity } from '../../common/entities/user_entity';
import { StationEntity } from '../../common/entities/station_entity';

/** Keys of `UserEntity`, read and written in this order. */
const USER_ENTITY: readonly WriteSpec<UserEntity>[] = [
  ['id', text],
  ['siteId', text],
  ['siteName', text],
  ['loginName', text],
  ['name', text],
  ['yundaAccount', text],
  ['yzPhone', text],
  ['mobile', text],
  ['type', text],
  ['stationSmsTemplateId', text],
  ['stationVoiceTemplateId', text],
  ['stationMessageType', text],
  ['threeCodeCanSelect', bool],
  ['userYzCanSelect', bool],
  ['hasPjUserSelect', bool],
  ['hasAutoUpload', bool],
  ['branchLevel2', bool],
  ['fwRole', bool],
  ['branchLevel2Info', record(() => new StationEntity())],
  ['fpRole', bool],
  ['containerNos', anyList],
  ['needCqCompany', anyList],
  ['systemAutoUploadInterval', int],
  ['appAutoSignCheckInterval', int],
  ['regCode', int],
  ['role', int],
  ['timestamp', int],
  ['htkyGetwayType', int],
  ['fwAccounts', recordList(() => new UserAccountEntity())],
  ['accounts', recordList(() => new UserAccountEntity())],
  ['companys', textList],
];

/**
 * The parameter `record` hides the imported `record` field kind inside this function; the table is
 * built at module level, where the import is the one in scope.
 */
export function userEntityFromJson(record: UserEntity, json: Record<string, any>): UserEntity {
  return readFields(record, json, USER_ENTITY);
}

export function userEntityToJson(record: UserEntity): Record<string, any> {
  return writeFields(record, USER_ENTITY);
}

/** Keys of `UserAccountEntity`, read and written in this order. */
const USER_ACCOUNT_ENTITY: readonly WriteSpec<UserAccountEntity>[] = [
  ['id', text],
  ['name', text],
  ['company', text],
  ['loginName', text],
  ['mobile', text],
  ['password', text],
  ['deviceId', text],
  ['preSite', text],
  ['siteCode', text],
  ['siteName', text],
  ['threeCode', text],
  ['verifyMsg', text],
  ['bindMsg', text],
  ['verifyResult', int],
  ['bindResult', int],
  ['isYbx', int],
  ['isRn', int],
  ['status', int],
];

/**
 * `verifyResult` and `bindResult` are read as integers, while their companions `verifyMsg` and
 * `bindMsg` are text.
 */
export function userAccountEntityFromJson(record: UserAccountEntity, json: Record<string, any>): UserAccountEntity {
  return readFields(record, json, USER_ACCOUNT_ENTITY);
}

export function userAccountEntityToJson(record: UserAccountEntity): Record<string, any> {
  return writeFields(record, USER_ACCOUNT_ENTITY);
}
