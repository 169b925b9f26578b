/*
 * Checks the requests that `AxiosTransport` makes through axios's XHR adapter. A hoisted block
 * installs a fake XMLHttpRequest before the imports run, and each fake request adds its method,
 * headers and body to the shared `sent` list. The test sends one request per row and compares the
 * newest record with what it passed in.
 */
import { expect, test, vi } from 'vitest';

// A browser's XMLHttpRequest, enough for axios's XHR adapter; axios looks for it when it loads.
const sent = vi.hoisted(() => {
  const sent: { method: string; headers: Record<string, string>; body: unknown }[] = [];
  class FakeXhr {
    readyState = 0;
    status = 0;
    statusText = '';
    responseText = '';
    responseURL = '';
    timeout = 0;
    onloadend: (() => void) | null = null;
    private request = { method: '', headers: {} as Record<string, string>, body: null as unknown };
    open(method: string): void {
      this.request.method = method;
    }
    setRequestHeader(name: string, value: string): void {
      // Header names are case-insensitive, so they are stored in lower case and the comparison
      // does not depend on axios's spelling.
      this.request.headers[name.toLowerCase()] = value;
    }
    send(body: unknown): void {
      this.request.body = body;
      sent.push(this.request);
      // The answer comes in a later task, as from a real XHR, after `send` has returned.
      setTimeout(() => {
        this.readyState = 4;
        this.status = 200;
        this.responseText = '{"code":200}';
        this.onloadend?.();
      }, 0);
    }
    getAllResponseHeaders(): string {
      return 'content-type: application/json\r\n';
    }
    addEventListener(): void {}
    removeEventListener(): void {}
    abort(): void {}
  }
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
  return sent;
});

import { AxiosTransport } from './axios_transport';

test.each([
  ['a GET without a body', 'get', null],
  ['a POST with a body', 'post', '{"data":"x"}'],
])('in a browser %s keeps exactly the headers it was given', async (_name, method, body) => {
  const headers = { 'Content-Type': 'application/json', timestamp: '1', channel: 'mobile' };
  const answer = await new AxiosTransport().send({ method, url: '/a', headers, body });
  expect(answer).toMatchObject({ status: 200, body: '{"code":200}' });
  // `toEqual` on the whole record also fails on an extra header, such as a default Accept.
  expect(sent.at(-1)).toEqual({
    method: method.toUpperCase(),
    headers: { 'content-type': 'application/json', timestamp: '1', channel: 'mobile' },
    body,
  });
});
