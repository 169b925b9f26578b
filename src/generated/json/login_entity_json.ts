/*
 * Converts the sign-in record from and to JSON with one shared key table.
 */
import { bool, int, text, readFields, writeFields, type WriteSpec } from './base/json_field';
import type { LoginEntity } from '../../common/entities/login_entity';

/** Keys of `LoginEntity`, read and written in this order. */
const LOGIN_ENTITY: readonly WriteSpec<LoginEntity>[] = [
  ['token', text],
  ['name', text],
  ['mobile', text],
  ['regCode', int],
  ['expires', int],
  ['isUpdate', int],
  ['role', int],
  ['deviceVerified', bool],
];

/**
 * `deviceVerified` must be a real boolean: 1 raises an error, and since it is read last, the other
 * fields present are already filled by then.
 */
export function loginEntityFromJson(record: LoginEntity, json: Record<string, any>): LoginEntity {
  return readFields(record, json, LOGIN_ENTITY);
}

export function loginEntityToJson(record: LoginEntity): Record<string, any> {
  return writeFields(record, LOGIN_ENTITY);
}
