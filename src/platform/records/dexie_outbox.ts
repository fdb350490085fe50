// The back office's outbox and sync state in the records database, beside the records they
// name. A sweep queues whatever the office should have, however it came to be stored (a visit
// ended now or closed at the next start, a profile, a signed inspection); a sent entry stays as
// the mark that it went. Records are read back as they are uploaded.
import type { DoorProfile, VisitWithEvents } from '../../core/ports';
import type { OutboxEntry, OutboxKind, OutboxStore, PhotoBytes, RecordAuthor } from '../../core/records/office_ports';
import { sentToOffice } from '../../core/records/office_ports';
import { byTime, eventOf } from './dexie_records';
import type { RecordsDatabase, VisitRow } from './records_database';

/** A record waiting for the back office (`seq` is the order it was queued in). */
type OutboxRow = Omit<OutboxEntry, 'seq'> & { readonly seq?: number };

/** What the sync keeps between runs (the pull's cursor), by key. */
interface SyncStateRow {
  readonly key: string;
  readonly value: unknown;
}

/** The tables of the records database this reads and writes, the outbox's own among them. */
function tablesOf(db: RecordsDatabase) {
  return {
    db,
    outbox: db.table<OutboxRow, number>('outbox'),
    syncState: db.table<SyncStateRow, string>('syncState'),
    inspections: db.table<InspectionRow, string>('inspections'),
    photos: db.table<PhotoRow, string>('photos'),
  };
}

type Tables = ReturnType<typeof tablesOf>;

/** Marks a record the office already has (one pulled from it): never queued. */
async function markKnown({ outbox }: Tables, kind: OutboxKind, recordId: string): Promise<void> {
  const now = Date.now();
  if ((await outbox.where('[kind+recordId]').equals([kind, recordId]).count()) === 0) await outbox.add({ kind, recordId, queuedAt: now, sentAt: now });
}

const waiting = (row: { readonly sentAt?: number }) => row.sentAt === undefined;

/** A signed inspection as the inspection store keeps it: what the sweep looks at. */
interface InspectionRow {
  readonly id: string;
  readonly training?: boolean;
}

const entryOf = (row: OutboxEntry): OutboxEntry => ({ ...row });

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

/** What a pulled visit's counters are made with: the database library, loaded with the first records call. */
const library = () => import('./records_database');

export interface DexieOutboxOptions {
  /** The upload form of a stored inspection; the row as stored when not given. */
  readonly inspectionUpload?: (row: never) => unknown;
}

export class DexieOutbox implements OutboxStore {
  constructor(
    private readonly database: () => Promise<RecordsDatabase>,
    private readonly options: DexieOutboxOptions = {},
  ) {}

  private async open(): Promise<Tables> {
    return tablesOf(await this.database());
  }

  /** Forgets the outbox and the sync state, as a new phone would. */
  async clear(): Promise<void> {
    const { db, outbox, syncState } = await this.open();
    await db.transaction('rw', outbox, syncState, async () => {
      await Promise.all([outbox.clear(), syncState.clear()]);
    });
  }

  async sweep(): Promise<void> {
    const { db, outbox, inspections } = await this.open();
    await db.transaction('rw', [outbox, db.visits, db.profiles, inspections], async () => {
      const known = new Set((await outbox.toArray()).map((row) => `${row.kind} ${row.recordId}`));
      const fresh: { kind: OutboxKind; recordId: string }[] = [];
      const add = (kind: OutboxKind) => (recordId: string) => {
        if (!known.has(`${kind} ${recordId}`)) fresh.push({ kind, recordId });
      };
      // A visit is finished once it has an end; one going on waits. A profile is saved during a
      // visit, so a training door's profile has that door's training visits beside it.
      const trainingDoors = new Set<string>();
      await db.visits.each((visit) => {
        if (!sentToOffice(visit)) trainingDoors.add(visit.doorId);
        else if (visit.end !== null && visit.by === undefined) add('visit')(visit.id);
      });
      (await db.profiles.filter((profile) => !trainingDoors.has(profile.doorId)).primaryKeys()).forEach(add('profile'));
      (await inspections.filter((inspection) => sentToOffice(inspection)).primaryKeys()).forEach(add('inspection'));
      const queuedAt = Date.now();
      if (fresh.length > 0) await outbox.bulkAdd(fresh.map((entry) => ({ ...entry, queuedAt })));
    });
  }

