import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';

/** The application service: banners, the version check, SMS codes, sign-up and feedback. */
export interface ApplicationService {
  banners(): Promise<ResponseData>;
  checkVersion(): Promise<ResponseData>;
  sms(params: Params): Promise<ResponseData>;
  signup(params: Params): Promise<ResponseData>;
  feedback(params: Params): Promise<ResponseData>;
}
