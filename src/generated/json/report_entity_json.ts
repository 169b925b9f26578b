/*
 * Converts a report and its series between plain JSON objects and entity instances. Each entity
 * has one key table, and that table drives both its reader and its writer, so a key added there
 * takes effect in both directions.
 */
import { intList, recordList, text, textList, readFields, writeFields, type WriteSpec } from './base/json_field';
import { ReportSeries, type ReportEntity } from '../../common/entities/report_entity';

/** Keys of `ReportEntity`, read and written in this order. */
const REPORT_ENTITY: readonly WriteSpec<ReportEntity>[] = [
  ['legend', textList],
  ['axis', textList],
  ['series', recordList(() => new ReportSeries())],
];

/**
 * The caller supplies the instance to fill; nested `series` entries get theirs from the factory in
 * the table.
 */
export function reportEntityFromJson(record: ReportEntity, json: Record<string, any>): ReportEntity {
  return readFields(record, json, REPORT_ENTITY);
}

export function reportEntityToJson(record: ReportEntity): Record<string, any> {
  return writeFields(record, REPORT_ENTITY);
}

/** Keys of `ReportSeries`, read and written in this order. */
const REPORT_SERIES: readonly WriteSpec<ReportSeries>[] = [
  ['name', text],
  ['data', intList],
];

export function reportSeriesFromJson(record: ReportSeries, json: Record<string, any>): ReportSeries {
  return readFields(record, json, REPORT_SERIES);
}

export function reportSeriesToJson(record: ReportSeries): Record<string, any> {
  return writeFields(record, REPORT_SERIES);
}
