// The back office's outbox and sync state in the records database, beside the records they
// name. A sweep queues whatever the office should have, however it came to be stored (a visit
// ended now or closed at the next start, a profile, a signed inspection); a sent entry stays as
// the mark that it went. Records are read back as they are uploaded.
import type { DoorProfile, VisitEvent } from '../../core/ports';
import type { OutboxEntry, OutboxKind, OutboxStore, PhotoBytes, RecordAuthor } from '../../core/records/office_ports';
import { sentToOffice } from '../../core/records/office_ports';
import type { VisitWithEvents } from '../../core/ports';
import type { EventRow, RecordsDatabase, VisitRow } from './records_database';

type Module = typeof import('./records_database');

/** Marks a record the office already has (one pulled from it): never queued. */
async function markKnown(db: RecordsDatabase, kind: OutboxKind, recordId: string): Promise<void> {
  const now = Date.now();
  if ((await db.outbox.where('[kind+recordId]').equals([kind, recordId]).count()) === 0) await db.outbox.add({ kind, recordId, queuedAt: now, sentAt: now });
}

const waiting = (row: { readonly sentAt?: number }) => row.sentAt === undefined;

/** A signed inspection as the inspection store keeps it: what the sweep looks at. */
interface InspectionRow {
  readonly id: string;
  readonly training?: boolean;
}

const entryOf = (row: OutboxEntry): OutboxEntry => ({ ...row });

/** The event without the store's own fields. */
function eventOf(row: EventRow): VisitEvent {
  const { seq: _seq, visitId: _visitId, ...event } = row;
  return event as VisitEvent;
}

/** A photo as the inspection store keeps it: a Blob or its bytes. */
interface PhotoRow {
  readonly image?: Blob;
  readonly bytes?: Uint8Array;
}

function imageType(bytes: Uint8Array): PhotoBytes['type'] | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  return undefined;
}

export interface DexieOutboxOptions {
  /** The upload form of a stored inspection; the row as stored when not given. */
  readonly inspectionUpload?: (row: never) => unknown;
}

export class DexieOutbox implements OutboxStore {
  constructor(
    private readonly open: () => Promise<{ db: RecordsDatabase; lib: Module }>,
    private readonly options: DexieOutboxOptions = {},
  ) {}

  async sweep(): Promise<void> {
    const { db } = await this.open();
    const inspections = db.table<InspectionRow, string>('inspections');
    await db.transaction('rw', [db.outbox, db.visits, db.profiles, inspections], async () => {
      const known = new Set((await db.outbox.toArray()).map((row) => `${row.kind} ${row.recordId}`));
      const fresh: { kind: OutboxKind; recordId: string }[] = [];
      const add = (kind: OutboxKind) => (recordId: string) => {
        if (!known.has(`${kind} ${recordId}`)) fresh.push({ kind, recordId });
      };
      // A visit is finished once it has an end; one going on waits.
      (await db.visits.filter((visit) => visit.end !== null && sentToOffice(visit) && visit.by === undefined).primaryKeys()).forEach(add('visit'));
      (await db.profiles.toCollection().primaryKeys()).forEach(add('profile'));
      (await inspections.filter((inspection) => sentToOffice(inspection)).primaryKeys()).forEach(add('inspection'));
      const queuedAt = Date.now();
      if (fresh.length > 0) await db.outbox.bulkAdd(fresh.map((entry) => ({ ...entry, queuedAt })));
    });
  }

  async pending(limit: number): Promise<OutboxEntry[]> {
    const { db } = await this.open();
    const rows = await db.outbox.orderBy('seq').filter((row) => waiting(row) && row.refused === undefined).limit(limit).toArray();
    return rows.map((row) => entryOf(row as OutboxEntry));
  }

  async entries(): Promise<OutboxEntry[]> {
    const { db } = await this.open();
    return (await db.outbox.orderBy('seq').filter(waiting).toArray()).map((row) => entryOf(row as OutboxEntry));
  }

  async count(): Promise<number> {
    const { db } = await this.open();
    return db.outbox.filter(waiting).count();
  }

  async markSent(seq: number): Promise<void> {
    const { db } = await this.open();
    await db.outbox.update(seq, { sentAt: Date.now() });
  }

  async drop(seq: number): Promise<void> {
    const { db } = await this.open();
    await db.outbox.delete(seq);
  }

  async refuse(seq: number, reason: string): Promise<void> {
    const { db } = await this.open();
    await db.outbox.update(seq, { refused: reason });
  }

  async visitUpload(id: string): Promise<VisitWithEvents | undefined> {
    const { db } = await this.open();
    return db.transaction('r', db.visits, db.events, async () => {
      const row = await db.visits.get(id);
      if (!row) return undefined;
      const events = await db.events.where('visitId').equals(id).toArray();
      events.sort((a, b) => a.at - b.at || (a.seq ?? 0) - (b.seq ?? 0));
      const { changes: _changes, confirmed: _confirmed, by: _by, ...visit } = row;
      return { ...visit, errorCodes: [...visit.errorCodes], events: events.map(eventOf) };
    });
  }

  async profile(id: string): Promise<DoorProfile | undefined> {
    const { db } = await this.open();
    return db.profiles.get(id);
  }

  async inspectionUpload(id: string): Promise<unknown> {
    const { db } = await this.open();
    const row: unknown = await db.table('inspections').get(id);
    const toUpload = this.options.inspectionUpload;
    return row === undefined || !toUpload ? row : toUpload(row as never);
  }

  async photo(hash: string): Promise<PhotoBytes | undefined> {
    const { db } = await this.open();
    const row = (await db.table('photos').get(hash)) as PhotoRow | undefined;
    const stored = row?.image ?? row?.bytes;
    if (!stored) return undefined;
    const bytes = stored instanceof Uint8Array ? stored : new Uint8Array(await stored.arrayBuffer());
    const type = imageType(bytes);
    return type && { bytes, type };
  }

  async addPulledVisit(upload: VisitWithEvents, by: RecordAuthor): Promise<boolean> {
    const { db, lib } = await this.open();
    const { events, ...visit } = upload;
    return db.transaction('rw', db.visits, db.events, db.outbox, async () => {
      // Same id, same record: the phone's own copy stays as it is.
      if (await db.visits.get(visit.id)) return false;
      const row: VisitRow = { ...visit, ...lib.countChanges(events), by: { id: by.id, name: by.name } };
      await db.visits.add(row);
      await db.events.bulkAdd(events.map((event) => ({ ...event, visitId: visit.id })));
      await markKnown(db, 'visit', visit.id);
      return true;
    });
  }

  async addPulledProfile(profile: DoorProfile): Promise<boolean> {
    const { db } = await this.open();
    return db.transaction('rw', db.profiles, db.outbox, async () => {
      if (await db.profiles.get(profile.id)) return false;
      await db.profiles.add(profile);
      await markKnown(db, 'profile', profile.id);
      return true;
    });
  }

  async doorsWithRecords(): Promise<string[]> {
    const { db } = await this.open();
    const doors = new Set<string>();
    await db.visits.each((visit) => {
      if (sentToOffice(visit)) doors.add(visit.doorId);
    });
    return [...doors];
  }

  async getState(key: string): Promise<unknown> {
    const { db } = await this.open();
    return (await db.syncState.get(key))?.value;
  }

  async setState(key: string, value: unknown): Promise<void> {
    const { db } = await this.open();
    await db.syncState.put({ key, value });
  }
}
