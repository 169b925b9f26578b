import { AxiosTransport } from './axios_transport';
import type { HttpTransport } from './port';

export type { HttpRequest, HttpResponse, HttpTransport, TransportFailureKind } from './port';
export { HttpTransportError } from './port';
export { encodeQuery } from './query';

let current: HttpTransport | null = null;

/** The transport in force: the axios one (browsers and Node alike) unless another was installed. */
export function getHttpTransport(): HttpTransport {
  return (current ??= new AxiosTransport());
}

/** Installs a transport; null restores the default. */
export function setHttpTransport(transport: HttpTransport | null): void {
  current = transport;
}
