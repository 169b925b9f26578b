/*
 * Carries the state of one parcel as a flat record, where a prefix on the field name takes the
 * place of nested stage objects. Reading and writing go through generated functions that receive
 * the instance itself. A field absent from the JSON stays undefined.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import { scanDtoEntityFromJson, scanDtoEntityToJson } from '../../generated/json/scan_dto_entity_json';

/** The platform's view of one parcel at the station: identity, billing and, per stage (ds, fw, pj, qs, wt), what was scanned, by whom, when, its state ("WAIT", "RUN", "OK", "FAIL") and the courier's answer (`<stage>ReceiptMsg`). Any fields keep the JSON value as it came. */
export class ScanDtoEntity extends JsonConvert<ScanDtoEntity> {
  billingTimes?: number;
  billingYmd?: string;
  cod?: string;
  company?: string;
  createBy?: string;
  createDate?: string;
  deviceId?: string;
  dsContainNo?: string;
  /**
   * The ds times and uploader id are declared as text, whereas the same fields of the fw, pj, qs
   * and wt stages are any. Code shared between stages cannot assume one type for them.
   */
  dsDeliveryTime?: string;
  dsReceiptMsg?: string;
  dsReceiptTime?: string;
  dsScanTime?: string;
  dsStatus?: string;
  /**
   * The counts per stage are integers: a text such as "3" is read as 3, while a boolean makes the
   * whole read fail.
   */
  dsTimes?: number;
  dsUploadTime?: string;
  dsUploadUserId?: string;
  dsUploadUserName?: string;
  dsUploadYmd?: string;
  ext?: any;
  fwContainNo?: string;
  fwDeliveryTime?: any;
  fwExpressNextSite?: string;
  fwNextSite?: string;
  fwReceiptMsg?: string;
  fwReceiptTime?: any;
  fwScanTime?: any;
  fwStatus?: string;
  fwTimes?: number;
  fwUploadTime?: any;
  fwUploadUserId?: any;
  fwUploadUserName?: string;
  fwUploadYmd?: string;
  id?: string;
  origin?: string;
  pjDeliveryTime?: any;
  pjExpressThreeCode?: string;
  pjReceiptMsg?: string;
  pjReceiptTime?: any;
  /**
   * May be a number such as 1715000000000 as well as a text, so check the type before formatting
   * or comparing it.
   */
  pjScanTime?: any;
  pjStatus?: string;
  pjThreeCode?: string;
  pjTimes?: number;
  pjUploadTime?: any;
  pjUploadUserId?: any;
  pjUploadUserName?: string;
  pjUploadYmd?: string;
  pjUserId?: any;
  pjUserName?: string;
  pjWt?: string;
  qsDeliveryTime?: any;
  qsReceiptMsg?: string;
  qsReceiptTime?: any;
  qsReceiver?: string;
  qsReceiverCode?: string;
  qsScanTime?: any;
  qsSignPhoto?: string;
  qsStatus?: string;
  qsTimes?: number;
  qsUploadTime?: any;
  qsUploadUserId?: any;
  qsUploadUserName?: string;
  qsUploadYmd?: string;
  remarks?: string;
  scanUploadId?: string;
  sheetNo?: string;
  shortNo?: string;
  siteCode?: string;
  siteId?: string;
  uniNo?: string;
  updateBy?: string;
  /**
   * Declared as any, unlike createDate, so the two dates cannot be compared without a check.
   */
  updateDate?: any;
  userId?: string;
  userName?: string;
  wtDeliveryTime?: any;
  wtProblem?: string;
  wtProblemCode?: string;
  wtProblemDesc?: string;
  wtProblemPhoto?: string;
  wtReceiptMsg?: string;
  wtReceiptTime?: any;
  wtScanTime?: any;
  wtStatus?: string;
  wtTimes?: number;
  wtUploadTime?: any;
  wtUploadUserId?: any;
  wtUploadUserName?: string;
  wtUploadYmd?: string;
  ym?: string;
  ymd?: string;
  yzTag?: string;

  override fromJson(json: Record<string, any>): ScanDtoEntity {
    return scanDtoEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return scanDtoEntityToJson(this);
  }
}
