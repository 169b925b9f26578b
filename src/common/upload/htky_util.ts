// BEST wants a problem parcel's photo in its own storage (for sites on gateway type 1).
import { courierFetch, type CourierRequestOptions } from './courier_fetch';
import { cachedUser, fetchTicket, nonEmptyText, readPhoto } from './courier_ticket';
import type { ResultData } from '../net/result_data';

export class HtkyUtil {
  /**
   * Uploads the photo at `filePath` for waybill `sheetNo` to BEST and answers the photo's object
   * key, or the empty text on any failure.
   */
  static async uploadWtPic(sheetNo: string, filePath: string): Promise<string> {
    if ((await HtkyUtil.getSiteInfo()) !== 1) return '';
    const ticket = await fetchTicket('HTKY', sheetNo);
    if (!ticket) return '';
    const ossKey = nonEmptyText(ticket.ossKey);
    if (ossKey === null) return '';
    const photo = await readPhoto(filePath);
    if (!photo) return '';
    // The whole file's bytes, as a blob of the request's own type (a typed blob would replace the
    // content type, and axios in Node takes no bare byte arrays).
    const bytes = new Blob([await photo.arrayBuffer()], { type: 'application/octet-stream' });
    const answer = await HtkyUtil.netFetch(String(ticket.ossUrl ?? ''), bytes, {
      method: 'put',
      contentType: 'application/octet-stream',
    });
    return answer.code === 200 ? ossKey : '';
  }

  /** The cached user's BEST gateway type; 1 when no user is cached. */
  static async getSiteInfo(): Promise<number | null> {
    const user = await cachedUser();
    if (!user) return 1;
    return user.htkyGetwayType ?? null;
  }

  static netFetch(url: string, data: unknown, options: CourierRequestOptions): Promise<ResultData> {
    return courierFetch(url, data, options);
  }
}
