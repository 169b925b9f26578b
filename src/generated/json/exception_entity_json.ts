/*
 * Converts `ExceptionEntity` records from and to JSON through a single key table, so a key added
 * there takes effect in both directions. Rows have no third element, which makes `readFields`
 * store each value under its own key name.
 */
import { any, text, readFields, writeFields, type WriteSpec } from './base/json_field';
import type { ExceptionEntity } from '../../common/entities/exception_entity';

/** Keys of `ExceptionEntity`, read and written in this order. */
const EXCEPTION_ENTITY: readonly WriteSpec<ExceptionEntity>[] = [
  ['id', text],
  ['createDate', text],
  ['updateDate', text],
  ['sheetNo', text],
  ['shortNo', text],
  ['siteId', text],
  ['siteCode', text],
  ['userId', text],
  ['userName', text],
  ['uploadUserId', text],
  ['uploadUserName', text],
  ['type', text],
  ['company', text],
  ['uniNo', text],
  ['scanId', text],
  ['deviceId', any],
  ['containerNo', any],
  ['threeCode', any],
  ['receiver', any],
  ['receiverCode', any],
  ['signPhoto', any],
  ['nextSite', any],
  ['problemCode', any],
  ['problemDesc', any],
  ['origin', text],
  ['msg', text],
  ['ym', text],
  ['ymd', text],
  ['uploadTime', text],
  ['createBy', text],
  ['ext', any],
];

export function exceptionEntityFromJson(record: ExceptionEntity, json: Record<string, any>): ExceptionEntity {
  return readFields(record, json, EXCEPTION_ENTITY);
}

/**
 * Values of the `any` kind go out as they are, so an object held in `ext` is shared between the
 * record and the result.
 */
export function exceptionEntityToJson(record: ExceptionEntity): Record<string, any> {
  return writeFields(record, EXCEPTION_ENTITY);
}
