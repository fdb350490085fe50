// The phone's records database: visits, their events and door profiles.
// Every schema this app has shipped stays declared (records_schema), oldest first,
// so a phone that last ran an older app opens its data with the newest schema.
import { Dexie, type EntityTable } from 'dexie';

export { Dexie };
import type { DoorProfile, Visit, VisitEvent, WriteOutcome } from '../../core/ports';
import { SCHEMA_V1, SCHEMA_V2, SCHEMA_V3 } from './records_schema';

export { SCHEMA_V1, SCHEMA_V2, SCHEMA_V3 };
export { isEventRow, isProfileRow, isVisitRow } from './record_checks';

/** A stored visit: the port's visit plus what the store keeps up to date from its events. */
export interface VisitRow extends Visit {
  changes: number;
  confirmed: number;
  /** A colleague's visit pulled from the back office: who made it. */
  by?: { readonly id: string; readonly name: string };
}

/** A stored event: `seq` keeps the order events were added in. */
export type EventRow = VisitEvent & { readonly seq?: number; readonly visitId: string };

/** A stored record that failed the records' schema, kept as it was found, out of every screen and export. */
export interface KeptAsideRow {
  readonly seq?: number;
  /** The table it was found in. */
  readonly table: string;
  readonly keptAt: number;
  readonly row: unknown;
}

export class RecordsDatabase extends Dexie {
  visits!: EntityTable<VisitRow, 'id'>;
  events!: EntityTable<EventRow, 'seq'>;
  profiles!: EntityTable<DoorProfile, 'id'>;
  keptAside!: EntityTable<KeptAsideRow, 'seq'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores(SCHEMA_V1);
    this.version(2)
      .stores(SCHEMA_V2)
      .upgrade(async (tx) => {
        // Version 1 kept no counters on a visit: count them from its events once.
        const byVisit = new Map<string, EventRow[]>();
        await tx.table<EventRow>('events').each((event) => {
          byVisit.set(event.visitId, [...(byVisit.get(event.visitId) ?? []), event]);
        });
        await tx.table<VisitRow>('visits').toCollection().modify((visit) => {
          Object.assign(visit, countChanges(byVisit.get(visit.id) ?? []));
        });
      });
    // New tables only: nothing stored moves.
    this.version(3).stores(SCHEMA_V3);
  }
}

/** A change the user made to the door: a write of a value, a mode or the factory reset. */
export function isChange<E extends VisitEvent>(event: E): event is E & { readonly outcome: WriteOutcome } {
  return event.kind === 'write' || event.kind === 'mode' || event.kind === 'factoryReset';
}

/** A change stored as sent whose outcome has not come yet. */
export function awaitsOutcome(event: VisitEvent): boolean {
  return isChange(event) && event.outcome === 'sent';
}

/** The counters a visit row keeps: its changes, and those the door confirmed. */
export function countChanges(events: readonly VisitEvent[]): { changes: number; confirmed: number } {
  const changes = events.filter(isChange);
  return { changes: changes.length, confirmed: changes.filter((event) => event.outcome === 'confirmed').length };
}
