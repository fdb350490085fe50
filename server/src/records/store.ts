// Storing the phones' records: added once by the id the phone made, never edited. A repeat of
// the same content is harmless; other content under a stored id is a conflict.
import type { InspectionUpload, VisitUpload } from '../../../src/core/records/wire';
import type { DoorProfile } from '../../../src/core/ports';
import { inTx, type Db, type Tx } from '../db/database';
import { contentHash } from './content_hash';

export type PutOutcome = 'created' | 'same' | 'conflict';
export type RecordType = 'visit' | 'profile' | 'inspection';

export interface Author {
  readonly companyId: string;
  readonly userId: string;
}

interface Row {
  readonly table: 'visits' | 'profiles' | 'inspections';
  readonly id: string;
  readonly doorId: string;
  /** The record's own time column: start, saved or signed. */
  readonly timeColumn: 'start_at' | 'saved_at' | 'signed_at';
  readonly time: number;
  readonly content: unknown;
}

async function put(db: Db, author: Author, row: Row, onCreated: (tx: Tx) => Promise<void>, now: number): Promise<PutOutcome> {
  const hash = contentHash(row.content);
  return inTx(db, async (tx) => {
    const inserted = await tx.query(
      `INSERT INTO ${row.table} (company_id, id, door_id, ${row.timeColumn}, by_user, content, hash, stored_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (company_id, id) DO NOTHING`,
      [author.companyId, row.id, row.doorId, row.time, author.userId, JSON.stringify(row.content), hash, now],
    );
    if (inserted.rowCount === 1) {
      await onCreated(tx);
      return 'created';
    }
    const stored = await tx.query<{ hash: string }>(`SELECT hash FROM ${row.table} WHERE company_id = $1 AND id = $2`, [
      author.companyId,
      row.id,
    ]);
    return stored.rows[0]?.hash === hash ? 'same' : 'conflict';
  });
}

/** A door's row exists once any record names it. */
async function ensureDoor(tx: Tx, companyId: string, doorId: string, name: string): Promise<void> {
  await tx.query('INSERT INTO doors (company_id, id, name) VALUES ($1, $2, $3) ON CONFLICT (company_id, id) DO NOTHING', [
    companyId,
    doorId,
    name,
  ]);
}

export function putVisit(db: Db, author: Author, visit: VisitUpload, now: number): Promise<PutOutcome> {
  const row = { table: 'visits', id: visit.id, doorId: visit.doorId, timeColumn: 'start_at', time: visit.start, content: visit } as const;
  return put(
    db,
    author,
    row,
    async (tx) => {
      // The latest visit names the door and is its last visit; an older one arriving late changes neither.
      await tx.query(
        `INSERT INTO doors (company_id, id, name, last_visit_at, last_visit_by) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (company_id, id) DO UPDATE SET name = EXCLUDED.name, last_visit_at = EXCLUDED.last_visit_at, last_visit_by = EXCLUDED.last_visit_by
         WHERE doors.last_visit_at IS NULL OR doors.last_visit_at <= EXCLUDED.last_visit_at`,
        [author.companyId, visit.doorId, visit.doorName, visit.start, author.userId],
      );
    },
    now,
  );
}

export function putProfile(db: Db, author: Author, profile: DoorProfile, now: number): Promise<PutOutcome> {
  const row = { table: 'profiles', id: profile.id, doorId: profile.doorId, timeColumn: 'saved_at', time: profile.savedAt, content: profile } as const;
  return put(db, author, row, (tx) => ensureDoor(tx, author.companyId, profile.doorId, profile.doorName), now);
}

export function putInspection(db: Db, author: Author, inspection: InspectionUpload, now: number): Promise<PutOutcome> {
  const row = {
    table: 'inspections',
    id: inspection.id,
    doorId: inspection.doorId,
    timeColumn: 'signed_at',
    time: inspection.signedAt,
    content: inspection,
  } as const;
  return put(
    db,
    author,
    row,
    async (tx) => {
      await ensureDoor(tx, author.companyId, inspection.doorId, inspection.doorName);
      // The latest signed inspection states the door's defects, service and next due date.
      await tx.query(
        `UPDATE doors SET inspected_at = $3, open_defects = $4, out_of_service = $5, next_due = $6
          WHERE company_id = $1 AND id = $2 AND (inspected_at IS NULL OR inspected_at <= $3)`,
        [author.companyId, inspection.doorId, inspection.signedAt, inspection.defectCount, inspection.outOfService, inspection.nextDue],
      );
    },
    now,
  );
}
