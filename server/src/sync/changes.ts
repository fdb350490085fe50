// The company's changes feed: every record in the order a pull first saw it committed.
//
// Records are stored without a number, so uploads never wait on one another. A pull first numbers
// the company's committed, unnumbered records under the company's lock: a record committed later
// can only get a larger number, so a cursor never skips one.
import { inTx, type Db } from '../db/database';
import type { RecordType } from '../records/store';

export interface Change {
  readonly seq: number;
  readonly type: RecordType;
  readonly record: unknown;
  readonly by: { readonly id: string; readonly name: string };
}

const TABLES = [
  ['visits', 'visit'],
  ['profiles', 'profile'],
  ['inspections', 'inspection'],
] as const;

export async function numberNewRecords(db: Db, companyId: string): Promise<void> {
  await inTx(db, async (tx) => {
    await tx.query("SELECT pg_advisory_xact_lock(hashtextextended('changes:' || $1, 0))", [companyId]);
    for (const [table] of TABLES) {
      // In id order, so that one batch is numbered alike on every run.
      await tx.query(
        `UPDATE ${table} SET seq = n.seq FROM (
           SELECT id, nextval('change_seq') AS seq FROM (SELECT id FROM ${table} WHERE company_id = $1 AND seq IS NULL ORDER BY stored_at, id) o
         ) n WHERE ${table}.company_id = $1 AND ${table}.id = n.id`,
        [companyId],
      );
    }
  });
}

export interface ChangesQuery {
  readonly after: number;
  readonly limit: number;
  /** Only the records of these doors, when given. */
  readonly doors?: readonly string[];
}

export async function changes(db: Db, companyId: string, query: ChangesQuery): Promise<Change[]> {
  await numberNewRecords(db, companyId);
  const doorFilter = query.doors ? 'AND r.door_id = ANY($4::text[])' : '';
  const parts = TABLES.map(
    ([table, type]) =>
      `(SELECT r.seq, '${type}' AS type, r.content AS record, u.id AS by_id, u.name AS by_name
          FROM ${table} r JOIN users u ON u.id = r.by_user AND u.company_id = r.company_id
         WHERE r.company_id = $1 AND r.seq > $2 ${doorFilter} ORDER BY r.seq LIMIT $3)`,
  );
  const params: unknown[] = [companyId, query.after, query.limit];
  if (query.doors) params.push(query.doors);
  const { rows } = await db.query<{ seq: number; type: RecordType; record: unknown; by_id: string; by_name: string }>(
    `${parts.join(' UNION ALL ')} ORDER BY seq LIMIT $3`,
    params,
  );
  return rows.map((r) => ({ seq: r.seq, type: r.type, record: r.record, by: { id: r.by_id, name: r.by_name } }));
}
