import type { Params } from '../dao/dao_params';
import dayjs from 'dayjs';
import type { ResponseData } from '../dao/response_data';
import { SiteServiceImpl } from '../service/site_service_impl';
import { StatisticsServiceImpl } from '../service/statistics_service_impl';
import { UserServiceImpl } from '../service/user_service_impl';

/** A day as "yyyy-MM-dd"; a text is sent as it is. */
function dayText(day: string | Date): string {
  return typeof day === 'string' ? day : dayjs(day).format('YYYY-MM-DD');
}

/** A month as "yyyy-MM": the first seven characters of a date's text. */
function monthText(month: string | Date): string {
  return typeof month === 'string' ? month.slice(0, 7) : dayjs(month).format('YYYY-MM');
}

/**
 * The home counters and the managers' reports. One shared instance (`instance()`); every
 * operation is a GET answering a `ResponseData` and never throws.
 */
export class StatisticsController {
  private static shared: StatisticsController | null = null;

  static instance(): StatisticsController {
    return (StatisticsController.shared ??= new StatisticsController());
  }

  readonly statisticsService = new StatisticsServiceImpl();
  readonly siteService = new SiteServiceImpl();
  readonly userService = new UserServiceImpl();

  private constructor() {}

  /** {exceptionNums, msgUnRead}. */
  indexNums(): Promise<ResponseData> {
    return this.statisticsService.indexNums();
  }

  /** The signed-in user's counts of the day: {pj, qs, pq, wt, dp, fw}. */
  userTotal(ymd: string | Date): Promise<ResponseData> {
    return this.statisticsService.userTotal({ ymd: dayText(ymd) });
  }

  /** {company, beginYmd, endYmd, userId}, sent unchanged. */
  userDailyReport(params: Params): Promise<ResponseData> {
    return this.statisticsService.userDailyReport(params);
  }

  /** Per-day and per-courier rows of the month (a "yyyy-MM" text, or a date in the month). */
  rechargeSiteDayScanReport(ym: string | Date): Promise<ResponseData> {
    return this.statisticsService.rechargeSiteDayScanReport({ ym: monthText(ym) });
  }

  /** Per-user scan counts of the day. */
  userScanList(ymd: string | Date): Promise<ResponseData> {
    return this.userService.userScanList({ ymd: dayText(ymd) });
  }

  /** Per-courier counts of the day. */
  siteScanList(ymd: string | Date): Promise<ResponseData> {
    return this.siteService.siteScanList({ ymd: dayText(ymd) });
  }

  /** Per-courier sign-off counts and rates of the day. */
  siteScanListRate(ymd: string | Date): Promise<ResponseData> {
    return this.siteService.siteScanListRate({ ymd: dayText(ymd) });
  }

  /** Per-courier waybill numbers of the day. */
  siteDayNum(ymd: string | Date): Promise<ResponseData> {
    return this.siteService.siteDayNum({ ymd: dayText(ymd) });
  }
}
