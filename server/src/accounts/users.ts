// The company's people: added and revoked by the office, listed with their last sync.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { roleSchema, type OfficeUser } from '../../../src/core/records/wire';
import { inTx, isUniqueViolation, type Db, type Queryable } from '../db/database';
import { hashPassword } from './passwords';

export const newUserSchema = z.object({
  email: z.email().max(200),
  name: z.string().trim().min(1).max(200),
  role: roleSchema,
  password: z.string().min(10).max(200),
});
export type NewUser = z.infer<typeof newUserSchema>;

/** The new user, or null when the e-mail address is taken. */
export async function createUser(db: Queryable, companyId: string, user: NewUser, now: number): Promise<OfficeUser | null> {
  const id = randomUUID();
  const email = user.email.trim().toLowerCase();
  try {
    await db.query(
      'INSERT INTO users (company_id, id, email, name, role, password_hash, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
      [companyId, id, email, user.name, user.role, await hashPassword(user.password), now],
    );
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
  return { id, email, name: user.name, role: user.role, revoked: false, lastSyncedAt: null };
}

export async function listUsers(db: Queryable, companyId: string): Promise<OfficeUser[]> {
  const { rows } = await db.query<OfficeUser>(
    `SELECT id, email, name, role, revoked_at IS NOT NULL AS revoked, last_synced_at AS "lastSyncedAt"
       FROM users WHERE company_id = $1 ORDER BY name, email`,
    [companyId],
  );
  return rows;
}

/** Revokes the user and every token they hold; false when the company has no such user. */
export async function revokeUser(db: Db, companyId: string, userId: string, now: number): Promise<boolean> {
  return inTx(db, async (tx) => {
    const found = await tx.query(
      'UPDATE users SET revoked_at = COALESCE(revoked_at, $3) WHERE company_id = $1 AND id = $2',
      [companyId, userId, now],
    );
    if (found.rowCount === 0) return false;
    await tx.query('UPDATE tokens SET revoked_at = $3 WHERE company_id = $1 AND user_id = $2 AND revoked_at IS NULL', [
      companyId,
      userId,
      now,
    ]);
    return true;
  });
}

const SYNC_RESOLUTION_MS = 60_000;
const lastTouched = new Map<string, number>();

/**
 * Notes an upload or a pull, to the minute: a node skips the write when it noted the user
 * less than a minute ago (several nodes each write at most once a minute).
 */
export async function touchSynced(db: Queryable, companyId: string, userId: string, now: number): Promise<void> {
  const last = lastTouched.get(userId);
  if (last !== undefined && now >= last && now - last < SYNC_RESOLUTION_MS) return;
  if (lastTouched.size > 100_000) lastTouched.clear();
  lastTouched.set(userId, now);
  await db.query(
    'UPDATE users SET last_synced_at = $3::bigint WHERE company_id = $1 AND id = $2 AND (last_synced_at IS NULL OR last_synced_at < $3::bigint - 60000)',
    [companyId, userId, now],
  );
}
