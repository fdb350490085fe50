// Storing the phones' records: added once by the id the phone made, never edited. A repeat of
// the same content is harmless; other content under a stored id is a conflict.
import type { InspectionUpload, VisitUpload } from '../../../src/core/records/wire';
import type { DoorProfile } from '../../../src/core/ports';
import type { Queryable } from '../db/database';
import { contentHash } from './content_hash';

export type PutOutcome = 'created' | 'same' | 'conflict';
export type RecordType = 'visit' | 'profile' | 'inspection';

export interface Author {
  readonly companyId: string;
  readonly userId: string;
}

interface Put {
  readonly table: 'visits' | 'profiles' | 'inspections';
  readonly id: string;
  readonly doorId: string;
  /** The record's own time column: start, saved or signed. */
  readonly timeColumn: 'start_at' | 'saved_at' | 'signed_at';
  readonly time: number;
  readonly content: unknown;
  /**
   * What a new record changes in its door's row: an INSERT … SELECT from `ins` (the stored
   * record, if it was new), its own parameters from $9 on. $1 company, $4 time, $5 user.
   */
  readonly door: string;
  readonly doorParams: readonly unknown[];
}

// One statement stores the record and updates its door: atomic without a transaction, and one
// round trip for the common case of a new record.
async function put(db: Queryable, author: Author, row: Put, now: number): Promise<PutOutcome> {
  const hash = contentHash(row.content);
  const { rows } = await db.query<{ inserted: number }>(
    `WITH ins AS (
       INSERT INTO ${row.table} (company_id, id, door_id, ${row.timeColumn}, by_user, content, hash, stored_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (company_id, id) DO NOTHING RETURNING door_id
     ), door AS (${row.door})
     SELECT count(*)::int AS inserted FROM ins`,
    [author.companyId, row.id, row.doorId, row.time, author.userId, JSON.stringify(row.content), hash, now, ...row.doorParams],
  );
  if (rows[0]?.inserted === 1) return 'created';
  const stored = await db.query<{ hash: string }>(`SELECT hash FROM ${row.table} WHERE company_id = $1 AND id = $2`, [
    author.companyId,
    row.id,
  ]);
  return stored.rows[0]?.hash === hash ? 'same' : 'conflict';
}

export function putVisit(db: Queryable, author: Author, visit: VisitUpload, now: number): Promise<PutOutcome> {
  return put(
    db,
    author,
    {
      table: 'visits',
      id: visit.id,
      doorId: visit.doorId,
      timeColumn: 'start_at',
      time: visit.start,
      content: visit,
      // The latest visit names the door and is its last visit; an older one arriving late changes neither.
      door: `INSERT INTO doors (company_id, id, name, last_visit_at, last_visit_by) SELECT $1, door_id, $9, $4, $5 FROM ins
             ON CONFLICT (company_id, id) DO UPDATE
             SET name = EXCLUDED.name, last_visit_at = EXCLUDED.last_visit_at, last_visit_by = EXCLUDED.last_visit_by
             WHERE doors.last_visit_at IS NULL OR doors.last_visit_at <= EXCLUDED.last_visit_at`,
      doorParams: [visit.doorName],
    },
    now,
  );
}

export function putProfile(db: Queryable, author: Author, profile: DoorProfile, now: number): Promise<PutOutcome> {
  return put(
    db,
    author,
    {
      table: 'profiles',
      id: profile.id,
      doorId: profile.doorId,
      timeColumn: 'saved_at',
      time: profile.savedAt,
      content: profile,
      door: 'INSERT INTO doors (company_id, id, name) SELECT $1, door_id, $9 FROM ins ON CONFLICT (company_id, id) DO NOTHING',
      doorParams: [profile.doorName],
    },
    now,
  );
}

export function putInspection(db: Queryable, author: Author, inspection: InspectionUpload, now: number): Promise<PutOutcome> {
  return put(
    db,
    author,
    {
      table: 'inspections',
      id: inspection.id,
      doorId: inspection.doorId,
      timeColumn: 'signed_at',
      time: inspection.signedAt,
      content: inspection,
      // The latest signed inspection states the door's defects, service and next due date.
      door: `INSERT INTO doors (company_id, id, name, inspected_at, open_defects, out_of_service, next_due)
             SELECT $1, door_id, $9, $4, $10, $11, $12 FROM ins
             ON CONFLICT (company_id, id) DO UPDATE
             SET inspected_at = EXCLUDED.inspected_at, open_defects = EXCLUDED.open_defects,
                 out_of_service = EXCLUDED.out_of_service, next_due = EXCLUDED.next_due
             WHERE doors.inspected_at IS NULL OR doors.inspected_at <= EXCLUDED.inspected_at`,
      doorParams: [inspection.doorName, inspection.defectCount, inspection.outOfService, inspection.nextDue],
    },
    now,
  );
}
