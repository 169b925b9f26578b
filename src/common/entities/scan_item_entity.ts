import dayjs from 'dayjs';
import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import { scanItemEntityFromJson, scanItemEntityToJson } from '../../generated/json/scan_item_entity_json';
import type { UserYzEntity } from './user_yz_entity';

export interface CreateScanOptions {
  pjUserId?: string;
  pjUserName?: string;
  threeCode?: string;
  userYz?: UserYzEntity | null;
}

/**
 * One scan record: one waybill number scanned for one scan type. The row of the local scan table
 * (its JSON object's members are the columns), the item of every scan upload, and the form in which
 * the server's lists of scan records arrive. An undefined field is empty.
 */
export class ScanItemEntity extends JsonConvert<ScanItemEntity> {
  /** Local row id as decimal text (server records: the server's id); empty before the first save. */
  id?: string;
  scanId?: string;
  sheetNo?: string;
  /** Scan type code (LS, DS, PJ, DP, FP, FW, QS, WT, HSWT, PJWT, SC). */
  type?: string;
  msg?: string;
  /** Courier code. */
  company?: string;
  receiver?: string;
  receiverCode?: string;
  qsUploadTime?: string;
  signPhoto?: string;
  threeCode?: string;
  /** Scan day, "YYYY-MM-DD". */
  ymd?: string;
  /** Scan time, "YYYY-MM-DD HH:mm:ss"; local lists sort on it. */
  createDate?: string;
  pjUserId?: string;
  /** Delivery man's name; in SC records the package type code as decimal text. */
  pjUserName?: string;
  problemCode?: string;
  problemDesc?: string;
  problemPhoto?: string;
  wtOssKey?: string;
  hswtPhoto?: string;
  lsPhoto?: string;
  nextSite?: string;
  uniNo?: string;
  containerNo?: string;
  imagePath?: string;
  pjStatus?: string;
  pjReceiptMsg?: string;
  pjPhoto?: string;
  wtStatus?: string;
  wtReceiptMsg?: string;
  qsStatus?: string;
  qsReceiptMsg?: string;
  qsReceiver?: string;
  mobile?: string;
  name?: string;
  address?: string;
  origin?: string;
  yzId?: string;
  stationId?: string;
  stationName?: string;
  /** 1 while ticked in a list for a batch action. */
  selected?: number = 0;
  qsTimes?: number;
  newMobile?: number;
  /** Interceptor kind answered by the interception check; 0 when none. */
  interceptorType?: number = 0;
  /** 1 once the interception check ran for the record. */
  interceptorCalled?: number = 0;
  checkMobile?: number = 0;
  interceptMsg?: string;
  /** 1 when the chosen problem reason needs a photo. */
  wtNeedPic?: number = 0;

  override fromJson(json: Record<string, any>): ScanItemEntity {
    return scanItemEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return scanItemEntityToJson(this);
  }

  /** A new record for a fresh scan of `sheetNo`, stamped with the current local time. */
  static createEntity(sheetNo: string, type: string, company: string, options: CreateScanOptions = {}): ScanItemEntity {
    const { pjUserId = '', pjUserName = '', threeCode = '', userYz } = options;
    const r = new ScanItemEntity();
    r.sheetNo = sheetNo;
    r.type = type;
    r.company = company;
    r.signPhoto = '';
    r.receiver = '';
    r.scanId = '';
    r.pjUserId = pjUserId;
    r.pjUserName = pjUserName;
    r.threeCode = threeCode;
    r.createDate = dayjs().format('YYYY-MM-DD HH:mm:ss');
    r.ymd = dayjs().format('YYYY-MM-DD');
    r.interceptMsg = '';
    if (userYz) {
      r.yzId = userYz.yzId;
      r.stationId = userYz.stationId;
      r.stationName = userYz.stationName;
    }
    return r;
  }
}
