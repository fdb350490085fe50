// One door's whole record across the company: its visits, inspections and profiles, newest first.
import type { DoorRow } from '../../../src/core/records/wire';
import type { Queryable } from '../db/database';
import { getDoor } from './doors';

type WithBy = Record<string, unknown> & { by: { id: string; name: string } };

export interface Logbook {
  readonly door: DoorRow;
  readonly visits: WithBy[];
  readonly inspections: WithBy[];
  readonly profiles: WithBy[];
}

/**
 * Reads one kind of record for a door. The table and column names go straight into the SQL text,
 * so they must be constants, as they are in logbook(); the ids are passed as parameters. Records
 * with the same time are ordered by id, which keeps the result stable.
 */
async function records(db: Queryable, table: string, timeColumn: string, companyId: string, doorId: string): Promise<WithBy[]> {
  const { rows } = await db.query<{ content: Record<string, unknown>; by_id: string; by_name: string }>(
    `SELECT r.content, u.id AS by_id, u.name AS by_name
       FROM ${table} r JOIN users u ON u.id = r.by_user AND u.company_id = r.company_id
      WHERE r.company_id = $1 AND r.door_id = $2 ORDER BY r.${timeColumn} DESC, r.id`,
    [companyId, doorId],
  );
  // "by" is set after the content is spread, so the user recorded at upload wins over any "by"
  // inside the uploaded content.
  return rows.map((r) => ({ ...r.content, by: { id: r.by_id, name: r.by_name } }));
}

/**
 * Looks the door up first, so null means an unknown door, while a known door without records gets
 * empty lists. The three kinds are sorted separately, each by its own time column, and not merged
 * into one sequence.
 */
export async function logbook(db: Queryable, companyId: string, doorId: string): Promise<Logbook | null> {
  const door = await getDoor(db, companyId, doorId);
  if (!door) return null;
  return {
    door,
    visits: await records(db, 'visits', 'start_at', companyId, doorId),
    inspections: await records(db, 'inspections', 'signed_at', companyId, doorId),
    profiles: await records(db, 'profiles', 'saved_at', companyId, doorId),
  };
}