  async pending(limit: number): Promise<OutboxEntry[]> {
    const { outbox } = await this.open();
    const rows = await outbox.orderBy('seq').filter((row) => waiting(row) && row.refused === undefined).limit(limit).toArray();
    return rows.map((row) => entryOf(row as OutboxEntry));
  }

  async entries(): Promise<OutboxEntry[]> {
    const { outbox } = await this.open();
    return (await outbox.orderBy('seq').filter(waiting).toArray()).map((row) => entryOf(row as OutboxEntry));
  }

  async count(): Promise<number> {
    const { outbox } = await this.open();
    return outbox.filter(waiting).count();
  }

  async markSent(seq: number): Promise<void> {
    const { outbox } = await this.open();
    await outbox.update(seq, { sentAt: Date.now() });
  }

  async drop(seq: number): Promise<void> {
    const { outbox } = await this.open();
    await outbox.delete(seq);
  }

  async refuse(seq: number, reason: string): Promise<void> {
    const { outbox } = await this.open();
    await outbox.update(seq, { refused: reason });
  }

  async visitUpload(id: string): Promise<VisitWithEvents | undefined> {
    const { db } = await this.open();
    return db.transaction('r', db.visits, db.events, async () => {
      const row = await db.visits.get(id);
      if (!row) return undefined;
      const events = await db.events.where('visitId').equals(id).toArray();
      events.sort(byTime);
      const { changes: _changes, confirmed: _confirmed, by: _by, ...visit } = row;
      return { ...visit, errorCodes: [...visit.errorCodes], events: events.map(eventOf) };
    });
  }

  async profile(id: string): Promise<DoorProfile | undefined> {
    const { db } = await this.open();
    return db.profiles.get(id);
  }

  async inspectionUpload(id: string): Promise<unknown> {
    const { inspections } = await this.open();
    const row = await inspections.get(id);
    const toUpload = this.options.inspectionUpload;
    return row === undefined || !toUpload ? row : toUpload(row as never);
  }

  async photo(hash: string): Promise<PhotoBytes | undefined> {
    const { photos } = await this.open();
    const row = await photos.get(hash);
    const stored = row?.image ?? row?.bytes;
    if (!stored) return undefined;
    const bytes = stored instanceof Uint8Array ? stored : new Uint8Array(await stored.arrayBuffer());
    const type = imageType(bytes);
    return type && { bytes, type };
  }

  async addPulledVisit(upload: VisitWithEvents, by: RecordAuthor): Promise<boolean> {
    const tables = await this.open();
    const { db, outbox } = tables;
    const { countChanges } = await library();
    const { events, ...visit } = upload;
    return db.transaction('rw', db.visits, db.events, outbox, async () => {
      // Same id, same record: the phone's own copy stays as it is.
      if (await db.visits.get(visit.id)) return false;
      const row: VisitRow = { ...visit, ...countChanges(events), by: { id: by.id, name: by.name } };
      await db.visits.add(row);
      await db.events.bulkAdd(events.map((event) => ({ ...event, visitId: visit.id })));
      await markKnown(tables, 'visit', visit.id);
      return true;
    });
  }

  async addPulledProfile(profile: DoorProfile): Promise<boolean> {
    const tables = await this.open();
    const { db, outbox } = tables;
    return db.transaction('rw', db.profiles, outbox, async () => {
      if (await db.profiles.get(profile.id)) return false;
      await db.profiles.add(profile);
      await markKnown(tables, 'profile', profile.id);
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
    const { syncState } = await this.open();
    return (await syncState.get(key))?.value;
  }

  async setState(key: string, value: unknown): Promise<void> {
    const { syncState } = await this.open();
    await syncState.put({ key, value });
  }
}
