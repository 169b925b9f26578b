/*
 * Converts `ProblemEntity` records from and to JSON with one shared table of text keys and the
 * boolean `needPic`.
 */
import { bool, text, readFields, writeFields, type WriteSpec } from './base/json_field';
import type { ProblemEntity } from '../../common/entities/problem_entity';

/** Keys of `ProblemEntity`, read and written in this order. */
const PROBLEM_ENTITY: readonly WriteSpec<ProblemEntity>[] = [
  ['code', text],
  ['name', text],
  ['content', text],
  ['needPic', bool],
  ['ytoProblemType', text],
  ['ytoProblemDesc', text],
  ['stoProblemType', text],
  ['stoProblemDesc', text],
  ['ztoProblemType', text],
  ['ztoProblemDesc', text],
  ['yundaProblemType', text],
  ['yundaProblemDesc', text],
  ['htkyProblemType', text],
  ['htkyProblemDesc', text],
  ['ttkProblemType', text],
  ['ttkProblemDesc', text],
];

/**
 * The text 'true' in `needPic` raises an error after `code`, `name` and `content` have been
 * handled, so a failed call can leave the record partly filled.
 */
export function problemEntityFromJson(record: ProblemEntity, json: Record<string, any>): ProblemEntity {
  return readFields(record, json, PROBLEM_ENTITY);
}

/**
 * A `needPic` of false is written as false; only an empty one becomes null.
 */
export function problemEntityToJson(record: ProblemEntity): Record<string, any> {
  return writeFields(record, PROBLEM_ENTITY);
}
