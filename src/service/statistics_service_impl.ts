/*
 * Hands the statistics calls to a single DAO built along with the service. Nothing is caught,
 * cached or reshaped on the way: the caller gets the very promise the DAO made, with its rejection
 * if it fails.
 */
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import { StatisticsDaoImpl } from '../dao/statistics_dao_impl';
import type { StatisticsService } from './statistics_service';

/** Forwards every call to its DAO. */
export class StatisticsServiceImpl implements StatisticsService {
  readonly dao = new StatisticsDaoImpl();

  indexNums(): Promise<ResponseData> {
    return this.dao.indexNums();
  }

  userTotal(params: Params): Promise<ResponseData> {
    return this.dao.userTotal(params);
  }

  userDailyReport(params: Params): Promise<ResponseData> {
    return this.dao.userDailyReport(params);
  }

  rechargeSiteDayScanReport(params: Params): Promise<ResponseData> {
    return this.dao.rechargeSiteDayScanReport(params);
  }
}
