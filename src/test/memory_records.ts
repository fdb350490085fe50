// The records ports in memory, for screen tests that look at what was recorded
// without a database under fake timers.
import type { ChangeOutcome, DoorProfile, HistoryStore, ProfileStore, Visit, VisitEvent, VisitSummary, VisitWithEvents } from '../core/ports';

/**
 * Decides which events `summary` counts as changes; other kinds are stored but left out of both
 * totals.
 */
const isChange = (event: VisitEvent) => event.kind === 'write' || event.kind === 'mode' || event.kind === 'factoryReset';

/**
 * Visits and their events sit in separate maps joined by visit id, so replacing a visit keeps its
 * events.
 */
export class MemoryRecords implements HistoryStore, ProfileStore {
  readonly stored = new Map<string, Visit>();
  readonly storedEvents = new Map<string, VisitEvent[]>();
  readonly storedProfiles = new Map<string, DoorProfile>();

  async putVisit(visit: Visit) {
    this.stored.set(visit.id, { ...visit });
  }
  /**
   * Appends in call order without checking that the visit is stored.
   */
  async addEvents(visitId: string, events: readonly VisitEvent[]) {
    this.storedEvents.set(visitId, [...(this.storedEvents.get(visitId) ?? []), ...events]);
  }
  async settleChanges(visitId: string, outcomes: readonly ChangeOutcome[]) {
    const events = this.storedEvents.get(visitId) ?? [];
    for (const outcome of outcomes) {
      // Only an event still marked 'sent' matches, so once an outcome moves it on, a second
      // outcome with the same kind and time settles the next such event. The code is compared for
      // writes only.
      const index = events.findIndex(
        (e) => e.kind === outcome.kind && e.at === outcome.at && 'outcome' in e && e.outcome === 'sent' && (e.kind !== 'write' || e.code === outcome.code),
      );
      if (index >= 0) events[index] = { ...events[index]!, outcome: outcome.outcome } as VisitEvent;
    }
  }
  async closeInterrupted() {
    const open = [...this.stored.values()].filter((v) => v.end === null);
    for (const visit of open) {
      const events = this.storedEvents.get(visit.id) ?? [];
      // Starting from the visit's start keeps the end from falling before it: start 100 with
      // events at 130 and 120 ends at 130, and without events at 100.
      const end = events.reduce((last, e) => Math.max(last, e.at), visit.start);
      this.stored.set(visit.id, { ...visit, end, interrupted: true });
      // Events left as 'unknown' here no longer match in `settleChanges`.
      this.storedEvents.set(visit.id, events.map((e) => ('outcome' in e && e.outcome === 'sent' ? { ...e, outcome: 'unknown' } : e)));
    }
    return open.length;
  }
  private summary(visit: Visit): VisitSummary {
    const changes = (this.storedEvents.get(visit.id) ?? []).filter(isChange);
    return { ...visit, changes: changes.length, confirmed: changes.filter((e) => 'outcome' in e && e.outcome === 'confirmed').length };
  }
  async visits(doorId: string, limit?: number) {
    const visits = [...this.stored.values()].filter((v) => v.doorId === doorId).sort((a, b) => b.start - a.start);
    // Without a limit the whole list is returned; a limit of 0 gives an empty one.
    return visits.slice(0, limit ?? visits.length).map((v) => this.summary(v));
  }
  async events(visitId: string) {
    return [...(this.storedEvents.get(visitId) ?? [])].sort((a, b) => a.at - b.at);
  }
  async lastVisits() {
    const last = new Map<string, number>();
    // Ascending order lets the latest start overwrite earlier ones: a door visited at 10 and 30
    // maps to 30.
    for (const v of [...this.stored.values()].sort((a, b) => a.start - b.start)) last.set(v.doorId, v.start);
    return last;
  }
  async everything(): Promise<VisitWithEvents[]> {
    // Events keep the order they were added here, while `events` sorts them by time.
    return [...this.stored.values()].sort((a, b) => a.start - b.start).map((v) => ({ ...v, events: this.storedEvents.get(v.id) ?? [] }));
  }
  async clear() {
    this.stored.clear();
    this.storedEvents.clear();
    this.storedProfiles.clear();
  }
  async putProfile(profile: DoorProfile) {
    this.storedProfiles.set(profile.id, profile);
  }
  async profiles() {
    return [...this.storedProfiles.values()].sort((a, b) => b.savedAt - a.savedAt);
  }
  async deleteProfile(id: string) {
    this.storedProfiles.delete(id);
  }
}
