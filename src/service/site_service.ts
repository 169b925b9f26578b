/*
 * Contract for three asynchronous report calls, each taking request parameters and resolving to a
 * ResponseData.
 */
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';

/** The per-site reports of one day. */
export interface SiteService {
  siteScanList(params: Params): Promise<ResponseData>;
  siteScanListRate(params: Params): Promise<ResponseData>;
  siteDayNum(params: Params): Promise<ResponseData>;
}
