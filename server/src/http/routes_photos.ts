// Photos by the SHA-256 of their bytes: the hash is checked, the bytes are kept as sent.
import type { FastifyInstance } from 'fastify';
import { photoHash } from '../../../src/core/records/wire';
import { touchSynced } from '../accounts/users';
import { getPhoto, PHOTO_TYPES, putPhoto, sha256Hex, type PhotoType } from '../records/photos';
import { notFound, userOf, type Deps } from './context';

/**
 * Twice the 1 MiB default set in buildApp, which would otherwise cut off larger photos with 413.
 */
const PHOTO_LIMIT = 2 * 1024 * 1024;

export function photoRoutes(app: FastifyInstance, deps: Deps): void {
  // Fastify parses only JSON and plain text by itself, so the image types need a parser that hands
  // the body over as raw bytes. Parsers belong to the scope they are added in, and buildApp
  // registers these routes in a scope of their own, so the other routes do not accept images.
  app.addContentTypeParser([...PHOTO_TYPES], { parseAs: 'buffer', bodyLimit: PHOTO_LIMIT }, (_request, body, done) => done(null, body));

  app.put<{ Params: { sha256: string } }>('/photos/:sha256', { bodyLimit: PHOTO_LIMIT }, async (request, reply) => {
    const user = userOf(request);
    const hash = request.params.sha256;
    if (!photoHash.safeParse(hash).success) return reply.code(400).send({ error: 'invalid', field: 'sha256' });
    // Parameters after the type are dropped: "image/png; x=1" becomes "image/png". The cast proves
    // nothing; the check against PHOTO_TYPES below does.
    const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim() as PhotoType;
    const bytes = request.body;
    // A JSON body reaches this handler as a parsed value and not as a Buffer, so both the type and
    // the body are tested.
    if (!PHOTO_TYPES.includes(type) || !Buffer.isBuffer(bytes)) return reply.code(415).send({ error: 'unsupportedMediaType' });
    // putPhoto relies on this comparison: it stores the bytes under the hash without computing it
    // again.
    if (sha256Hex(bytes) !== hash) return reply.code(400).send({ error: 'hashMismatch' });
    const now = deps.now();
    const outcome = await putPhoto(deps.db, { companyId: user.companyId, userId: user.userId }, hash, type, bytes, now);
    await touchSynced(deps.db, user.companyId, user.userId, now);
    return reply.code(outcome === 'created' ? 201 : 200).send({ sha256: hash });
  });

  app.get<{ Params: { sha256: string } }>('/photos/:sha256', async (request, reply) => {
    const user = userOf(request);
    if (!photoHash.safeParse(request.params.sha256).success) return notFound(reply);
    const photo = await getPhoto(deps.db, user.companyId, request.params.sha256);
    if (!photo) return notFound(reply);
    // The address is the hash of the content, so the bytes behind it cannot change and a browser
    // may keep them for a year (31536000 seconds). Private keeps them out of shared caches, since
    // the answer depends on who is signed in.
    return reply.type(photo.type).header('Cache-Control', 'private, max-age=31536000, immutable').send(photo.bytes);
  });
}
