// The two demo companies of a local back office. Their passwords are set at every start: from
// the setting when given, otherwise made at random and handed back to be shown once.
import { randomBytes, randomUUID } from 'node:crypto';
import { inTx, type Db } from '../db/database';
import { hashPassword } from './passwords';

/**
 * The first user of each company is its anchor: seedDemo finds an existing company again by that
 * address alone. The addresses are in lower case because signIn lower-cases what is typed before
 * it looks it up.
 */
export const DEMO_COMPANIES = [
  {
    name: 'Demo Doors',
    users: [
      { email: 'office@demo.test', name: 'Olivia Office', role: 'office' },
      { email: 'technician@demo.test', name: 'Tomás Technician', role: 'technician' },
    ],
  },
  {
    name: 'Other Doors',
    users: [
      { email: 'office@other.test', name: 'Oscar Office', role: 'office' },
      { email: 'technician@other.test', name: 'Tina Technician', role: 'technician' },
    ],
  },
] as const;

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

export async function seedDemo(db: Db, now: number, password?: string): Promise<DemoAccount[]> {
  const accounts: DemoAccount[] = [];
  for (const company of DEMO_COMPANIES) {
    // Hashing is slow on purpose, so it finishes before the transaction takes a connection. Each
    // callback pushes its account before its first await, so the returned list keeps the order of
    // DEMO_COMPANIES.
    const withHashes = await Promise.all(
      company.users.map(async (u) => {
        // A given password is shared by all the accounts; otherwise each gets its own, 9 random
        // bytes giving 12 base64url characters.
        const p = password ?? randomBytes(9).toString('base64url');
        accounts.push({ email: u.email, password: p });
        return { ...u, hash: await hashPassword(p) };
      }),
    );
    await inTx(db, async (tx) => {
      const known = await tx.query<{ company_id: string }>('SELECT company_id FROM users WHERE email = $1', [company.users[0].email]);
      const companyId = known.rows[0]?.company_id ?? randomUUID();
      await tx.query('INSERT INTO companies (id, name) VALUES ($1, $2) ON CONFLICT (id) DO NOTHING', [companyId, company.name]);
      for (const u of withHashes) {
        // The fresh id counts only for a new row. An existing user keeps id, name and role, gets
        // the new hash and is active again, while an address held by another company is left
        // untouched.
        await tx.query(
          `INSERT INTO users (company_id, id, email, name, role, password_hash, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)
           ON CONFLICT (email) DO UPDATE SET password_hash = EXCLUDED.password_hash, revoked_at = NULL
           WHERE users.company_id = EXCLUDED.company_id`,
          [companyId, randomUUID(), u.email, u.name, u.role, u.hash, now],
        );
      }
    });
  }
  return accounts;
}

/** A back office others can reach keeps no demo account: they are revoked, tokens and all. */
export async function retireDemo(db: Db, now: number): Promise<void> {
  const emails = DEMO_COMPANIES.flatMap((c) => c.users.map((u) => u.email));
  await inTx(db, async (tx) => {
    await tx.query(
      `UPDATE tokens SET revoked_at = $2 WHERE revoked_at IS NULL
          AND (company_id, user_id) IN (SELECT company_id, id FROM users WHERE email = ANY($1::text[]))`,
      [emails, now],
    );
    // Users already revoked keep their first revocation time, so repeated runs change nothing
    // more.
    await tx.query('UPDATE users SET revoked_at = $2 WHERE email = ANY($1::text[]) AND revoked_at IS NULL', [emails, now]);
  });
}
