import type { Params } from './dao_params';
import { BaseDaoImpl } from './base_dao_impl';
import type { ResponseData } from './response_data';
import type { StatisticsDao } from './statistics_dao';

const JAVA = { version: 'java' } as const;

export class StatisticsDaoImpl extends BaseDaoImpl implements StatisticsDao {
  /** Upload exceptions to repair and unread messages; asked without any query. */
  indexNums(): Promise<ResponseData> {
    return this.baseGet('/user/indexnums', null);
  }

  /** The signed-in user's counts of one day ({ymd}). */
  userTotal(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/ud/scan/userTotal', params, JAVA);
  }

  /** Per-day rows of one user ({company, beginYmd, endYmd, userId}). */
  userDailyReport(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/ud/scan/findUserDailyReport', params, JAVA);
  }

  /** Per-day and per-courier waybill rows of one month ({ym}). */
  rechargeSiteDayScanReport(params: Params): Promise<ResponseData> {
    return this.baseGet('/summary/rechargeSiteDayScanReport', params);
  }
}
