import type { BaseDao } from './base_dao_impl';
import type { ResponseData } from './response_data';
import type { Params } from './dao_params';

/** The message endpoints: the message centre and the recipients' notice templates and mode. */
export interface MessageDao extends BaseDao {
  /** Paged GET "/user/msgCenter" {current, size}: `MessageEntity` records. */
  messages(params: Params): Promise<ResponseData>;
  /** GET "/user/msgRead" {id}: marks a message read. */
  messageRead(params: Params): Promise<ResponseData>;
  /** GET "/user/messageTemplateList" {type "sms" | "voice"}: templates with `id` and `content`. */
  noticeTemplates(params: Params): Promise<ResponseData>;
  /** POST "/user/setMessageTemplate" {msgId, type}. */
  setNoticeTemplate(params: Params): Promise<ResponseData>;
  /** POST "/user/setMessageType" {msgType "sms" | "voice" | "sms_voice"}. */
  setNoticeMode(params: Params): Promise<ResponseData>;
}
