import { Config } from '../config/config';
import { settings } from '../config/settings';
import { LocalStorage } from '../local/local_storage';
import { getAppInfo } from '../../platform/app_info';
import { getHttpTransport, HttpTransportError, type HttpResponse } from '../../platform/http';
import { getToast } from '../../platform/toast';
import { encryptText, md5Hex } from './body_cipher';
import { Code, HttpErrorEvent } from './code';
import { BAD_ANSWER_TEXT, noResponseText, ResultData, serverFaultText } from './result_data';
import { isMap } from '../utils/values';

/** Named arguments of `get` and `post`. */
export interface FetchOptions {
  /** A non-empty base URL is used as it is, whatever `version` says. */
  baseUrl?: string;
  /** True: a failure posts no `HttpErrorEvent`. */
  noTip?: boolean;
  /** "node" the default API host, "java" the base API host, anything else no base URL. */
  version?: string;
}

/** Request options of `netFetch`. */
export interface RequestOptions {
  /** "get" (also when absent) or "post". */
  method?: string | null;
}

/** The activity-log path: its POST bodies go out as plain JSON. */
export const SCAN_LOG_PATH = '/hsjy/ud/scan/scanLog';

/** Send and receive time-outs of every request. */
export const REQUEST_TIMEOUT_MS = 3000;

const OFFLINE_TOAST = '离线模式不能请求服务';
const ENCRYPT_ERROR_TEXT = '加密错误';
export { BAD_ANSWER_TEXT, serverFaultText };

function debugLog(message: string, detail = ''): void {
  console.debug(`[http] ${message}`, detail);
}

const CHANNELS: Readonly<Record<string, string>> = {
  'cn.net.yto.infield': 'yto',
  'com.yungui.kdyapp': 'yto',
  'com.yto.client.activity': 'yto',
  'com.tencent.wework': 'yunda',
  'com.yunda.honeypot.service': 'yunda',
  'com.yunda.AgentApp': 'yunda',
};

/** The `channel` header for a package identifier: "yto", "yunda" or "mobile". */
export function channelOf(packageId: string): string {
  return CHANNELS[packageId] ?? 'mobile';
}

/** An encrypted and signed POST body: the Base64 cipher text and its signature. */
export interface SealedBody {
  data: string;
  sign: string;
}

/** Records are written through their JSON form (`toJson`); a number that is not finite cannot be written. */
function recordReplacer(this: unknown, _key: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  if (typeof value === 'number' && !Number.isFinite(value)) throw new Error('number is not finite');
  return value;
}

/** The JSON text of a request body; nothing is "null". Throws when the value cannot be written. */
export function jsonText(params: unknown): string {
  return JSON.stringify(params === undefined ? null : params, recordReplacer) ?? 'null';
}

/**
 * Encrypts the JSON text of `params` (null for nothing) under the body key and signs it: `sign`
 * is the MD5 of the Base64 text followed by the decimal `timestamp`. Throws when the body cannot
 * be written as JSON or the key is unusable.
 */
export function sealBody(params: unknown, timestamp: number, bodyKey: string = settings().bodyKey): SealedBody {
  const data = encryptText(jsonText(params), bodyKey);
  return { data, sign: md5Hex(data + String(timestamp)) };
}

function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path) || base === '') return path;
  if (path === '') return base;
  return `${trimTrailingSlashes(base)}/${path.replace(/^\/+/, '')}`;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The body as a JSON object, or null when it is not one. */
