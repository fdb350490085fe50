// The records port over IndexedDB, for the browser and the phone's web view alike.
// The database library loads with the first records call, not with the first screen.
import type { DoorProfile, HistoryStore, ProfileStore, Visit, VisitEvent, VisitSummary, VisitWithEvents } from '../../core/ports';
import { readLastVisits } from './last_visits';
import type { EventRow, RecordsDatabase, VisitRow } from './records_database';

export const RECORDS_DATABASE = 'kv-records';

type Module = typeof import('./records_database');

/** The row without the store's own fields: what the port hands out. */
function visitOf(row: VisitRow): VisitSummary {
  return { ...row };
}

function eventOf(row: EventRow): VisitEvent {
  const { seq: _seq, visitId: _visitId, ...event } = row;
  return event as VisitEvent;
}

/** In the order they happened; added order among events of the same moment. */
const byTime = (a: EventRow, b: EventRow) => a.at - b.at || (a.seq ?? 0) - (b.seq ?? 0);

export class DexieRecords implements HistoryStore, ProfileStore {
  private opened: Promise<{ db: RecordsDatabase; lib: Module }> | null = null;

  constructor(private readonly name: string = RECORDS_DATABASE) {}

  private open(): Promise<{ db: RecordsDatabase; lib: Module }> {
    this.opened ??= import('./records_database').then((lib) => ({ db: new lib.RecordsDatabase(this.name), lib }));
    return this.opened;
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

  async visits(doorId: string, limit?: number): Promise<VisitSummary[]> {
    const { db, lib } = await this.open();
    const newestFirst = db.visits
      .where('[doorId+start]')
      .between([doorId, lib.Dexie.minKey], [doorId, lib.Dexie.maxKey])
      .reverse();
    const rows = await (limit === undefined ? newestFirst : newestFirst.limit(limit)).toArray();
    return rows.map(visitOf);
  }

  async events(visitId: string): Promise<VisitEvent[]> {
    const { db } = await this.open();
    const rows = await db.events.where('visitId').equals(visitId).toArray();
    return rows.sort(byTime).map(eventOf);
  }

  /** Read without the library, which the first screen then does without. */
  lastVisits(): Promise<ReadonlyMap<string, number>> {
    return readLastVisits(this.name);
  }

  async everything(): Promise<VisitWithEvents[]> {
    const { db } = await this.open();
    const [visits, events] = await Promise.all([db.visits.orderBy('start').toArray(), db.events.toArray()]);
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
    const { db } = await this.open();
    return db.profiles.orderBy('savedAt').reverse().toArray();
  }

  async deleteProfile(id: string): Promise<void> {
    const { db } = await this.open();
    await db.profiles.delete(id);
  }
}
