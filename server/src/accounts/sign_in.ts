// Sign-in by e-mail and password, with a limit on failures per account over a sliding window.
import type { Queryable } from '../db/database';
import { verifyNoAccount, verifyPassword } from './passwords';
import { issueToken } from './tokens';

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES = 5;

/**
 * An unknown e-mail, a revoked user and a wrong password all come back as the same 'invalid'.
 */
export type SignInResult =
  | {
      readonly kind: 'ok';
      readonly token: string;
      readonly user: { id: string; name: string; role: string };
      readonly company: { id: string; name: string };
    }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'throttled'; readonly retryAfterSeconds: number };

interface AccountRow {
  id: string;
  name: string;
  role: string;
  password_hash: string;
  company_id: string;
  company_name: string;
}

export async function signIn(db: Queryable, email: string, password: string, now: number): Promise<SignInResult> {
  const { rows } = await db.query<AccountRow>(
    `SELECT u.id, u.name, u.role, u.password_hash, u.company_id, c.name AS company_name
       FROM users u JOIN companies c ON c.id = u.company_id
      WHERE u.email = $1 AND u.revoked_at IS NULL`,
    [email.trim().toLowerCase()],
  );
  const account = rows[0];
  if (!account) {
    // Timed like a wrong password, so the answer does not tell which e-mails have an account.
    await verifyNoAccount(password);
    return { kind: 'invalid' };
  }

  const since = now - FAILURE_WINDOW_MS;
  // Read once before the password check and again after a failure is recorded. Newest first
  // matters, because throttled picks its entry by position.
  const failures = async () =>
    (
      await db.query<{ at: number }>(
        'SELECT at FROM login_failures WHERE company_id = $1 AND user_id = $2 AND at > $3 ORDER BY at DESC',
        [account.company_id, account.id, since],
      )
    ).rows.map((r) => r.at);
  // Throttled until the failures beyond the limit have left the window.
  const throttled = (times: number[]): SignInResult | null => {
    // Index 5 is the sixth newest failure, so five are tolerated and the sixth throttles. With
    // failures at minutes 0 to 5 and now at minute 5, the edge is minute 0 and the wait is 15 - 5
    // = 10 minutes, or 600 seconds. At minute 15 the query drops that failure, five remain and
    // sign-in opens again.
    const edge = times[MAX_FAILURES];
    if (edge === undefined) return null;
    return { kind: 'throttled', retryAfterSeconds: Math.max(1, Math.ceil((edge + FAILURE_WINDOW_MS - now) / 1000)) };
  };

  // Comes before the password check, so even the right password is refused while throttled. These
  // refusals are not recorded, so retrying does not lengthen the wait.
  const before = throttled(await failures());
  if (before) return before;

  if (!(await verifyPassword(password, account.password_hash))) {
    await db.query('INSERT INTO login_failures (company_id, user_id, at) VALUES ($1, $2, $3)', [account.company_id, account.id, now]);
    // Failures that have left the window count for nothing.
    await db.query('DELETE FROM login_failures WHERE company_id = $1 AND user_id = $2 AND at <= $3', [account.company_id, account.id, since]);
    // The list now includes the failure just stored, so the attempt that crosses the limit is
    // itself answered with the wait.
    return throttled(await failures()) ?? { kind: 'invalid' };
  }

  // A success wipes the count, giving the account its full allowance again.
  await db.query('DELETE FROM login_failures WHERE company_id = $1 AND user_id = $2', [account.company_id, account.id]);
  const token = await issueToken(db, account.company_id, account.id, now);
  return {
    kind: 'ok',
    token,
    user: { id: account.id, name: account.name, role: account.role },
    company: { id: account.company_id, name: account.company_name },
  };
}