function envelopeOf(response: HttpResponse): Record<string, unknown> | null {
  try {
    const decoded: unknown = JSON.parse(response.body);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The failure code of a request that got no response. */
function transportCode(error: HttpTransportError): number {
  switch (error.kind) {
    case 'connect-timeout':
      return Code.NETWORK_TIMEOUT;
    case 'receive-timeout':
      return Code.NETWORK_ERROR;
    default:
      return Code.NO_RESPONSE;
  }
}

/**
 * The one client of the platform's API servers. It never throws: every request answers a
 * `ResultData`, and a failure is also posted on `Code.eventBus` unless the caller asked for
 * silence. Nothing is kept between requests: the token, the offline switch and the application
 * facts are read on every call.
 */
export class HttpManager {
  static get(url: string, params: unknown = null, options: FetchOptions = {}): Promise<ResultData> {
    const { baseUrl = '', noTip = false, version = 'node' } = options;
    return HttpManager.netFetch(url, params, { method: 'get' }, baseUrl, noTip, version);
  }

  static post(url: string, params: unknown = null, options: FetchOptions = {}): Promise<ResultData> {
    const { baseUrl = '', noTip = false, version = 'node' } = options;
    return HttpManager.netFetch(url, params, { method: 'post' }, baseUrl, noTip, version);
  }

  /**
   * Sends one request. GET `params` (a map) become the query, and a missing or null "size" is set
   * to "20" in the caller's own map; POST `params` are the JSON body, encrypted and signed unless
   * the request goes to the vehicle host or is the activity log.
   */
  static async netFetch(
    url: string,
    params: unknown,
    options: RequestOptions | null,
    baseUrl = '',
    noTip = false,
    version = 'node',
  ): Promise<ResultData> {
    try {
      return await HttpManager.fetchOnce(url, params, options, baseUrl, noTip, version);
    } catch {
      // Unforeseen failures (a store or platform service that threw, a body that cannot be
      // written) end in a failed result without a message, and without an event.
      return new ResultData(null, false, Code.NETWORK_JSON_EXCEPTION);
    }
  }

  /** MD5 of the UTF-8 bytes of `text`, as 32 lowercase hexadecimal digits. */
  static generateMd5(text: string): string {
    return md5Hex(text);
  }

  /** Removes the stored token, without waiting for the store. */
  static clearAuthorization(): void {
    void LocalStorage.remove(Config.TOKEN_KEY).catch(() => undefined);
  }

  private static async fetchOnce(
    url: string,
    params: unknown,
    options: RequestOptions | null,
    baseUrl: string,
    noTip: boolean,
    version: string,
  ): Promise<ResultData> {
    if ((await LocalStorage.get<boolean>(Config.OFFLINE_MODE, 'bool')) === true) {
      void getToast()
        .show(OFFLINE_TOAST, 'short')
        .catch(() => undefined);
      return new ResultData(null, false, Code.NETWORK_ERROR);
    }

    const timestamp = Date.now();
    const appInfo = getAppInfo();
    const facts = await appInfo.appFacts();
    const deviceName = await appInfo.deviceName();
    const conf = settings();

    const base =
      baseUrl !== '' ? baseUrl : version === 'node' ? conf.apiHost : version === 'java' ? conf.baseApiHost : '';

    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Credentials': 'true',
      timestamp: String(timestamp),
      version: `APP_${facts.versionName}`,
      'Device-Name': deviceName,
      channel: channelOf(facts.packageId),
    };
    if (facts.packageId === conf.secondEditionAppId) headers.brand = 'qljy';
    const token = await LocalStorage.get<string>(Config.TOKEN_KEY, 'text');
    if (typeof token === 'string' && token !== '') headers.Authorization = token;

    const method = (options?.method ?? 'get').toLowerCase();
    let query: Record<string, unknown> | null = null;
    let body: string | null = null;
    if (method === 'get') {
      if (isMap(params)) {
        if (params.size === undefined || params.size === null) params.size = '20';
        query = params;
      }
    } else {
      const vehicle = base !== '' && trimTrailingSlashes(base) === trimTrailingSlashes(conf.vehicleHost);
      if (method === 'post' && url !== SCAN_LOG_PATH && !vehicle) {
        let sealed: SealedBody;
        try {
          sealed = sealBody(params, timestamp, conf.bodyKey);
        } catch {
          return new ResultData(ENCRYPT_ERROR_TEXT, false, Code.ENCRYPT_ERROR);
        }
        headers.sign = sealed.sign;
        body = JSON.stringify({ data: sealed.data });
      } else {
        body = jsonText(params);
      }
    }

    let response: HttpResponse;
    try {
      response = await getHttpTransport().send({
        method,
        url: joinUrl(base, url),
        headers,
        query,
        body,
        sendTimeoutMs: REQUEST_TIMEOUT_MS,
        receiveTimeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch (e) {
      if (!(e instanceof HttpTransportError)) throw e;
      const code = transportCode(e);
      // The transport's own text (an English library message) stays in the debug log; the user
      // and the callers get the shell's words for the code, so a screen showing the answer's text
      // and the toast of its event say the same.
      debugLog('no response', e.message ?? '');
      const message = noResponseText(code);
      Code.errorHandleFunction(code, message, noTip);
      return new ResultData(message, false, code);
    }
    return HttpManager.answerOf(response, noTip);
  }

  /**
   * The answer of a response. An answer that is no envelope (a proxy's or portal's page, a text, a
   * JSON list) is a fault of the server side: it is reported like any failure, with a text of ours
   * (its raw body goes to the debug log only), so no screen mistakes it for an empty answer.
   */
  private static answerOf(response: HttpResponse, noTip: boolean): ResultData {
    const { status } = response;
    const envelope = envelopeOf(response);
    if (status === 200 || status === 201) {
      if (envelope === null) return HttpManager.unreadable(response, BAD_ANSWER_TEXT, noTip);
      if (envelope.code === 200) return new ResultData(envelope.data ?? null, true, Code.SUCCESS);
      const message = textOf(envelope.message);
      Code.errorHandleFunction(Code.SUCCESS, message, noTip);
      return new ResultData(message, false, Code.SUCCESS, true);
    }
    if (status >= 200 && status <= 299) {
      // Neither data nor a refusal: the servers always answer 200 with an envelope.
      return HttpManager.unreadable(response, BAD_ANSWER_TEXT, noTip);
    }
    if (envelope === null) return HttpManager.unreadable(response, serverFaultText(status), noTip);
    const message = textOf(envelope.message);
    Code.errorHandleFunction(status, message, noTip);
    return new ResultData(message, false, status);
  }

  private static unreadable(response: HttpResponse, message: string, noTip: boolean): ResultData {
    debugLog(`status ${response.status} answer is no envelope`, response.body);
    if (!noTip) Code.eventBus.fire(new HttpErrorEvent(response.status, message, true));
    return new ResultData(message, false, response.status);
  }
}
