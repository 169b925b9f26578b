import { BaseDaoImpl } from './base_dao_impl';
import type { Params } from './dao_params';
import type { ResponseData } from './response_data';
import type { PostDao } from './post_dao';

export class PostDaoImpl extends BaseDaoImpl implements PostDao {
  /** Every station-desk request goes to the base API host. */
  protected static readonly HOST = { version: 'java' } as const;

  reSendSms(params: Params): Promise<ResponseData> {
    return this.basePost('/hsjy/open/sms/sendMessage', params, PostDaoImpl.HOST);
  }
}
