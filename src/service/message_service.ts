import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';

/** The message service: the message centre and the recipients' notice templates and mode. */
export interface MessageService {
  messages(params: Params): Promise<ResponseData>;
  messageRead(params: Params): Promise<ResponseData>;
  noticeTemplates(params: Params): Promise<ResponseData>;
  setNoticeTemplate(params: Params): Promise<ResponseData>;
  setNoticeMode(params: Params): Promise<ResponseData>;
}
