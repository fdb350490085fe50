// What a stored record must be for the app to show it: the records' own schema
// (the one the back office takes in) and the store's counters. Loaded with the
// database library, never with the first screen.
import { doorProfileSchema, visitEventSchema, visitSchema } from '../../core/records/wire';

const isCount = (value: unknown): boolean => Number.isSafeInteger(value) && (value as number) >= 0;

/** A visit row: the visit, and the counters the store keeps beside it. */
export function isVisitRow(row: unknown): boolean {
  if (!visitSchema.safeParse(row).success) return false;
  const { changes, confirmed } = row as { changes?: unknown; confirmed?: unknown };
  return isCount(changes) && isCount(confirmed);
}

export function isEventRow(row: unknown): boolean {
  return visitEventSchema.safeParse(row).success && typeof (row as { visitId?: unknown }).visitId === 'string';
}

export function isProfileRow(row: unknown): boolean {
  return doorProfileSchema.safeParse(row).success;
}
