/*
 * Lets the office list, add and revoke the users of its own company. Every route checks the role
 * before it reads anything else, and the company comes from the signed-in user, not from the
 * request. A taken email is answered 409 and an unknown user 404.
 */
import type { FastifyInstance } from 'fastify';
import { createUser, listUsers, newUserSchema, revokeUser } from '../accounts/users';
import { notFound, officeOnly, sendInvalid, userOf, type Deps } from './context';

export function userRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/users', async (request, reply) => {
    if (!officeOnly(request, reply)) return reply;
    return { users: await listUsers(deps.db, userOf(request).companyId) };
  });

  app.post('/users', async (request, reply) => {
    if (!officeOnly(request, reply)) return reply;
    const body = newUserSchema.safeParse(request.body);
    if (!body.success) return sendInvalid(reply, body.error);
    const user = await createUser(deps.db, userOf(request).companyId, body.data, deps.now());
    if (!user) return reply.code(409).send({ error: 'emailTaken' });
    // The fields are picked one by one, so anything else createUser returns stays out of the
    // answer.
    return reply.code(201).send({ id: user.id, email: user.email, name: user.name, role: user.role });
  });

  app.delete<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
    if (!officeOnly(request, reply)) return reply;
    const found = await revokeUser(deps.db, userOf(request).companyId, request.params.id, deps.now());
    return found ? reply.code(204).send() : notFound(reply);
  });
}
