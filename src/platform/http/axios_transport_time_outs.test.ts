/*
 * Runs `AxiosTransport` against a real HTTP server on the loopback address to test its send and
 * receive limits. Each test registers a handler under its own path, sends a request there and
 * looks at the answer or the kind of failure. The first two exchanges last longer than the limit
 * but keep moving, and must succeed; the table's exchanges stall at different stages and must fail
 * with the matching kind. The server is started once and shared, so `beforeAll` has to finish
 * before `send` can use `base`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AxiosTransport } from './axios_transport';
import { HttpTransportError } from './port';

// The limits are shorter here than in the app so that the exchanges stay short: what matters is
// that a limit bounds a pause, never the whole exchange. Axios reports progress at most three times
// a second, so the pauses here stay well below the limit less a third of a second.
const LIMIT_MS = 1000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;
const handlers = new Map<string, Handler>();
let server: Server;
let base: string;

/** Reads the whole body, pausing `pauseMs` after each `bytes` read. */
async function readSlowly(req: IncomingMessage, bytes: number, pauseMs: number): Promise<number> {
  let total = 0;
  let sincePause = 0;
  for await (const chunk of req) {
    total += (chunk as Buffer).length;
    sincePause += (chunk as Buffer).length;
    // The count restarts at 0 and not at the excess, so a pause comes after at least `bytes`
    // bytes, rounded up to whole chunks.
    if (sincePause >= bytes) {
      sincePause = 0;
      await sleep(pauseMs);
    }
  }
  return total;
}

async function readAll(req: IncomingMessage): Promise<number> {
  let total = 0;
  for await (const chunk of req) total += (chunk as Buffer).length;
  return total;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const handler = handlers.get(req.url ?? '');
    if (!handler) return void res.writeHead(404).end();
    // A failing handler breaks the connection, so the client sees an error at once instead of
    // waiting for its limit.
    handler(req, res).catch(() => res.destroy());
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, and stalled handlers may still be holding some.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function send(path: string, body: string | null) {
  return new AxiosTransport().send({
    method: body === null ? 'get' : 'post',
    url: base + path,
    headers: { 'Content-Type': 'text/plain' },
    body,
    sendTimeoutMs: LIMIT_MS,
    receiveTimeoutMs: LIMIT_MS,
  });
}

/**
 * Turns the outcome into a string: a success becomes 'answered', so a request that wrongly
 * succeeds shows up as a plain mismatch.
 */
async function failureOf(answer: Promise<unknown>): Promise<string> {
  try {
    await answer;
    return 'answered';
  } catch (e) {
    return e instanceof HttpTransportError ? e.kind : String(e);
  }
}

// Far more than loopback's socket buffers hold, so the reader's pace is the sender's.
const BIG_BODY = 'x'.repeat(24 * 1024 * 1024);

describe('the send and receive time-outs bound pauses, not the exchange', () => {
  test('a body that keeps moving for many times the limit is sent whole and answered', async () => {
    handlers.set('/slow-reader', async (req, res) => {
      // 24 MiB with a 100 ms pause after about each 1 MiB gives roughly 2.4 s in all, past the 2 s
      // checked below, while each pause is a tenth of the limit.
      const got = await readSlowly(req, 1024 * 1024, 100);
      res.end(String(got));
    });
    const started = Date.now();
    const answer = await send('/slow-reader', BIG_BODY);
    expect(answer).toMatchObject({ status: 200, body: String(BIG_BODY.length) });
    expect(Date.now() - started).toBeGreaterThan(2 * LIMIT_MS);
  });

  test('an answer that keeps coming for many times the limit arrives whole', async () => {
    handlers.set('/slow-answer', async (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      for (let i = 0; i < 6; i++) {
        res.write(`${i};`);
        // Six pauses of 400 ms make 2.4 s in total, yet none comes near the limit of 1 s.
        await sleep(LIMIT_MS * 0.4);
      }
      res.end('end');
    });
    const answer = await send('/slow-answer', null);
    expect(answer.body).toBe('0;1;2;3;4;5;end');
  });

  test.each([
    [
      'a reader that stops reading: send time-out',
      '/stalled-reader',
      BIG_BODY,
      async (req: IncomingMessage) => {
        // With nobody reading, the socket buffers fill up and the rest of the large body cannot
        // leave the client.
        req.pause();
        await sleep(6 * LIMIT_MS);
      },
      'send-timeout',
    ],
    [
      'silence after the whole body: receive time-out',
      '/silent-after-body',
      'small body',
      async (req: IncomingMessage) => {
        await readAll(req);
        await sleep(6 * LIMIT_MS);
      },
      'receive-timeout',
    ],
    [
      'silence before the first piece of a GET answer: receive time-out',
      '/silent',
      null,
      () => sleep(20 * LIMIT_MS),
      'receive-timeout',
    ],
    [
      'an answer that stops half-way: receive time-out',
      '/stops-half-way',
      null,
      async (_req: IncomingMessage, res: ServerResponse) => {
        // The header promises 100 bytes and only 4 follow, so the client cannot take the answer as
        // complete.
        res.writeHead(200, { 'content-length': '100' });
        res.write('part');
        await sleep(6 * LIMIT_MS);
      },
      'receive-timeout',
    ],
  ])('%s', async (_name, path, body, handler, kind) => {
    handlers.set(path, async (req, res) => {
      await handler(req, res);
      // Reached only after the handler's long sleep; by then the client should have given up by
      // itself.
      res.destroy();
    });
    const started = Date.now();
    expect(await failureOf(send(path, body))).toBe(kind);
    // The shortest sleep is 6 s, so ending within 3 s shows that the limit stopped the exchange
    // and not the server closing the connection.
    expect(Date.now() - started).toBeLessThan(3 * LIMIT_MS);
  });
});
