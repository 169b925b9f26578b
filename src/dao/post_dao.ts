import type { BaseDao } from './base_dao_impl';
import type { ResponseData } from './response_data';
import type { Params } from './dao_params';

/**
 * The station desk's endpoints. Every request goes to the base API host; GET parameters travel as
 * the query, POST bodies are encrypted and signed by the HTTP layer.
 */
export interface PostDao extends BaseDao {
  /** POST "/hsjy/open/sms/sendMessage": sends a pickup SMS again (the caller's map as the body). */
  reSendSms(params: Params): Promise<ResponseData>;
}
