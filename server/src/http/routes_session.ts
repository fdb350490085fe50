/*
 * Signs a user in with email and password, signs them out again, and tells a client who it is
 * signed in as. Only the sign-in is public; the other two rely on the auth hook having put the
 * user on the request. Signing out revokes the token by the hash kept with that user, so the
 * client sends nothing but its usual header.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signIn } from '../accounts/sign_in';
import { revokeToken } from '../accounts/tokens';
import { sendInvalid, userOf, type Deps } from './context';

const credentialsSchema = z.object({ email: z.string().min(1).max(200), password: z.string().min(1).max(200) });

export function sessionRoutes(app: FastifyInstance, deps: Deps): void {
  // Marked public because a client has no token yet; the auth hook would otherwise answer 401
  // before this handler ran.
  app.post('/session', { config: { public: true } }, async (request, reply) => {
    const body = credentialsSchema.safeParse(request.body);
    if (!body.success) return sendInvalid(reply, body.error);
    const result = await signIn(deps.db, body.data.email, body.data.password, deps.now());
    // Retry-After is in seconds, and the CORS setup exposes the header so that a browser client
    // can read it.
    if (result.kind === 'throttled') {
      return reply.code(429).header('Retry-After', String(result.retryAfterSeconds)).send({ error: 'tooManyAttempts' });
    }
    if (result.kind === 'invalid') return reply.code(401).send({ error: 'invalidCredentials' });
    return { token: result.token, user: result.user, company: result.company };
  });

  app.delete('/session', async (request, reply) => {
    const user = userOf(request);
    await revokeToken(deps.db, user.companyId, user.tokenHash, deps.now());
    return reply.code(204).send();
  });

  app.get('/me', async (request) => {
    const user = userOf(request);
    return {
      user: { id: user.userId, name: user.name, role: user.role },
      company: { id: user.companyId, name: user.companyName },
    };
  });
}
