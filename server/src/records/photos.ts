// Photos and signature images, named by the SHA-256 of their bytes.
import { createHash } from 'node:crypto';
import type { Queryable } from '../db/database';
import type { Author, PutOutcome } from './store';

/**
 * The one list of accepted types: the PhotoType union is derived from it, and the upload route
 * uses it for both its body parser and its check.
 */
export const PHOTO_TYPES = ['image/jpeg', 'image/png'] as const;
export type PhotoType = (typeof PHOTO_TYPES)[number];

export const sha256Hex = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** Stores the bytes under their hash; the caller has checked that they match it. */
export async function putPhoto(db: Queryable, author: Author, hash: string, type: PhotoType, bytes: Buffer, now: number): Promise<PutOutcome> {
  // The key is company and hash together, so two companies holding the same image each have their
  // own row. A repeated upload changes nothing: the first type, user and time stay.
  const inserted = await db.query(
    `INSERT INTO photos (company_id, sha256, content_type, bytes, by_user, stored_at) VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (company_id, sha256) DO NOTHING`,
    [author.companyId, hash, type, bytes, author.userId, now],
  );
  // No row inserted means the hash was already there, and equal hashes stand for equal bytes, so
  // "conflict" is never returned here.
  return inserted.rowCount === 1 ? 'created' : 'same';
}

/**
 * Needs the company as well as the hash: knowing a hash does not give access to another company's
 * photo, which comes back as null.
 */
export async function getPhoto(db: Queryable, companyId: string, hash: string): Promise<{ type: string; bytes: Buffer } | null> {
  const { rows } = await db.query<{ content_type: string; bytes: Buffer }>(
    'SELECT content_type, bytes FROM photos WHERE company_id = $1 AND sha256 = $2',
    [companyId, hash],
  );
  const row = rows[0];
  return row ? { type: row.content_type, bytes: row.bytes } : null;
}
