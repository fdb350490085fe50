/*
 * Hands a client its company's changes in pages. The client sends back the cursor from the last
 * answer as "after" and receives what follows it, at most "limit" entries at a time, optionally
 * narrowed to a list of doors.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { touchSynced } from '../accounts/users';
import { changes } from '../sync/changes';
import { sendInvalid, userOf, type Deps } from './context';

/**
 * Fifteen digits at most keep the cursor below Number.MAX_SAFE_INTEGER, so turning it into a
 * number is exact. The text limit for doors leaves room for 1000 ids of 64 characters with their
 * commas, 64,999 in all.
 */
const changesQuerySchema = z.object({
  after: z.string().regex(/^\d{0,15}$/).default(''),
  limit: z.coerce.number().int().min(1).max(1000).default(200),
  doors: z
    .string()
    .max(70_000)
    .transform((text) => text.split(',').filter(Boolean))
    .pipe(z.array(z.string().max(64)).max(1000))
    .optional(),
});

export function syncRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/changes', async (request, reply) => {
    const user = userOf(request);
    const query = changesQuerySchema.safeParse(request.query);
    if (!query.success) return sendInvalid(reply, query.error);
    const after = Number(query.data.after || '0');
    const found = await changes(deps.db, user.companyId, {
      after,
      limit: query.data.limit,
      ...(query.data.doors ? { doors: query.data.doors } : {}),
    });
    await touchSynced(deps.db, user.companyId, user.userId, deps.now());
    // The cursor moves to the last entry's seq: after 40, a page ending in 57 gives "57". An empty
    // page gives "40" back, so the client never loses its place.
    return { changes: found, next: String(found.at(-1)?.seq ?? after) };
  });
}
