import { HttpManager, type FetchOptions } from '../common/net/http_manager';
import type { ResultData } from '../common/net/result_data';
import { ResponseData } from './response_data';
import { isMap } from '../common/utils/values';

/** The interface every DAO interface extends. */
export interface BaseDao {}

/** Named arguments of `basePageGet`. */
export interface PageGetOptions {
  version?: string;
}

/** Paths that are asked with a paged GET but answer their whole payload. */
const WHOLE_ANSWER_PATHS = ['zc-account/sendSmsCode', 'zc-account/testLogin'];

/**
 * The base of every DAO: turns the HTTP client's `ResultData` into the `ResponseData` that DAOs
 * answer. Stateless; nothing here throws.
 */
export class BaseDaoImpl implements BaseDao {
  /** A GET; `data` is the payload on success, else the failure message (null when the call broke). */
  baseGet(url: string, params: unknown = null, options: FetchOptions = {}): Promise<ResponseData> {
    return BaseDaoImpl.wrap(() => HttpManager.get(url, params, options));
  }

  /** A POST, answered as `baseGet` answers. */
  basePost(url: string, params: unknown = null, options: FetchOptions = {}): Promise<ResponseData> {
    return BaseDaoImpl.wrap(() => HttpManager.post(url, params, options));
  }

  /**
   * A GET of one page: on success `data` is the page's `records` and `total` the whole count on
   * the server. `params` must be a map (or null); anything else fails without a request.
   */
  async basePageGet(url: string, params: unknown = null, options: PageGetOptions = {}): Promise<ResponseData> {
    const { version = 'node' } = options;
    try {
      if (params !== null && params !== undefined && !isMap(params)) return new ResponseData(null, false);
      const answer = await HttpManager.get(url, params, { version });
      if (!answer.result) return new ResponseData(answer.data, false);
      const payload: unknown = answer.data;
      if (WHOLE_ANSWER_PATHS.some((p) => url.includes(p))) return new ResponseData(payload, true, 0);
      if (!isMap(payload) || !Number.isInteger(payload.total)) return new ResponseData(null, false);
      return new ResponseData(payload.records ?? null, true, payload.total as number);
    } catch {
      return new ResponseData(null, false);
    }
  }

  private static async wrap(call: () => Promise<ResultData>): Promise<ResponseData> {
    try {
      const answer = await call();
      return new ResponseData(answer.data, answer.result === true);
    } catch {
      return new ResponseData(null, false);
    }
  }
}
