// J&T wants a problem parcel's photo in its own storage before the problem is reported.
import { ExpressController } from '../../controller/express_controller';
import { courierFetch } from './courier_fetch';
import { cachedUser, fetchTicket, nonEmptyText, readPhoto } from './courier_ticket';
import type { ResultData } from '../net/result_data';
import type { CourierRequestOptions } from './courier_fetch';

/** What J&T answers when its access token has expired. */
export const JT_TOKEN_EXPIRED = 'token失效，请重新登录';

export class JtUtil {
  /**
   * Uploads the photo at `filePath` for waybill `sheetNo` to J&T and answers the stored photo's
   * reference, or the empty text on any failure. An expired J&T token is repaired once by a new
   * courier login and one retry.
   */
  static async uploadWtPic(sheetNo: string, filePath: string, options: { retryTimes?: number } = {}): Promise<string> {
    const { retryTimes = 0 } = options;
    const ticket = await fetchTicket('JT', sheetNo);
    const token = nonEmptyText(ticket?.token);
    if (!ticket || token === null) return '';
    const photo = await readPhoto(filePath);
    if (!photo) return '';
    const form = new FormData();
    form.append('file', photo, `${sheetNo}.jpg`);
    const answer = await JtUtil.netFetch(String(ticket.ossUrl ?? ''), form, {
      method: 'post',
      contentType: 'multipart/form-data',
      headers: { authtoken: token },
    });
    if (answer.code !== 200) return '';
    const body: unknown = answer.data;
    const map = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    if (map.succ === true) return typeof map.data === 'string' ? map.data : map.data == null ? '' : String(map.data);
    if (map.msg === JT_TOKEN_EXPIRED && retryTimes === 0) {
      await new ExpressController().expressLogin({ accountId: await JtUtil.getAccountInfo(), company: 'JT' });
      return JtUtil.uploadWtPic(sheetNo, filePath, { retryTimes: 1 });
    }
    return '';
  }

  /** The id of the signed-in user's (last) J&T courier account; the empty text when there is none. */
  static async getAccountInfo(): Promise<string> {
    const user = await cachedUser();
    const accounts = user?.accounts ?? [];
    for (let i = accounts.length - 1; i >= 0; i--) {
      if (accounts[i]?.company === 'JT') return accounts[i].id ?? '';
    }
    return '';
  }

  static netFetch(url: string, data: unknown, options: CourierRequestOptions): Promise<ResultData> {
    return courierFetch(url, data, options);
  }
}
