/*
 * Contract for the per-site report queries; each takes the caller's parameters and answers with a
 * ResponseData.
 */
import type { Params } from './dao_params';
import type { BaseDao } from './base_dao_impl';
import type { ResponseData } from './response_data';

/** The per-site reports of one day. */
export interface SiteDao extends BaseDao {
  siteScanList(params: Params): Promise<ResponseData>;
  siteScanListRate(params: Params): Promise<ResponseData>;
  siteDayNum(params: Params): Promise<ResponseData>;
}
