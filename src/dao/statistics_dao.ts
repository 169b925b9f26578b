/*
 * Contract for the count and report queries; only the home counters take no parameters, the others
 * rely on the caller to supply them.
 */
import type { Params } from './dao_params';
import type { BaseDao } from './base_dao_impl';
import type { ResponseData } from './response_data';

/** The home counters and the per-user reports. */
export interface StatisticsDao extends BaseDao {
  indexNums(): Promise<ResponseData>;
  userTotal(params: Params): Promise<ResponseData>;
  userDailyReport(params: Params): Promise<ResponseData>;
  rechargeSiteDayScanReport(params: Params): Promise<ResponseData>;
}
