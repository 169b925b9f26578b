/*
 * Maps each message operation onto one server path and hands the caller's parameters on unchanged;
 * the inherited helpers send the request and shape the answer.
 */
import { BaseDaoImpl } from './base_dao_impl';
import type { Params } from './dao_params';
import type { ResponseData } from './response_data';
import type { MessageDao } from './message_dao';

export class MessageDaoImpl extends BaseDaoImpl implements MessageDao {
  messages(params: Params): Promise<ResponseData> {
    // The paged helper answers the page's records in `data` and the whole count in `total`.
    return this.basePageGet('/user/msgCenter', params);
  }

  messageRead(params: Params): Promise<ResponseData> {
    return this.baseGet('/user/msgRead', params);
  }

  noticeTemplates(params: Params): Promise<ResponseData> {
    return this.baseGet('/user/messageTemplateList', params);
  }

  setNoticeTemplate(params: Params): Promise<ResponseData> {
    return this.basePost('/user/setMessageTemplate', params);
  }

  setNoticeMode(params: Params): Promise<ResponseData> {
    return this.basePost('/user/setMessageType', params);
  }
}
