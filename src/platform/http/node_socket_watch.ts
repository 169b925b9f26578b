import type { ExchangeClock } from './exchange_clock';

/** The parts of Node's `http`/`https` modules, request and socket that the watch reads. */
interface NodeSocket {
  bytesWritten?: number;
  writableLength: number;
  /** The system handle; its `writeQueueSize` is what it has still to hand to the system. */
  _handle?: { writeQueueSize?: number } | null;
}
interface NodeRequest {
  once(event: 'socket', listener: (socket: NodeSocket) => void): void;
  once(event: 'finish' | 'close', listener: () => void): void;
}
interface NodeHttpModule {
  request(options: unknown, callback: (res: unknown) => void): NodeRequest;
}

/** How often the socket is looked at while the body goes out. */
const POLL_MS = 100;

function builtin(name: string): NodeHttpModule | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  return (proc?.getBuiltinModule?.(name) as NodeHttpModule | undefined) ?? null;
}

/**
 * In Node, the transport that axios's http adapter sends one request through: Node's own, with the
 * request's socket watched so that the send time-out follows what the operating system has taken
 * of the body (axios's own upload progress counts what was handed to the request, which Node
 * buffers whole). The body counts as sent when the request reports it handed to the system.
 * Answers null outside Node (a browser's XHR reports its own upload progress).
 */
export function nodeSocketWatch(clock: ExchangeClock): { request: NodeHttpModule['request'] } | null {
  const http = builtin('node:http');
  const https = builtin('node:https');
  if (http === null || https === null) return null;
  return {
    request(options, callback) {
      const secure = (options as { protocol?: string }).protocol === 'https:';
      const req = (secure ? https : http).request(options, callback);
      let poll: ReturnType<typeof setInterval> | null = null;
      const stop = () => {
        if (poll !== null) clearInterval(poll);
        poll = null;
      };
      req.once('socket', (socket) => {
        let last = sendState(socket);
        let moves = 0;
        poll = setInterval(() => {
          const now = sendState(socket);
          if (now !== last) clock.uploaded({ loaded: ++moves });
          last = now;
        }, POLL_MS);
      });
      req.once('finish', () => {
        stop();
        clock.uploaded({ loaded: 1, total: 1 });
      });
      req.once('close', stop);
      return req;
    },
  };
}

/**
 * What the socket has got rid of: the writes it has finished and what the system handle still
 * holds of the write in progress (a large write goes out over many turns). It changes exactly when
 * the system takes a part of the body; it stays put while the other side reads nothing.
 */
function sendState(socket: NodeSocket): string {
  const finished = (socket.bytesWritten ?? 0) - socket.writableLength;
  return `${finished}/${socket._handle?.writeQueueSize ?? 0}`;
}
