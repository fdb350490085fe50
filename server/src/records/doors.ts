// The company's doors as the office lists them, one row each, kept current as records arrive.
import { z } from 'zod';
import { DUE_SOON_MS } from '../../../src/core/records/inspection_schedule';
import type { DoorRow } from '../../../src/core/records/wire';
import type { Queryable } from '../db/database';

/**
 * Query values arrive as text, so the numbers are coerced before their ranges are checked. Missing
 * values take the defaults, which give the first 100 doors by name.
 */
export const doorsQuerySchema = z.object({
  offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
  limit: z.coerce.number().int().min(1).max(1000).default(100),
  sort: z.enum(['name', 'customer', 'site', 'lastVisit', 'openDefects', 'outOfService', 'nextDue']).default('name'),
  order: z.enum(['asc', 'desc']).default('asc'),
  q: z.string().max(200).default(''),
  filter: z.enum(['overdue', 'outOfService', 'due']).optional(),
});
export type DoorsQuery = z.infer<typeof doorsQuerySchema>;

/**
 * Any subset of the three fields may be sent, but an unknown key fails the whole patch instead of
 * being dropped.
 */
export const doorPatchSchema = z
  .object({ customer: z.string().max(200), site: z.string().max(200), address: z.string().max(200) })
  .partial()
  .strict();
export type DoorPatch = z.infer<typeof doorPatchSchema>;

// Sort keys map to fixed column expressions: nothing the user sent is put into the SQL text.
const SORT_COLUMNS: Record<DoorsQuery['sort'], string> = {
  name: 'lower(d.name)',
  customer: 'lower(d.customer)',
  site: 'lower(d.site)',
  lastVisit: 'd.last_visit_at',
  openDefects: 'd.open_defects',
  outOfService: 'd.out_of_service',
  nextDue: 'd.next_due',
};

/**
 * The join is a left one so that a door without a visit, known only from a profile or an
 * inspection, is still listed. "extra" adds columns to the SQL text as it stands and must be a
 * fixed string.
 */
const select = (extra = '') => `SELECT d.id, d.name, d.customer, d.site, d.address, d.last_visit_at, u.id AS by_id,
       u.name AS by_name, d.open_defects, d.out_of_service, d.next_due${extra}
  FROM doors d LEFT JOIN users u ON u.id = d.last_visit_by AND u.company_id = d.company_id`;

interface Raw {
  id: string;
  name: string;
  customer: string;
  site: string;
  address: string;
  last_visit_at: number | null;
  by_id: string | null;
  by_name: string | null;
  open_defects: number;
  out_of_service: boolean;
  next_due: number | null;
  total?: number;
}

/**
 * lastVisit is null as a whole when there was no visit. A visit whose user row is not found keeps
 * its time, with empty id and name.
 */
const toRow = (r: Raw): DoorRow => ({
  id: r.id,
  name: r.name,
  customer: r.customer,
  site: r.site,
  address: r.address,
  lastVisit: r.last_visit_at === null ? null : { at: r.last_visit_at, by: { id: r.by_id ?? '', name: r.by_name ?? '' } },
  openDefects: r.open_defects,
  outOfService: r.out_of_service,
  nextDue: r.next_due,
});

/**
 * Escapes the LIKE wildcards and the backslash so that they match themselves: "50%_a" becomes
 * "%50\%\_a%".
 */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Builds the WHERE clause and its parameters side by side: each condition pushes its values first
 * and then names them by the new length of params. With a search and the filter "overdue", $1 is
 * the company, $2 the pattern, $3 now, $4 the limit and $5 the offset.
 */
export async function listDoors(db: Queryable, companyId: string, query: DoorsQuery, now: number): Promise<{ total: number; doors: DoorRow[] }> {
  const params: unknown[] = [companyId];
  const where = ['d.company_id = $1'];
  if (query.q.trim() !== '') {
    params.push(likePattern(query.q.trim()));
    const p = `$${params.length}`;
    where.push(`(d.name ILIKE ${p} OR d.customer ILIKE ${p} OR d.site ILIKE ${p} OR d.id ILIKE ${p})`);
  }
  if (query.filter === 'outOfService') where.push('d.out_of_service');
  if (query.filter === 'overdue') {
    params.push(now);
    // As the phone tells it: overdue from the due date on, due within the 30 days before it.
    where.push(`d.next_due <= $${params.length}`);
  }
  // Starts just after now, where "overdue" ends, so a door is never in both lists. A door without
  // a due date is in neither, as a comparison with NULL is not true.
  if (query.filter === 'due') {
    params.push(now, now + DUE_SOON_MS);
    where.push(`d.next_due > $${params.length - 1} AND d.next_due <= $${params.length}`);
  }
  // Limit and offset have to be pushed last: the LIMIT clause counts back from the end, and the
  // separate count below cuts off exactly these two.
  params.push(query.limit, query.offset);
  // The id as second sort key gives equal names a fixed order, without which a door could show up
  // on two pages or on none. Doors lacking a value come last in both directions.
  const { rows } = await db.query<Raw>(
    `${select(', count(*) OVER () AS total')}
      WHERE ${where.join(' AND ')}
      ORDER BY ${SORT_COLUMNS[query.sort]} ${query.order === 'asc' ? 'ASC' : 'DESC'} NULLS LAST, d.id
      LIMIT $${params.length - 1} OFFSET $${params.length}`,
    params,
  );
  // The window count covers all matching doors, not just the page, but it travels on the rows, so
  // a page without rows carries no total.
  let total = rows[0]?.total ?? 0;
  // An offset past the end returns no rows although doors may match: with 30 matches and offset
  // 100, this second query still reports 30. At offset 0 an empty page already means a total of 0.
  if (rows.length === 0 && query.offset > 0) {
    // The two paging values are left out because PostgreSQL rejects more parameters than the
    // statement names.
    const count = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM doors d WHERE ${where.join(' AND ')}`, params.slice(0, -2));
    total = count.rows[0]?.n ?? 0;
  }
  return { total, doors: rows.map(toRow) };
}

export async function getDoor(db: Queryable, companyId: string, doorId: string): Promise<DoorRow | null> {
  const { rows } = await db.query<Raw>(`${select()} WHERE d.company_id = $1 AND d.id = $2`, [companyId, doorId]);
  return rows[0] ? toRow(rows[0]) : null;
}

/**
 * Changes just the fields present in the patch: a missing one is sent as NULL and COALESCE keeps
 * the stored value. An empty string is not NULL, so it clears the field. Returns null when the
 * company has no such door.
 */
export async function patchDoor(db: Queryable, companyId: string, doorId: string, patch: DoorPatch): Promise<DoorRow | null> {
  const found = await db.query(
    `UPDATE doors SET customer = COALESCE($3, customer), site = COALESCE($4, site), address = COALESCE($5, address)
      WHERE company_id = $1 AND id = $2`,
    [companyId, doorId, patch.customer ?? null, patch.site ?? null, patch.address ?? null],
  );
  // The row is read again through getDoor so that the answer has the same shape as a listed door,
  // with its last visitor's name.
  return found.rowCount === 0 ? null : getDoor(db, companyId, doorId);
}
