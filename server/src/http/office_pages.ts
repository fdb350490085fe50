// The built office pages: dist/office.html at /office and below it, the build's assets beside it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Sent as plain text in place of the page while office.html is absent, with the default status
 * 200.
 */
const NOT_BUILT = 'The office pages are not built yet: run "npx vite build" (npm run office does it).\n';

/**
 * The assets folder is looked for once, at start-up, while office.html is looked for on every
 * request, so the HTML can appear or change while the server runs.
 */
export async function officePages(app: FastifyInstance, webRoot: string): Promise<void> {
  const assets = join(webRoot, 'assets');
  if (existsSync(assets)) await app.register(fastifyStatic, { root: assets, prefix: '/assets/', index: false });

  const page = (reply: FastifyReply) => {
    const file = join(webRoot, 'office.html');
    if (!existsSync(file)) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    // With no-cache a browser has to revalidate its copy before using it, so a new build's page
    // takes effect on the next load.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(readFileSync(file));
  };
  app.get('/office', (_request, reply) => page(reply));
  // Any path below /office gets the same HTML, so opening or reloading a deeper address works as
  // well as /office itself.
  app.get('/office/*', (_request, reply) => page(reply));
  app.get('/', (_request, reply) => reply.redirect('/office'));
}
