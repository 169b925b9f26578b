import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import { messageEntityFromJson, messageEntityToJson } from '../../generated/json/message_entity_json';

/** One item of the message centre. `cntType` is the kind ("security-device", "job-exception", "security-relogin", "money-alert", "other"); `isread` is "0" while unread and "1" once read. */
export class MessageEntity extends JsonConvert<MessageEntity> {
  id?: string;
  title?: string;
  content?: string;
  ext?: string;
  pushType?: string;
  cntType?: string;
  status?: number;
  createDate?: string;
  updateDate?: string;
  pushtoken?: string;
  reciveUid?: string;
  isread?: string;

  override fromJson(json: Record<string, any>): MessageEntity {
    return messageEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return messageEntityToJson(this);
  }
}
