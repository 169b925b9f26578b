/*
 * Each report is a single GET through the inherited helper; the parameters are passed on
 * untouched, so the caller must already have put the day in them.
 */
import type { Params } from './dao_params';
import { BaseDaoImpl } from './base_dao_impl';
import type { ResponseData } from './response_data';
import type { SiteDao } from './site_dao';

/**
 * Shared by the three reports; without it they would go to the default host.
 */
const JAVA = { version: 'java' } as const;

/** Per-site reports, all on the base API host, each for one day ({ymd}). */
export class SiteDaoImpl extends BaseDaoImpl implements SiteDao {
  siteScanList(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/ud/scan/siteScanList', params, JAVA);
  }

  siteScanListRate(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/ud/scan/siteScanListRate', params, JAVA);
  }

  siteDayNum(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/fin/scanSummary/siteDayNum', params, JAVA);
  }
}
