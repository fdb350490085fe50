// When each door's next inspection is due, kept beside the door names so the
// door tiles show it without opening the records database; and the interval
// setting it is counted with.
import { DEFAULT_INTERVAL, INSPECTION_INTERVALS, type InspectionInterval } from '../records/inspection_schedule';
import type { PreferencesStore } from '../ports';
import { errorLine } from '../shared/log';

export const INSPECTION_DUE_KEY = 'inspectionsDue';
export const INSPECTION_INTERVAL_KEY = 'inspectionInterval';

export interface DueEntry {
  readonly nextDue: number;
  /** Set by a training door's inspection: it counts for nothing else. */
  readonly training: boolean;
}

type DueMap = ReadonlyMap<string, DueEntry>;

function parse(text: string | null): Map<string, DueEntry> {
  const map = new Map<string, DueEntry>();
  if (text === null) return map;
  const decoded: unknown = JSON.parse(text);
  if (!decoded || typeof decoded !== 'object') throw new TypeError('the due dates are not an object');
  for (const [doorId, entry] of Object.entries(decoded as Record<string, unknown>)) {
    const { nextDue, training } = (entry ?? {}) as { nextDue?: unknown; training?: unknown };
    if (typeof nextDue === 'number' && Number.isFinite(nextDue)) map.set(doorId, { nextDue, training: training === true });
  }
  return map;
}

let cached: Promise<DueMap> | undefined;
const listeners = new Set<() => void>();

/** Every door's due date as stored; an unreadable entry counts as none. */
export function dueDates(preferences: PreferencesStore): Promise<DueMap> {
  cached ??= preferences.getString(INSPECTION_DUE_KEY).then(parse, (error: unknown) => {
    cached = undefined;
    throw error;
  }).catch((error: unknown) => {
    errorLine('The inspection due dates could not be read: ' + String(error));
    return new Map<string, DueEntry>();
  });
  return cached;
}

/** The due date that counts for the door: a training door's own, a real door's own. */
export async function dueDateOf(preferences: PreferencesStore, door: { readonly id: string; readonly training: boolean }): Promise<number | undefined> {
  const entry = (await dueDates(preferences)).get(door.id);
  return entry && entry.training === door.training ? entry.nextDue : undefined;
}

/** Keeps the due date a signed inspection set for its door. */
export async function setDueDate(preferences: PreferencesStore, doorId: string, entry: DueEntry): Promise<void> {
  const map = new Map(await dueDates(preferences));
  map.set(doorId, entry);
  await preferences.setString(INSPECTION_DUE_KEY, JSON.stringify(Object.fromEntries(map)));
  cached = Promise.resolve(map);
  for (const listener of listeners) listener();
}

export function onDueDatesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets what was read, as after the phone's data was cleared. */
export function forgetDueDates(): void {
  cached = undefined;
}

export async function inspectionInterval(preferences: PreferencesStore): Promise<InspectionInterval> {
  const months = await preferences.getInt(INSPECTION_INTERVAL_KEY).catch(() => null);
  return INSPECTION_INTERVALS.find((m) => m === months) ?? DEFAULT_INTERVAL;
}

export function setInspectionInterval(preferences: PreferencesStore, months: InspectionInterval): Promise<void> {
  return preferences.setInt(INSPECTION_INTERVAL_KEY, months);
}
