import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { settingsFromEnv } from '../src/common/config/settings';
import { Frame, installJsonParser, type RouteModule } from './frame';
import { registerScanLogRoutes } from './routes/scan_log';
import { registerExpressRoutes } from './routes/express';
import { registerProblemRoutes } from './routes/problem';
import { registerStatisticsRoutes } from './routes/statistics';
import { registerVehicleRoutes } from './routes/vehicle';
import { registerUserRoutes } from './routes/user';
import { registerApplicationRoutes } from './routes/application';
import { registerMessageRoutes } from './routes/message';
import { registerPayRoutes } from './routes/pay';
import { registerPostRoutes } from './routes/post';
import { registerScanRoutes } from './routes/scan';
import { registerBucketRoutes } from './routes/bucket';
import { registerCourierPhotoRoutes } from './routes/courier_photos';
import { compressStaticFiles } from './static_compression';
import { StandIn } from './state';

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in's state: token table, test switches, request log. */
    standIn: StandIn;
  }
}

export interface StandInOptions {
  /** Folder of the built app to serve at "/" (npm start, end-to-end tests); none in unit tests. */
  staticDir?: string;
  /** Log requests (off in tests). */
  logger?: boolean;
  /** The body key shared with the app; by default the build setting (VITE_BODY_KEY or its default). */
  bodyKey?: string;
  /** Further endpoints (tests register their own probes here). */
  routes?: RouteModule[];
}

/** The domain endpoints; each domain file adds its registration here. */
const ROUTES: RouteModule[] = [
  registerScanLogRoutes,
  registerExpressRoutes,
  registerStatisticsRoutes,
  registerProblemRoutes,
  registerVehicleRoutes,
  registerUserRoutes,
  registerApplicationRoutes,
  registerMessageRoutes,
  registerPayRoutes,
  registerPostRoutes,
  registerScanRoutes,
  registerBucketRoutes,
  registerCourierPhotoRoutes,
];

/** Paths of the platform's hosts and services, answered with an envelope when unknown. */
const SERVICE_PATH = /^\/(api|java|vehicle|bucket|courier)(\/|$)/;

/**
 * The platform stand-in: answers the app's API, vehicle, photo bucket and courier photo endpoints
 * from seeded demo data. Bind it to 127.0.0.1 only.
 */
export async function buildServer(options: StandInOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 32 * 1024 * 1024 });
  const standIn = new StandIn(options.bodyKey ?? settingsFromEnv({ ...process.env }).bodyKey);
  app.decorate('standIn', standIn);
  installJsonParser(app);

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    void reply
      .code(status)
      .send({ code: status, message: status === 500 ? '服务器内部错误' : (error.message ?? ''), data: null });
  });

  app.get('/health', async () => ({ ok: true }));

  const frame = new Frame(app, standIn);
  for (const register of [...ROUTES, ...(options.routes ?? [])]) register(frame);

  const serveApp = Boolean(options.staticDir && existsSync(options.staticDir));
  if (serveApp) {
    compressStaticFiles(app);
    await app.register(fastifyStatic, { root: resolve(options.staticDir!), prefix: '/', wildcard: false });
  }
  // Single-page app: unknown GETs outside the service prefixes answer the app itself.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (serveApp && req.method === 'GET' && !SERVICE_PATH.test(path)) return reply.sendFile('index.html');
    return reply.code(404).send({ code: 404, message: '未找到', data: null });
  });
  return app;
}

/** Starts the stand-in on 127.0.0.1 and answers its address (port 0 picks a free port). */
export async function startServer(
  port: number,
  options: StandInOptions = {},
): Promise<{ app: FastifyInstance; url: string; standIn: StandIn }> {
  const app = await buildServer(options);
  await app.listen({ host: '127.0.0.1', port });
  const addr = app.server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  return { app, url: `http://127.0.0.1:${actual}`, standIn: app.standIn };
}
