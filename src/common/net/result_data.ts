import { AppStringZh } from '../style/app_string_zh';
import { Code } from './code';

/** What the HTTP client answers for every request; never thrown. */
export class ResultData {
  constructor(
    /** On success the envelope's data; on failure the message text (or null). */
    public data: any,
    /** True only for HTTP 200/201 with envelope code 200. */
    public result: boolean,
    /** 200 on success, else the failure code. */
    public code: number,
    /**
     * True only when a server read the request and refused it inside its envelope; a 200 answer
     * whose body is no envelope (a gateway or portal page) carries the same code but is no refusal.
     */
    public refused?: true,
  ) {}
}

/** What a failed call shows when its answer carries no message (the call ended in an exception). */
export const FAILURE_FALLBACK_TEXT = '请求失败，请稍后重试';

/** The message of a failed call: its `data` when that is a non-empty text, else the fallback text. */
export function failureText(data: unknown): string {
  return typeof data === 'string' && data.trim() !== '' ? data : FAILURE_FALLBACK_TEXT;
}

/** What the caller gets for a successful status whose body is no envelope (a portal page, a text). */
export const BAD_ANSWER_TEXT = '服务器返回数据异常';

/** What the caller gets for an error status whose body is no envelope (a gateway's HTML page). */
export function serverFaultText(status: number): string {
  return `服务器异常(${status})，请稍后重试`;
}

const strings = new AppStringZh();

/** What the shell says for a request that got no response ("网络异常，请检查网络"). */
export const NO_RESPONSE_TEXT = '网络异常，请检查网络';

/**
 * The words for a request that got no response, by its failure code: those of the shell's toast
 * for that code, so a screen that shows the answer's text says what the toast says.
 */
export function noResponseText(code: number): string {
  switch (code) {
    case Code.NETWORK_TIMEOUT:
      return strings.networkErrorTimeout;
    case Code.NETWORK_ERROR:
      return strings.networkError;
    default:
      return NO_RESPONSE_TEXT;
  }
}
