/*
 * Converts sign types to and from JSON through one key table shared by both directions; three keys
 * are text, and `editAble`, with its capital A in the JSON too, is a boolean.
 */
import { bool, text, readFields, writeFields, type WriteSpec } from './base/json_field';
import type { SignTypeEntity } from '../../common/entities/sign_type_entity';

/** Keys of `SignTypeEntity`, read and written in this order. */
const SIGN_TYPE_ENTITY: readonly WriteSpec<SignTypeEntity>[] = [
  ['id', text],
  ['code', text],
  ['name', text],
  ['editAble', bool],
];

export function signTypeEntityFromJson(record: SignTypeEntity, json: Record<string, any>): SignTypeEntity {
  return readFields(record, json, SIGN_TYPE_ENTITY);
}

export function signTypeEntityToJson(record: SignTypeEntity): Record<string, any> {
  return writeFields(record, SIGN_TYPE_ENTITY);
}
