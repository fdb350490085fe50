// The records port over IndexedDB, for the browser and the phone's web view alike.
// The database library loads with the first records call, not with the first screen.
import type { ChangeOutcome, DoorProfile, HistoryStore, ProfileStore, Visit, VisitEvent, VisitSummary, VisitWithEvents } from '../../core/ports';
import { readLastVisits } from './last_visits';
import type { EventRow, RecordsDatabase, VisitRow } from './records_database';

export const RECORDS_DATABASE = 'kv-records';

type Module = typeof import('./records_database');

type CheckedTable = 'visits' | 'events' | 'profiles';

/** Told of stored records that failed their schema: `count` of them, just moved out of `table`. */
export type KeptAsideListener = (table: CheckedTable, count: number) => void;

/** The row without the store's own fields: what the port hands out. */
function visitOf(row: VisitRow): VisitSummary {
  return { ...row };
}

/** The event without the store's own fields. */
export function eventOf(row: EventRow): VisitEvent {
  const { seq: _seq, visitId: _visitId, ...event } = row;
  return event as VisitEvent;
}

/** In the order they happened; added order among events of the same moment. */
export const byTime = (a: EventRow, b: EventRow) => a.at - b.at || (a.seq ?? 0) - (b.seq ?? 0);

export class DexieRecords implements HistoryStore, ProfileStore {
  private opened: Promise<{ db: RecordsDatabase; lib: Module }> | null = null;
  private readonly keptAsideListeners = new Set<KeptAsideListener>();
  private readonly blockedListeners = new Set<() => void>();

  constructor(private readonly name: string = RECORDS_DATABASE) {}

  private open(): Promise<{ db: RecordsDatabase; lib: Module }> {
    this.opened ??= import('./records_database').then((lib) => {
      const db = new lib.RecordsDatabase(this.name);
      // Another tab holds the database at another schema: the open waits until it lets go.
      db.on('blocked', () => {
        console.error('The records database is held by another tab at another schema; records wait in memory');
        for (const listener of [...this.blockedListeners]) listener();
      });
      // The library closes the database on another tab's upgrade and opens it again on the next call.
      return { db, lib };
    });
    return this.opened;
  }

  /** Tells `listener` whenever opening the database waits on another tab holding it at another schema. */
  onBlocked(listener: () => void): () => void {
    this.blockedListeners.add(listener);
    return () => void this.blockedListeners.delete(listener);
  }

  /** Tells `listener` whenever a read finds records that fail their schema; they are kept aside, never shown. */
  onKeptAside(listener: KeptAsideListener): () => void {
    this.keptAsideListeners.add(listener);
    return () => void this.keptAsideListeners.delete(listener);
  }

  /**
   * The rows that pass `check`; the others move to the kept-aside table as they were found,
   * so a damaged record costs a screen nothing and is still there to look at.
   */
  private async sortOut<T>(db: RecordsDatabase, table: CheckedTable, rows: readonly unknown[], check: (row: unknown) => boolean): Promise<T[]> {
    const good: T[] = [];
    const bad: unknown[] = [];
    for (const row of rows) (check(row) ? good : bad).push(row as T);
    if (bad.length === 0) return good;
    const keyPath = table === 'events' ? 'seq' : 'id';
    const keys = bad.map((row) => (row as Record<string, unknown>)[keyPath] as string | number);
    console.error(`${bad.length} stored ${table} record(s) failed their schema and were kept aside: ${keys.map(String).join(', ')}`);
    try {
      await db.transaction('rw', db.table(table), db.keptAside, async () => {
        const keptAt = Date.now();
        await db.keptAside.bulkAdd(bad.map((row) => ({ table, keptAt, row })));
        await db.table(table).bulkDelete(keys);
      });
    } catch (error) {
      // Left where they are: the next read leaves them out again.
      console.error(`The ${table} records that failed their schema could not be kept aside: ${String(error)}`);
    }
    for (const listener of [...this.keptAsideListeners]) listener(table, bad.length);
    return good;
  }

  /** The open database, for tests that look beneath the port. */
  async database(): Promise<RecordsDatabase> {
    return (await this.open()).db;
  }

  async putVisit(visit: Visit): Promise<void> {
    const { db, lib } = await this.open();
    await db.transaction('rw', db.visits, db.events, async () => {
      // The counters belong to the stored events, whatever the caller's copy says.
      const stored = await db.visits.get(visit.id);
      const counts = stored ?? lib.countChanges(await db.events.where('visitId').equals(visit.id).toArray());
      await db.visits.put({ ...visit, changes: counts.changes, confirmed: counts.confirmed });
    });
  }

  async addEvents(visitId: string, events: readonly VisitEvent[]): Promise<void> {
    if (events.length === 0) return;
    const { db, lib } = await this.open();
    const counts = lib.countChanges(events);
    // The events and the visit's counters land together or not at all.
    await db.transaction('rw', db.visits, db.events, async () => {
      await db.events.bulkAdd(events.map((event) => ({ ...event, visitId })));
      await db.visits
        .where('id')
        .equals(visitId)
        .modify((visit) => {
          visit.changes += counts.changes;
          visit.confirmed += counts.confirmed;
        });
    });
  }

