// The browser's records: the real database, with a switch that makes every
// write reject, as a full or broken database on a phone would.
import type { ChangeOutcome, DoorProfile, HistoryStore, ProfileStore, Visit, VisitEvent } from '../../core/ports';

/**
 * An intersection, so one object has to hold both visits and profiles, and one switch covers the
 * writes of both.
 */
export type Records = HistoryStore & ProfileStore;

/** `step`, or the rejection of a refused write while `failing`. */
export function writeUnless<T>(failing: boolean, step: () => Promise<T>): Promise<T> {
  // The step is never called here, so a refused write leaves the store untouched; the caller gets
  // a rejected promise, not a synchronous throw.
  if (failing) return Promise.reject(new Error('the records database refused the write'));
  return step();
}

export class FailableRecords implements HistoryStore, ProfileStore {
  /**
   * Read when a write is called: turning it on does not stop writes already started.
   */
  failing = false;

  constructor(private readonly inner: Records) {}

  /**
   * Takes a function because a ready promise would mean the write had already begun.
   */
  private write<T>(step: () => Promise<T>): Promise<T> {
    return writeUnless(this.failing, step);
  }

  putVisit(visit: Visit) {
    return this.write(() => this.inner.putVisit(visit));
  }
  addEvents(visitId: string, events: readonly VisitEvent[]) {
    return this.write(() => this.inner.addEvents(visitId, events));
  }
  settleChanges(visitId: string, outcomes: readonly ChangeOutcome[]) {
    return this.write(() => this.inner.settleChanges(visitId, outcomes));
  }
  closeInterrupted() {
    return this.write(() => this.inner.closeInterrupted());
  }
  /**
   * Without a listener hook in the inner store, the caller still gets a function it can call.
   */
  onBlocked(listener: () => void) {
    return this.inner.onBlocked?.(listener) ?? (() => undefined);
  }
  onKeptAside(listener: (table: string, count: number) => void) {
    return this.inner.onKeptAside?.(listener) ?? (() => undefined);
  }
  /**
   * Counts as a write: while `failing` is on it rejects and the records stay.
   */
  clear() {
    return this.write(() => this.inner.clear());
  }
  putProfile(profile: DoorProfile) {
    return this.write(() => this.inner.putProfile(profile));
  }
  deleteProfile(id: string) {
    return this.write(() => this.inner.deleteProfile(id));
  }
  /**
   * Reads bypass the switch, so what was stored earlier stays readable while writes fail.
   */
  visits(doorId: string, limit?: number) {
    return this.inner.visits(doorId, limit);
  }
  events(visitId: string) {
    return this.inner.events(visitId);
  }
  lastVisits() {
    return this.inner.lastVisits();
  }
  everything() {
    return this.inner.everything();
  }
  profiles() {
    return this.inner.profiles();
  }
}
