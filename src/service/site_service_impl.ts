/*
 * Passes the site report calls straight to one DAO created with the service. Parameters go on
 * unchanged and the DAO's promise is returned as it is, so a rejection reaches the caller
 * uncaught.
 */
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import { SiteDaoImpl } from '../dao/site_dao_impl';
import type { SiteService } from './site_service';

/** Forwards every call to its DAO. */
export class SiteServiceImpl implements SiteService {
  readonly dao = new SiteDaoImpl();

  siteScanList(params: Params): Promise<ResponseData> {
    return this.dao.siteScanList(params);
  }

  siteScanListRate(params: Params): Promise<ResponseData> {
    return this.dao.siteScanListRate(params);
  }

  siteDayNum(params: Params): Promise<ResponseData> {
    return this.dao.siteDayNum(params);
  }
}
