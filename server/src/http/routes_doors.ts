/*
 * Lists a company's doors, reads one door or its logbook, and lets the office change a door's
 * descriptive fields. Each handler takes the company from the signed-in user and passes it to the
 * query, so a door id of another company is answered 404 like one that does not exist. Query and
 * body go through their schemas first, and a failure is answered 400 before the database is
 * touched.
 */
import type { FastifyInstance } from 'fastify';
import { doorPatchSchema, doorsQuerySchema, getDoor, listDoors, patchDoor } from '../records/doors';
import { logbook } from '../records/logbook';
import { notFound, officeOnly, sendInvalid, userOf, type Deps } from './context';

export function doorRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/doors', async (request, reply) => {
    const user = userOf(request);
    const query = doorsQuerySchema.safeParse(request.query);
    if (!query.success) return sendInvalid(reply, query.error);
    return listDoors(deps.db, user.companyId, query.data, deps.now());
  });

  app.get<{ Params: { doorId: string } }>('/doors/:doorId', async (request, reply) => {
    const door = await getDoor(deps.db, userOf(request).companyId, request.params.doorId);
    return door ?? notFound(reply);
  });

  app.patch<{ Params: { doorId: string } }>('/doors/:doorId', async (request, reply) => {
    // The 403 has already been sent at this point; returning the reply tells Fastify that the
    // answer is made and nothing more is to be sent.
    if (!officeOnly(request, reply)) return reply;
    const patch = doorPatchSchema.safeParse(request.body);
    if (!patch.success) return sendInvalid(reply, patch.error);
    const door = await patchDoor(deps.db, userOf(request).companyId, request.params.doorId, patch.data);
    return door ?? notFound(reply);
  });

  app.get<{ Params: { doorId: string } }>('/doors/:doorId/logbook', async (request, reply) => {
    const book = await logbook(deps.db, userOf(request).companyId, request.params.doorId);
    return book ?? notFound(reply);
  });
}
