import type { BaseDao } from './base_dao_impl';
import type { ResponseData } from './response_data';
import type { Params } from './dao_params';

/** The application endpoints: banners, the version check, SMS codes, sign-up and feedback. */
export interface ApplicationDao extends BaseDao {
  /** GET "/banner/list": the home banners. */
  banners(): Promise<ResponseData>;
  /** GET "/version/update": {isUpdate "M" | "O" | "F", updateDesc}. */
  checkVersion(): Promise<ResponseData>;
  /** POST "/user/sms" {mobile, type[, loginName]}: asks for an SMS code. */
  sms(params: Params): Promise<ResponseData>;
  /** POST "/n/appRegister" {mobile, loginName, validcode, password[, siteCode]}. */
  signup(params: Params): Promise<ResponseData>;
  /** POST "/user/feedback" {mobile, content}. */
  feedback(params: Params): Promise<ResponseData>;
}
