import axios, { AxiosError, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';
import { ExchangeClock } from './exchange_clock';
import { nodeSocketWatch } from './node_socket_watch';
import { encodeQuery } from './query';
import { HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './port';

/**
 * The transport over axios. Axios runs in browsers (XHR) and in Node (its http adapter), so this
 * one adapter serves both. Every request gets a client of its own: no connection pool, cookie
 * store or default is shared between requests.
 *
 * The send and receive time-outs are limits on pauses, not on the whole exchange (axios's own
 * `timeout` would cut off a large upload on a slow line however steadily it moves, so it is not
 * used): the send time-out is the longest wait for the next piece of the body to go out, the
 * receive time-out the longest wait for the answer's first and each further piece once the body is
 * out. In a browser the XHR's upload and download progress events report both movements; in Node
 * the request's socket tells what of the body has gone out (`nodeSocketWatch`) and axios's http
 * adapter reports the answer as it arrives. A refused or unreachable connection is reported as no
 * response.
 */
export class AxiosTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const client = axios.create();
    const abort = new AbortController();
    const clock = new ExchangeClock(request.sendTimeoutMs, request.receiveTimeoutMs, () => abort.abort());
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
      timeout: 0,
      signal: abort.signal,
      onDownloadProgress: () => clock.downloaded(),
      transitional: { clarifyTimeoutError: true },
      validateStatus: () => true,
      maxRedirects: 5,
    };
    const socketWatch = nodeSocketWatch(clock);
    if (socketWatch !== null) config.transport = socketWatch;
    else config.onUploadProgress = (e: AxiosProgressEvent) => clock.uploaded({ loaded: e.loaded, total: e.total });
    clock.start(hasBody(request.body));
    try {
      const res = await client.request<string>(config);
      return { status: res.status, headers: lowerHeaders(res.headers), body: textOf(res.data) };
    } catch (e) {
      if (clock.expired) throw new HttpTransportError(clock.expired, timeoutText(clock.expired, request));
      if (e instanceof AxiosError) {
        if (e.response) {
          return {
            status: e.response.status,
            headers: lowerHeaders(e.response.headers),
            body: textOf(e.response.data),
          };
        }
        // With no time-out of axios's own, a time-out here is the system's: the connection could
        // not be made.
        const timedOut = e.code === AxiosError.ETIMEDOUT;
        throw new HttpTransportError(timedOut ? 'connect-timeout' : 'no-response', e.message ?? '');
      }
      throw e;
    } finally {
      clock.stop();
    }
  }
}

function hasBody(body: HttpRequest['body']): boolean {
  if (body === undefined || body === null) return false;
  if (typeof body === 'string') return body.length > 0;
  if (body instanceof Uint8Array) return body.byteLength > 0;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size > 0;
  return true;
}

function timeoutText(kind: string, request: HttpRequest): string {
  return kind === 'send-timeout'
    ? `no part of the request went out for ${request.sendTimeoutMs ?? 0} ms`
    : `no part of the answer arrived for ${request.receiveTimeoutMs ?? 0} ms`;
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
