import axios, { AxiosError, type AxiosRequestConfig } from 'axios';
import { encodeQuery } from './query';
import { HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './port';

/**
 * The transport over axios. Axios runs in browsers (XHR) and in Node (its http adapter), so this
 * one adapter serves both. Every request gets a client of its own: no connection pool, cookie
 * store or default is shared between requests.
 *
 * Axios has one time-out for the whole exchange. Request bodies here are small, so the exchange's
 * time is the wait for the answer: the time-out is set from the receive time-out (the send
 * time-out when only that is given) and its expiry is reported as a receive time-out. A refused
 * or unreachable connection is reported as no response.
 */
export class AxiosTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const client = axios.create();
    // The request code decides the headers: no default Accept of axios goes before them.
    delete client.defaults.headers.common.Accept;
    const config: AxiosRequestConfig = {
      method: request.method.toLowerCase(),
      url: request.url,
      headers: { ...request.headers },
      params: request.query ?? undefined,
      paramsSerializer: { serialize: (p: Record<string, unknown>) => encodeQuery(p) },
      // null, not undefined: the XHR adapter drops Content-Type from a request without data.
      data: request.body ?? null,
      // The caller decides every byte of the body and reads the answer as text.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      responseType: 'text',
      responseEncoding: 'utf8',
      timeout: request.receiveTimeoutMs ?? request.sendTimeoutMs ?? 0,
      transitional: { clarifyTimeoutError: true },
      validateStatus: () => true,
      maxRedirects: 5,
    };
    try {
      const res = await client.request<string>(config);
      return { status: res.status, headers: lowerHeaders(res.headers), body: textOf(res.data) };
    } catch (e) {
      if (e instanceof AxiosError) {
        if (e.response) {
          return {
            status: e.response.status,
            headers: lowerHeaders(e.response.headers),
            body: textOf(e.response.data),
          };
        }
        const timedOut = e.code === AxiosError.ETIMEDOUT;
        throw new HttpTransportError(timedOut ? 'receive-timeout' : 'no-response', e.message ?? '');
      }
      throw e;
    }
  }
}

function textOf(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

function lowerHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers && typeof headers === 'object') {
    for (const [k, v] of Object.entries(headers as Record<string, unknown>)) {
      if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
    }
  }
  return out;
}
