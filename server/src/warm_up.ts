// A new node's first uploads pay for opening its connections, each backend's first look at the
// tables (catalog caches, the foreign-key checks' plans) and code that has not been compiled yet.
// The node does that work before it takes traffic, inside transactions that are rolled back.
import { randomBytes } from 'node:crypto';
import { visitUploadSchema } from '../../src/core/records/wire';
import { issueToken, tokenUser } from './accounts/tokens';
import { touchSynced } from './accounts/users';
import type { Db, Tx } from './db/database';
import { buildApp } from './http/app';
import { putVisit } from './records/store';

/** A visit as a phone uploads one, with ten events. */
function sampleVisit(id: string): Record<string, unknown> {
  const start = Date.UTC(2027, 0, 4, 8);
  const events = Array.from({ length: 10 }, (_, i) => ({
    kind: 'write',
    at: start + i * 5000,
    code: 0x20 + i,
    labelKey: `parameter${i}`,
    oldValue: i,
    newValue: i + 1,
    outcome: 'confirmed',
  }));
  return {
    id,
    doorId: 'AA:00:00:00:00:01',
    doorName: 'Warm-up door',
    training: false,
    start,
    end: start + 600_000,
    firmware: 312,
    hardware: 2,
    cycles: 1000,
    mode: 1,
    lastError: null,
    errorCodes: [12],
    events,
  };
}

// A company and user of its own, seen only inside the transaction; the user's token.
async function uploadPath(tx: Tx, now: number): Promise<string> {
  const suffix = randomBytes(6).toString('hex');
  const companyId = `warm-up-${suffix}`;
  const userId = `${companyId}-user`;
  await tx.query('INSERT INTO companies (id, name) VALUES ($1, $2)', [companyId, 'Warm-up']);
  await tx.query(
    "INSERT INTO users (company_id, id, email, name, role, password_hash, created_at) VALUES ($1, $2, $3, $4, 'technician', $5, $6)",
    [companyId, userId, `${userId}@warm-up.invalid`, 'Warm-up', 'none', now],
  );
  const token = await issueToken(tx, companyId, userId, now);
  if (!(await tokenUser(tx, token, now))) throw new Error('warm-up: the token was not found');
  const visit = visitUploadSchema.parse(sampleVisit(`warm-up-${suffix}`));
  const author = { companyId, userId };
  // Stored, then the same again: both outcomes' statements.
  await putVisit(tx, author, visit, now);
  await putVisit(tx, author, visit, now);
  await touchSynced(tx, companyId, userId, now);
  return token;
}

// The same routes on the transaction, called over a loopback socket as a phone calls them: the
// HTTP path compiled before the first phone's upload. The calls are not counted anywhere.
async function uploadRoutes(tx: Tx, token: string, rounds: number): Promise<void> {
  const app = await buildApp({ db: { query: tx.query.bind(tx) } as unknown as Db });
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const put = async (i: number) => {
      const id = `warm-up-${i}-${randomBytes(4).toString('hex')}`;
      const response = await fetch(`${base}/api/v1/visits/${id}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(sampleVisit(id)),
      });
      await response.arrayBuffer();
      if (response.status !== 201) throw new Error(`warm-up: a PUT answered ${response.status}`);
    };
    // One at a time: the transaction is one connection.
    for (let i = 0; i < rounds; i += 1) await put(i);
  } finally {
    await app.close();
  }
}

/**
 * Opens `connections` connections at once, runs the upload path on each and the PUT route on the
 * first, each in a transaction that is rolled back: nothing is kept.
 */
export async function warmUp(db: Db, connections: number, now: number): Promise<void> {
  const clients = await Promise.all(Array.from({ length: connections }, () => db.connect()));
  try {
    await Promise.all(
      clients.map(async (client, i) => {
        await client.query('BEGIN');
        try {
          const token = await uploadPath(client, now);
          if (i === 0) await uploadRoutes(client, token, 200);
        } finally {
          await client.query('ROLLBACK');
        }
      }),
    );
  } finally {
    for (const client of clients) client.release();
  }
}
