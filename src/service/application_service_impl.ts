/*
 * Puts the application DAO behind the service interface. The methods hand back the DAO's own
 * promise without awaiting it, so its answer or rejection reaches the caller unchanged, and the
 * DAO instance is the one thing a service object holds.
 */
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import { ApplicationDaoImpl } from '../dao/application_dao_impl';
import type { ApplicationService } from './application_service';

/** Forwards every call to its DAO. */
export class ApplicationServiceImpl implements ApplicationService {
  readonly dao = new ApplicationDaoImpl();

  banners(): Promise<ResponseData> {
    return this.dao.banners();
  }

  checkVersion(): Promise<ResponseData> {
    return this.dao.checkVersion();
  }

  sms(params: Params): Promise<ResponseData> {
    return this.dao.sms(params);
  }

  signup(params: Params): Promise<ResponseData> {
    return this.dao.signup(params);
  }

  feedback(params: Params): Promise<ResponseData> {
    return this.dao.feedback(params);
  }
}
