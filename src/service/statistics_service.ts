/*
 * Contract for four asynchronous calls that resolve to a ResponseData; the home counters alone
 * take no parameters.
 */
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';

/** The home counters and the per-user reports. */
export interface StatisticsService {
  indexNums(): Promise<ResponseData>;
  userTotal(params: Params): Promise<ResponseData>;
  userDailyReport(params: Params): Promise<ResponseData>;
  rechargeSiteDayScanReport(params: Params): Promise<ResponseData>;
}
