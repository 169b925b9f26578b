/*
 * Links the message contract to its DAO for both reads and changes. No answer is kept here, so a
 * list fetched before a template, mode or read mark was changed is not refreshed by this class;
 * the caller has to ask again.
 */
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import { MessageDaoImpl } from '../dao/message_dao_impl';
import type { MessageService } from './message_service';

/** Forwards every call to its DAO. */
export class MessageServiceImpl implements MessageService {
  readonly dao = new MessageDaoImpl();

  messages(params: Params): Promise<ResponseData> {
    return this.dao.messages(params);
  }

  messageRead(params: Params): Promise<ResponseData> {
    return this.dao.messageRead(params);
  }

  noticeTemplates(params: Params): Promise<ResponseData> {
    return this.dao.noticeTemplates(params);
  }

  setNoticeTemplate(params: Params): Promise<ResponseData> {
    return this.dao.setNoticeTemplate(params);
  }

  setNoticeMode(params: Params): Promise<ResponseData> {
    return this.dao.setNoticeMode(params);
  }
}
