/*
 * Converts stations to and from JSON through one table of eleven text keys. Reader and writer
 * share it, so a key left out of the table is neither read nor written.
 */
import { text, readFields, writeFields, type WriteSpec } from './base/json_field';
import type { StationEntity } from '../../common/entities/station_entity';

/** Keys of `StationEntity`, read and written in this order. */
const STATION_ENTITY: readonly WriteSpec<StationEntity>[] = [
  ['code', text],
  ['name', text],
  ['ytoCode', text],
  ['ztoCode', text],
  ['stoCode', text],
  ['yundaCode', text],
  ['htkyCode', text],
  ['ttkCode', text],
  ['jtCode', text],
  ['emsCode', text],
  ['fengwangCode', text],
];

export function stationEntityFromJson(record: StationEntity, json: Record<string, any>): StationEntity {
  return readFields(record, json, STATION_ENTITY);
}

export function stationEntityToJson(record: StationEntity): Record<string, any> {
  return writeFields(record, STATION_ENTITY);
}
