// PUT of a record by the id the phone made: 201 stored, 200 already there, 409 other content.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { doorProfileSchema, inspectionUploadSchema, recordId, visitUploadSchema } from '../../../src/core/records/wire';
import { touchSynced } from '../accounts/users';
import { putInspection, putProfile, putVisit, type Author, type PutOutcome } from '../records/store';
import { sendInvalid, userOf, type Deps } from './context';

const MB = 1024 * 1024;
const STATUS: Record<PutOutcome, number> = { created: 201, same: 200, conflict: 409 };

/**
 * Registers one PUT route for one kind of record. The checks run in a fixed order (id in the path,
 * body against the schema, both ids equal, no training record), and only a record that passes them
 * all reaches store. The three kinds differ just in path, schema, size limit and store function.
 */
function recordRoute<S extends z.ZodType<{ id: string }>>(
  app: FastifyInstance,
  deps: Deps,
  path: string,
  schema: S,
  bodyLimit: number,
  store: (author: Author, record: z.infer<S>, now: number) => Promise<PutOutcome>,
): void {
  // The route's own bodyLimit replaces the app-wide 1 MiB, which matters for visits with their 5
  // MiB.
  app.put<{ Params: { id: string } }>(path, { bodyLimit }, async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const user = userOf(request);
    if (!recordId.safeParse(request.params.id).success) return reply.code(400).send({ error: 'invalid', field: 'id' });
    const parsed = schema.safeParse(request.body);
    if (!parsed.success) return sendInvalid(reply, parsed.error);
    const record = parsed.data;
    // The record is stored under the id in its body, so a different id in the path would report
    // success for an address that holds nothing.
    if (record.id !== request.params.id) return reply.code(400).send({ error: 'invalid', field: 'id' });
    // Practice records are refused even when otherwise valid. The cast is needed because the
    // generic schema promises only an id.
    if ((record as { training?: boolean }).training === true) return reply.code(400).send({ error: 'trainingRecord' });
    // One reading of the clock serves both calls, so the record's stored_at and the user's sync
    // time agree.
    const now = deps.now();
    const outcome = await store({ companyId: user.companyId, userId: user.userId }, record, now);
    // Runs for repeats and conflicts too: the phone has been in touch whatever became of the
    // record.
    await touchSynced(deps.db, user.companyId, user.userId, now);
    return reply.code(STATUS[outcome]).send(outcome === 'conflict' ? { error: 'conflict' } : { id: record.id });
  });
}

export function recordRoutes(app: FastifyInstance, deps: Deps): void {
  recordRoute(app, deps, '/visits/:id', visitUploadSchema, 5 * MB, (a, r, now) => putVisit(deps.db, a, r, now));
  recordRoute(app, deps, '/profiles/:id', doorProfileSchema, MB, (a, r, now) => putProfile(deps.db, a, r, now));
  recordRoute(app, deps, '/inspections/:id', inspectionUploadSchema, MB, (a, r, now) => putInspection(deps.db, a, r, now));
}
