import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';

/** A recipient the member lookup offers: the phone number and the name the station knows. */
export interface Candidate {
  mobile: string;
  name: string;
  [key: string]: unknown;
}

/**
 * The station desk's service. Each operation waits for the DAO and answers its `ResponseData`
 * unchanged, except `stockIn`, which also starts the photo upload, and `retrieveReceiver`, which
 * answers a list.
 */
export interface PostService {
  amounts(params: Params): Promise<ResponseData>;
  statistics(params: Params): Promise<ResponseData>;
  orders(params: Params): Promise<ResponseData>;
  shops(params: Params): Promise<ResponseData>;
  addStop(params: Params): Promise<ResponseData>;
  editStop(params: Params): Promise<ResponseData>;
  /** Sends a pickup SMS again: the caller's map is posted as it is. */
  reSendSms(params: Params): Promise<ResponseData>;
  /**
   * Posts the stock-in record. When it carries both a local photo ("imagePath") and its object key
   * ("signPhoto"), the photo upload starts first and runs beside the request without being waited
   * for; its outcome is logged in the photo box.
   */
  stockIn(record: Params): Promise<ResponseData>;
  /** Whether the parcel ("uniNo": courier, "-", number) may be stocked in: {exist, id, desc}. */
  existByUnino(params: Params): Promise<ResponseData>;
  /** The members holding the numbers ("mobile1", "mobile2"); an empty list when the lookup failed. */
  retrieveReceiver(params: Params): Promise<Candidate[]>;
}
