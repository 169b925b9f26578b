/*
 * Converts `MessageEntity` records from and to JSON with one shared table, in which `status` is
 * the only integer.
 */
import { int, text, readFields, writeFields, type WriteSpec } from './base/json_field';
import type { MessageEntity } from '../../common/entities/message_entity';

/** Keys of `MessageEntity`, read and written in this order. */
const MESSAGE_ENTITY: readonly WriteSpec<MessageEntity>[] = [
  ['id', text],
  ['title', text],
  ['content', text],
  ['ext', text],
  ['pushType', text],
  ['cntType', text],
  ['status', int],
  ['createDate', text],
  ['updateDate', text],
  ['pushtoken', text],
  ['reciveUid', text],
  ['isread', text],
];

/**
 * `isread` is kept as text, so a JSON false becomes 'false', which counts as true in a plain
 * condition.
 */
export function messageEntityFromJson(record: MessageEntity, json: Record<string, any>): MessageEntity {
  return readFields(record, json, MESSAGE_ENTITY);
}

export function messageEntityToJson(record: MessageEntity): Record<string, any> {
  return writeFields(record, MESSAGE_ENTITY);
}
