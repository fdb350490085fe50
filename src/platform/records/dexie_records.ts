// The records port over IndexedDB, for the browser and the phone's web view alike.
import type { DoorProfile, HistoryStore, ProfileStore, Visit, VisitEvent, VisitSummary, VisitWithEvents } from '../../core/ports';
import { Dexie } from 'dexie';
import { isChange, RecordsDatabase, RECORDS_DATABASE, type EventRow, type VisitRow } from './records_database';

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
  readonly db: RecordsDatabase;

  constructor(name: string = RECORDS_DATABASE) {
    this.db = new RecordsDatabase(name);
  }

  async putVisit(visit: Visit): Promise<void> {
    await this.db.transaction('rw', this.db.visits, this.db.events, async () => {
      // The counters belong to the stored events, whatever the caller's copy says.
      const stored = await this.db.visits.get(visit.id);
      const counts = stored ?? (await this.countEvents(visit.id));
      await this.db.visits.put({ ...visit, changes: counts.changes, confirmed: counts.confirmed });
    });
  }

  /** Events stored before their visit was (its first write failed) still count. */
  private async countEvents(visitId: string): Promise<{ changes: number; confirmed: number }> {
    const changes = (await this.db.events.where('visitId').equals(visitId).toArray()).filter(isChange);
    return { changes: changes.length, confirmed: changes.filter((event) => event.outcome === 'confirmed').length };
  }

  async addEvents(visitId: string, events: readonly VisitEvent[]): Promise<void> {
    if (events.length === 0) return;
    const changes = events.filter(isChange);
    const confirmed = changes.filter((event) => event.outcome === 'confirmed').length;
    // The events and the visit's counters land together or not at all.
    await this.db.transaction('rw', this.db.visits, this.db.events, async () => {
      await this.db.events.bulkAdd(events.map((event) => ({ ...event, visitId })));
      await this.db.visits
        .where('id')
        .equals(visitId)
        .modify((visit) => {
          visit.changes += changes.length;
          visit.confirmed += confirmed;
        });
    });
  }

  async visits(doorId: string): Promise<VisitSummary[]> {
    const rows = await this.db.visits
      .where('[doorId+start]')
      .between([doorId, Dexie.minKey], [doorId, Dexie.maxKey])
      .reverse()
      .toArray();
    return rows.map(visitOf);
  }

  async events(visitId: string): Promise<VisitEvent[]> {
    const rows = await this.db.events.where('visitId').equals(visitId).toArray();
    return rows.sort(byTime).map(eventOf);
  }

  async lastVisits(): Promise<ReadonlyMap<string, number>> {
    const last = new Map<string, number>();
    await this.db.visits.orderBy('start').each((visit) => {
      last.set(visit.doorId, visit.start);
    });
    return last;
  }

  async everything(): Promise<VisitWithEvents[]> {
    const [visits, events] = await Promise.all([this.db.visits.orderBy('start').toArray(), this.db.events.toArray()]);
    const byVisit = new Map<string, EventRow[]>();
    for (const event of events) {
      const list = byVisit.get(event.visitId) ?? [];
      list.push(event);
      byVisit.set(event.visitId, list);
    }
    return visits.map((visit) => ({ ...visitOf(visit), events: (byVisit.get(visit.id) ?? []).sort(byTime).map(eventOf) }));
  }

  async clear(): Promise<void> {
    await this.db.transaction('rw', this.db.visits, this.db.events, this.db.profiles, async () => {
      await Promise.all([this.db.visits.clear(), this.db.events.clear(), this.db.profiles.clear()]);
    });
  }

  async putProfile(profile: DoorProfile): Promise<void> {
    await this.db.profiles.put(profile);
  }

  async profiles(): Promise<DoorProfile[]> {
    return this.db.profiles.orderBy('savedAt').reverse().toArray();
  }

  async deleteProfile(id: string): Promise<void> {
    await this.db.profiles.delete(id);
  }
}
