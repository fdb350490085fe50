// When each door's next inspection is due, kept beside the door names so the
// door tiles show it without opening the records database; and the interval
// setting it is counted with.
import { addMonths, DEFAULT_INTERVAL, INSPECTION_INTERVALS, type InspectionInterval } from '../records/inspection_schedule';
import type { PreferencesStore } from '../ports';
import { errorLine } from '../shared/log';

export const INSPECTION_DUE_KEY = 'inspectionsDue';
export const INSPECTION_INTERVAL_KEY = 'inspectionInterval';

export interface DueEntry {
  /** The date the signed inspection states; it counts alone for an entry kept without `signedAt`. */
  readonly nextDue: number;
  /** When the door's last inspection was signed: its due date follows the interval setting from then. */
  readonly signedAt?: number;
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
    const { nextDue, signedAt, training } = (entry ?? {}) as { nextDue?: unknown; signedAt?: unknown; training?: unknown };
    if (typeof nextDue !== 'number' || !Number.isFinite(nextDue)) continue;
    const signed = typeof signedAt === 'number' && Number.isFinite(signedAt) ? { signedAt } : {};
    map.set(doorId, { nextDue, ...signed, training: training === true });
  }
  return map;
}

// What was read, per store: each store is its own phone's data.
let cachedDates = new WeakMap<PreferencesStore, Promise<DueMap>>();
let cachedIntervals = new WeakMap<PreferencesStore, Promise<InspectionInterval>>();
const listeners = new Set<() => void>();

/** Every door's due date as stored; an unreadable entry counts as none. */
export function dueDates(preferences: PreferencesStore): Promise<DueMap> {
  let read = cachedDates.get(preferences);
  if (!read) {
    read = preferences.getString(INSPECTION_DUE_KEY).then(parse, (error: unknown) => {
      cachedDates.delete(preferences);
      throw error;
    }).catch((error: unknown) => {
      errorLine('The inspection due dates could not be read: ' + String(error));
      return new Map<string, DueEntry>();
    });
    cachedDates.set(preferences, read);
  }
  return read;
}

/**
 * The due date that counts for the door: a training door's own, a real door's own;
 * the interval setting as it is now after the last signing, so a changed setting moves it.
 */
export async function dueDateOf(preferences: PreferencesStore, door: { readonly id: string; readonly training: boolean }): Promise<number | undefined> {
  const entry = (await dueDates(preferences)).get(door.id);
  if (!entry || entry.training !== door.training) return undefined;
  return entry.signedAt === undefined ? entry.nextDue : addMonths(entry.signedAt, await inspectionInterval(preferences));
}

/** Keeps when the door's inspection was signed and the due date it states. */
export async function setDueDate(preferences: PreferencesStore, doorId: string, entry: DueEntry): Promise<void> {
  const map = new Map(await dueDates(preferences));
  map.set(doorId, entry);
  await preferences.setString(INSPECTION_DUE_KEY, JSON.stringify(Object.fromEntries(map)));
  cachedDates.set(preferences, Promise.resolve(map));
  changed();
}

/** Called when a due date or the interval setting changes. */
export function onDueDatesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of listeners) listener();
}

/** Forgets what was read, as after the phone's data was cleared. */
export function forgetDueDates(): void {
  cachedDates = new WeakMap();
  cachedIntervals = new WeakMap();
}

export function inspectionInterval(preferences: PreferencesStore): Promise<InspectionInterval> {
  let read = cachedIntervals.get(preferences);
  if (!read) {
    read = preferences.getInt(INSPECTION_INTERVAL_KEY).then(
      (months) => INSPECTION_INTERVALS.find((m) => m === months) ?? DEFAULT_INTERVAL,
      () => {
        cachedIntervals.delete(preferences);
        return DEFAULT_INTERVAL;
      },
    );
    cachedIntervals.set(preferences, read);
  }
  return read;
}

export async function setInspectionInterval(preferences: PreferencesStore, months: InspectionInterval): Promise<void> {
  await preferences.setInt(INSPECTION_INTERVAL_KEY, months);
  cachedIntervals.set(preferences, Promise.resolve(months));
  changed();
}
