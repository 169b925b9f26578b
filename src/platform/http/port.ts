/**
 * One HTTP exchange as the app's request code sees it. A transport answers every response it
 * receives, whatever its status; it fails only when no usable response arrived.
 */
export interface HttpRequest {
  /** "get", "post", "put", ... (any case). */
  method: string;
  /** The whole address: a full URL, or a path on the page's own origin in a browser. */
  url: string;
  headers: Record<string, string>;
  /** Query parameters (see `encodeQuery` for how values are written); none when absent. */
  query?: Record<string, unknown> | null;
  /** A text is sent as it is; bytes, blobs and forms as they are; nothing when absent. */
  body?: string | Uint8Array | Blob | FormData | null;
  /** Time allowed for sending the request; none when absent. */
  sendTimeoutMs?: number;
  /** Time allowed for the answer to arrive once the request is sent; none when absent. */
  receiveTimeoutMs?: number;
  /** Time allowed for the connection to be made; none when absent. */
  connectTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as text (UTF-8), empty when there was none. */
  body: string;
}

/**
 * Why an exchange produced no response: the connection could not be made in time, the request
 * could not be sent in time, the answer did not arrive in time, or there was no answer at all
 * (network unreachable, connection refused, aborted).
 */
export type TransportFailureKind = 'connect-timeout' | 'send-timeout' | 'receive-timeout' | 'no-response';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransport {
  /** Sends one request with a client of its own; rejects only with `HttpTransportError` or a programming error. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
