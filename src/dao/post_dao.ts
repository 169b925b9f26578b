import type { BaseDao } from './base_dao_impl';
import type { ResponseData } from './response_data';
import type { Params } from './dao_params';

/**
 * The station desk's endpoints. Every request goes to the base API host; GET parameters travel as
 * the query (with the default "size" added), POST bodies are encrypted and signed by the HTTP layer.
 */
export interface PostDao extends BaseDao {
  /** GET "/hsjy/yz/getYzTotal" {ymd}: today's counts {inbound, outbound, stop}. */
  amounts(params: Params): Promise<ResponseData>;
  /** GET "/hsjy/yz/findStationOrderReport": one row per day with "inbound", "outbound" and "stop". */
  statistics(params: Params): Promise<ResponseData>;
  /** Paged GET "/hsjy/yz/findStationOrderPage": the page's orders and the whole count. */
  orders(params: Params): Promise<ResponseData>;
  /** GET "/hsjy/yz/yzStationDetail" {stationType}: the station's stops, stations or outlets. */
  shops(params: Params): Promise<ResponseData>;
  /** POST "/hsjy/yz/addStop" {stationName, takeAddress, mobile}. */
  addStop(params: Params): Promise<ResponseData>;
  /** POST "/hsjy/yz/updateStop" {stationId, stationName, takeAddress, mobile}. */
  editStop(params: Params): Promise<ResponseData>;
  /** POST "/hsjy/open/sms/sendMessage": sends a pickup SMS again (the caller's map as the body). */
  reSendSms(params: Params): Promise<ResponseData>;
  /** POST "/hsjy/yz/yzScanImportV2": the stock-in record. */
  stockIn(params: Params): Promise<ResponseData>;
  /** GET "/hsjy/yz/canScanInbound" {uniNo}: {exist, id, desc}. */
  existByUnino(params: Params): Promise<ResponseData>;
  /** GET "/hsjy/yz/getMember" {mobile1, mobile2}: the members holding these numbers. */
  retrieveMember(params: Params): Promise<ResponseData>;
}
