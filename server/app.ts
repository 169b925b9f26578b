import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface StandInOptions {
  /** Folder of the built app to serve at "/" (npm start, end-to-end tests); none in unit tests. */
  staticDir?: string;
  /** Log requests (off in tests). */
  logger?: boolean;
}

/**
 * The platform stand-in: answers the app's API, vehicle, photo bucket and courier photo endpoints
 * from seeded demo data. Bind it to 127.0.0.1 only.
 */
export async function buildServer(options: StandInOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 32 * 1024 * 1024 });

  app.get('/health', async () => ({ ok: true }));

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: resolve(options.staticDir), prefix: '/', wildcard: false });
    // Single-page app: unknown GETs outside the API prefixes answer the app itself.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !/^\/(api|java|vehicle|bucket|courier)\//.test(req.url)) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ code: 404, message: '未找到', data: null });
    });
  }
  return app;
}

/** Starts the stand-in on 127.0.0.1 and answers its address (port 0 picks a free port). */
export async function startServer(port: number, options: StandInOptions = {}): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer(options);
  await app.listen({ host: '127.0.0.1', port });
  const addr = app.server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  return { app, url: `http://127.0.0.1:${actual}` };
}
