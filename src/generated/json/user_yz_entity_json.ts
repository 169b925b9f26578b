/*
 * Converts `UserYzEntity` to and from JSON through one table of three text keys; both directions
 * share it, so renaming a key there changes what is read and what is written.
 */
import { text, readFields, writeFields, type WriteSpec } from './base/json_field';
import type { UserYzEntity } from '../../common/entities/user_yz_entity';

/** Keys of `UserYzEntity`, read and written in this order. */
const USER_YZ_ENTITY: readonly WriteSpec<UserYzEntity>[] = [
  ['yzId', text],
  ['stationId', text],
  ['stationName', text],
];

export function userYzEntityFromJson(record: UserYzEntity, json: Record<string, any>): UserYzEntity {
  return readFields(record, json, USER_YZ_ENTITY);
}

export function userYzEntityToJson(record: UserYzEntity): Record<string, any> {
  return writeFields(record, USER_YZ_ENTITY);
}
