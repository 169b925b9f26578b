import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';

/** The station desk's service. Each operation waits for the DAO and answers its `ResponseData` unchanged. */
export interface PostService {
  /** Sends a pickup SMS again: the caller's map is posted as it is. */
  reSendSms(params: Params): Promise<ResponseData>;
}
