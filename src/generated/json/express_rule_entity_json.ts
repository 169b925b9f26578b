/*
 * Converts the per-courier patterns between JSON and an `ExpressRuleEntity`, using one table of
 * text keys for both directions.
 */
import type { ExpressRuleEntity } from '../../common/entities/express_rule_entity';
import { readFields, text, writeFields, type WriteSpec } from './base/json_field';

/** Keys of `ExpressRuleEntity`, read and written in this order: one pattern per courier code. */
const EXPRESS_RULE_ENTITY: readonly WriteSpec<ExpressRuleEntity>[] = [
  ['YTO', text],
  ['STO', text],
  ['HTKY', text],
  ['YUNDA', text],
  ['TTKDEX', text],
  ['ZTO', text],
  ['JT', text],
  ['EMS', text],
  ['FENGWANG', text],
];

/**
 * Updates the given record in place: if `json` has no `JT`, a pattern already held there stays.
 */
export function expressRuleEntityFromJson(record: ExpressRuleEntity, json: Record<string, any>): ExpressRuleEntity {
  return readFields(record, json, EXPRESS_RULE_ENTITY);
}

export function expressRuleEntityToJson(record: ExpressRuleEntity): Record<string, any> {
  return writeFields(record, EXPRESS_RULE_ENTITY);
}
