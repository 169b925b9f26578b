import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import { exceptionEntityFromJson, exceptionEntityToJson } from '../../generated/json/exception_entity_json';

/** A scan record that the platform failed to pass on to the courier; `msg` is the reason, `userName` the courier account used, `uploadUserName` the operator. */
export class ExceptionEntity extends JsonConvert<ExceptionEntity> {
  id?: string;
  createDate?: string;
  updateDate?: string;
  sheetNo?: string;
  shortNo?: string;
  siteId?: string;
  siteCode?: string;
  userId?: string;
  userName?: string;
  uploadUserId?: string;
  uploadUserName?: string;
  type?: string;
  company?: string;
  uniNo?: string;
  scanId?: string;
  deviceId?: any;
  containerNo?: any;
  threeCode?: any;
  receiver?: any;
  receiverCode?: any;
  signPhoto?: any;
  nextSite?: any;
  problemCode?: any;
  problemDesc?: any;
  origin?: string;
  msg?: string;
  ym?: string;
  ymd?: string;
  uploadTime?: string;
  createBy?: string;
  ext?: any;

  override fromJson(json: Record<string, any>): ExceptionEntity {
    return exceptionEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return exceptionEntityToJson(this);
  }
}
