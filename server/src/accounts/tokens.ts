// Session tokens: 32 random bytes handed out once; the database keeps only their SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from '../db/database';

/**
 * Thirty days, counted from issue: tokenUser does not extend it on use.
 */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface SignedIn {
  readonly userId: string;
  readonly name: string;
  readonly email: string;
  readonly role: 'office' | 'technician';
  readonly companyId: string;
  readonly companyName: string;
  /**
   * Lets a caller end this session through revokeToken without keeping the token itself.
   */
  readonly tokenHash: string;
}

/**
 * Unsalted, so the same token gives the same 64 hex characters each time and can be found by
 * equality.
 */
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export async function issueToken(db: Queryable, companyId: string, userId: string, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.query(
    'INSERT INTO tokens (company_id, token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)',
    [companyId, hashToken(token), userId, now, now + TOKEN_LIFETIME_MS],
  );
  return token;
}

/** The user a live token belongs to, or null when it is unknown, expired or revoked. */
export async function tokenUser(db: Queryable, token: string, now: number): Promise<SignedIn | null> {
  const tokenHash = hashToken(token);
  // A token stops working at the exact millisecond of expires_at. The user's own revocation is
  // checked too, which shuts out a revoked user even where a token row is still unrevoked. The
  // quoted aliases keep their capitals, which PostgreSQL would otherwise fold, so rows match
  // SignedIn.
  const { rows } = await db.query<Omit<SignedIn, 'tokenHash'>>(
    `SELECT u.id AS "userId", u.name, u.email, u.role, c.id AS "companyId", c.name AS "companyName"
       FROM tokens t
       JOIN users u ON u.id = t.user_id AND u.company_id = t.company_id
       JOIN companies c ON c.id = t.company_id
      WHERE t.token_hash = $1 AND t.revoked_at IS NULL AND t.expires_at > $2 AND u.revoked_at IS NULL`,
    [tokenHash, now],
  );
  const row = rows[0];
  return row ? { ...row, tokenHash } : null;
}

/**
 * Takes the hash, not the token. Revoking twice keeps the first time, and a hash unknown to the
 * company changes nothing and raises no error.
 */
export async function revokeToken(db: Queryable, companyId: string, tokenHash: string, now: number): Promise<void> {
  await db.query('UPDATE tokens SET revoked_at = $3 WHERE company_id = $1 AND token_hash = $2 AND revoked_at IS NULL', [
    companyId,
    tokenHash,
    now,
  ]);
}
