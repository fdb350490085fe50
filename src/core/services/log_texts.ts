import type { LogModification } from '../models/log_modification';

/** "1/12/2025": day and month without leading zeros, the year within 2000-2099. */
export function logDateText(entry: Pick<LogModification, 'day' | 'month' | 'year'>): string {
  return `${entry.day}/${entry.month}/20${String(entry.year).padStart(2, '0')}`;
}
