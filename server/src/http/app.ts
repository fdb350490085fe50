// The back office's HTTP side: the API under /api/v1 and the office pages.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Db } from '../db/database';
import { addAuth } from './auth';
import type { Deps } from './context';
import { officePages } from './office_pages';
import { doorRoutes } from './routes_doors';
import { photoRoutes } from './routes_photos';
import { recordRoutes } from './routes_records';
import { sessionRoutes } from './routes_session';
import { syncRoutes } from './routes_sync';
import { userRoutes } from './routes_users';

export interface AppOptions {
  readonly db: Db;
  readonly now?: () => number;
  /** Origins a browser may call the API from (the app's dev server, the phone's web view). */
  readonly origins?: readonly string[];
  /** The web build (dist/) to serve the office pages from; none in tests. */
  readonly webRoot?: string;
  readonly logger?: FastifyServerOptions['logger'];
  /** False while the node warms up: the API answers 503 so that a load balancer waits. */
  readonly ready?: () => boolean;
}

export const DEFAULT_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', 'https://localhost', 'capacitor://localhost'];

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // The default serializers log method, URL and addresses: never a header or a body.
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  const deps: Deps = { db: options.db, now: options.now ?? Date.now };

  await app.register(cors, {
    origin: [...(options.origins ?? DEFAULT_ORIGINS)],
    methods: ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'tooLarge' });
    if (status === 415) return reply.code(415).send({ error: 'unsupportedMediaType' });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: 'invalid', field: 'body' });
    request.log.error({ err: { message: error.message, code: error.code } }, 'request failed');
    return reply.code(500).send({ error: 'internal' });
  });

  await app.register(
    async (api) => {
      const ready = options.ready ?? (() => true);
      api.addHook('onRequest', async (request, reply) => {
        if (ready() || request.method === 'OPTIONS' || request.routeOptions.url === '/api/v1/health') return;
        return reply.code(503).header('retry-after', '1').send({ error: 'starting' });
      });
      addAuth(api, deps);
      api.get('/health', { config: { public: true } }, async (_request, reply) => {
        if (!ready()) return reply.code(503).send({ database: 'starting' });
        try {
          await deps.db.query('SELECT 1');
          return { database: 'ok' };
        } catch {
          return reply.code(503).send({ database: 'unavailable' });
        }
      });
      sessionRoutes(api, deps);
      recordRoutes(api, deps);
      await api.register(async (scope) => photoRoutes(scope, deps));
      syncRoutes(api, deps);
      doorRoutes(api, deps);
      userRoutes(api, deps);
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'notFound' }));
    },
    { prefix: '/api/v1' },
  );

  if (options.webRoot) await officePages(app, options.webRoot);
  return app;
}
