// Bearer tokens on every API call but the public ones. The token names the user and the company;
// nothing the client says about either is trusted.
import type { FastifyInstance } from 'fastify';
import { tokenUser } from '../accounts/tokens';
import type { Deps } from './context';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

export function addAuth(app: FastifyInstance, deps: Deps): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') || request.method === 'OPTIONS') return;
    if (request.routeOptions.config.public) return;
    const match = BEARER.exec(request.headers.authorization ?? '');
    const user = match?.[1] ? await tokenUser(deps.db, match[1], deps.now()) : null;
    if (!user) return reply.code(401).send({ error: 'unauthorized' });
    request.signedIn = user;
  });
}