  async settleChanges(visitId: string, outcomes: readonly ChangeOutcome[]): Promise<void> {
    if (outcomes.length === 0) return;
    const { db, lib } = await this.open();
    await db.transaction('rw', db.visits, db.events, async () => {
      const rows = (await db.events.where('visitId').equals(visitId).toArray()).filter(lib.isChange);
      let confirmed = 0;
      for (const outcome of outcomes) {
        const row = rows.find(
          (r) => lib.awaitsOutcome(r) && r.kind === outcome.kind && r.at === outcome.at && (r.kind !== 'write' || r.code === outcome.code),
        );
        if (!row || row.seq === undefined) continue;
        rows.splice(rows.indexOf(row), 1);
        await db.events.update(row.seq, (stored) => void Object.assign(stored, { outcome: outcome.outcome }));
        if (outcome.outcome === 'confirmed') confirmed++;
      }
      if (confirmed > 0) await db.visits.where('id').equals(visitId).modify((visit) => void (visit.confirmed += confirmed));
    });
  }

  async closeInterrupted(): Promise<number> {
    const { db, lib } = await this.open();
    return db.transaction('rw', db.visits, db.events, async () => {
      const open = await db.visits.filter((visit) => visit.end === null).toArray();
      for (const visit of open) {
        const events = await db.events.where('visitId').equals(visit.id).toArray();
        // A hand-edited time must not end the visit at NaN.
        const end = events.reduce((last, event) => (Number.isFinite(event.at) ? Math.max(last, event.at) : last), visit.start);
        await db.visits.update(visit.id, { end, interrupted: true });
        // Sent before the app ended, and never heard of again.
        for (const event of events) if (event.seq !== undefined && lib.awaitsOutcome(event)) await db.events.update(event.seq, (stored) => void Object.assign(stored, { outcome: 'unknown' }));
      }
      return open.length;
    });
  }

  async visits(doorId: string, limit?: number): Promise<VisitSummary[]> {
    const { db, lib } = await this.open();
    const newestFirst = db.visits
      .where('[doorId+start]')
      .between([doorId, lib.Dexie.minKey], [doorId, lib.Dexie.maxKey])
      .reverse();
    const rows = await (limit === undefined ? newestFirst : newestFirst.limit(limit)).toArray();
    const visits = await this.sortOut<VisitRow>(db, 'visits', rows, lib.isVisitRow);
    // Fewer than asked would read as the whole history: make up for the ones kept aside.
    if (limit !== undefined && visits.length < rows.length) return (await this.visits(doorId)).slice(0, limit);
    return visits.map(visitOf);
  }

  async events(visitId: string): Promise<VisitEvent[]> {
    const { db, lib } = await this.open();
    const rows = await db.events.where('visitId').equals(visitId).toArray();
    return (await this.sortOut<EventRow>(db, 'events', rows, lib.isEventRow)).sort(byTime).map(eventOf);
  }

  /** Read without the library, which the first screen then does without. */
  lastVisits(): Promise<ReadonlyMap<string, number>> {
    return readLastVisits(this.name);
  }

  async everything(): Promise<VisitWithEvents[]> {
    const { db, lib } = await this.open();
    const [visitRows, eventRows] = await Promise.all([db.visits.orderBy('start').toArray(), db.events.toArray()]);
    const visits = await this.sortOut<VisitRow>(db, 'visits', visitRows, lib.isVisitRow);
    const events = await this.sortOut<EventRow>(db, 'events', eventRows, lib.isEventRow);
    const byVisit = new Map<string, EventRow[]>();
    for (const event of events) {
      const list = byVisit.get(event.visitId) ?? [];
      list.push(event);
      byVisit.set(event.visitId, list);
    }
    return visits.map((visit) => ({ ...visitOf(visit), events: (byVisit.get(visit.id) ?? []).sort(byTime).map(eventOf) }));
  }

  async clear(): Promise<void> {
    const { db } = await this.open();
    await db.transaction('rw', db.visits, db.events, db.profiles, async () => {
      await Promise.all([db.visits.clear(), db.events.clear(), db.profiles.clear()]);
    });
  }

  async putProfile(profile: DoorProfile): Promise<void> {
    const { db } = await this.open();
    await db.profiles.put(profile);
  }

  async profiles(): Promise<DoorProfile[]> {
    const { db, lib } = await this.open();
    return this.sortOut<DoorProfile>(db, 'profiles', await db.profiles.orderBy('savedAt').reverse().toArray(), lib.isProfileRow);
  }

  async deleteProfile(id: string): Promise<void> {
    const { db } = await this.open();
    await db.profiles.delete(id);
  }
}
