// The small HTTP routine of the courier photo uploads. It talks to a courier's own storage
// service: no encryption, no signature and no envelope of the platform's servers.
import { getHttpTransport, HttpTransportError, type HttpResponse } from '../../platform/http';
import { Code, HttpErrorEvent } from '../net/code';
import { ResultData, serverFaultText } from '../net/result_data';
import { isMap } from '../utils/values';

/** Send and receive time-outs of every courier photo request. */
export const COURIER_TIMEOUT_MS = 3000;

export interface CourierRequestOptions {
  /** "get", "post" or "put". */
  method: string;
  /** The request's content type. */
  contentType?: string;
  headers?: Record<string, string>;
}

export type CourierBody = string | Uint8Array | Blob | FormData | null;

/** The answer's body: its JSON when it is JSON, else the text as it came. */
function bodyOf(response: HttpResponse): unknown {
  if (response.body === '') return '';
  try {
    return JSON.parse(response.body);
  } catch {
    return response.body;
  }
}

function failureCode(error: HttpTransportError): number {
  if (error.kind === 'connect-timeout') return Code.NETWORK_TIMEOUT;
  if (error.kind === 'receive-timeout') return Code.NETWORK_ERROR;
  return Code.NO_RESPONSE;
}

/**
 * Sends one request with a client of its own and 3000 ms send and receive time-outs. Status 200
 * or 201 answers the body (code 200); every failure raises the HTTP error event and answers a
 * failed `ResultData`: an error status with the body's "message" (with a server-fault text of ours
 * when the body is no JSON object, such as a gateway's page), no response with 666, a
 * connect time-out with -2, a receive time-out with -1, a status from 202 to 299 with the empty text.
 * Errors that are not the client's own pass to the caller.
 */
export async function courierFetch(url: string, data: unknown, options: CourierRequestOptions): Promise<ResultData> {
  const method = options.method.toLowerCase();
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (options.contentType) headers['Content-Type'] = options.contentType;
  let response: HttpResponse;
  try {
    response = await getHttpTransport().send({
      method,
      url,
      headers,
      query: method === 'get' && isMap(data) ? data : null,
      body: method === 'get' ? null : ((data ?? null) as CourierBody),
      sendTimeoutMs: COURIER_TIMEOUT_MS,
      receiveTimeoutMs: COURIER_TIMEOUT_MS,
    });
  } catch (e) {
    if (!(e instanceof HttpTransportError)) throw e;
    const code = failureCode(e);
    const message = e.message ?? '';
    Code.errorHandleFunction(code, message, false);
    return new ResultData(message, false, code);
  }
  const { status } = response;
  if (status === 200 || status === 201) return new ResultData(bodyOf(response), true, Code.SUCCESS);
  // Every status outside 200 to 299 is an error answer of the client (a redirect that reached
  // us included); only 202 to 299 go without a message.
  if (status < 200 || status > 299) {
    const body = bodyOf(response);
    if (isMap(body) && body.message !== undefined && body.message !== null) {
      const message = String(body.message);
      Code.errorHandleFunction(status, message, false);
      return new ResultData(message, false, status);
    }
    // A gateway's page or a text: the service's fault, told in our words.
    const message = serverFaultText(status);
    Code.eventBus.fire(new HttpErrorEvent(status, message, true));
    return new ResultData(message, false, status);
  }
  Code.errorHandleFunction(status, '', false);
  return new ResultData('', false, status);
}
