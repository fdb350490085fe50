// When inspections fall due: the interval setting's choices, the date a signed
// inspection sets, and how near it is. Apart from the record, so that the door
// tiles of the first screen take these few lines only.

export const INSPECTION_INTERVALS = [3, 6, 12] as const;
export type InspectionInterval = (typeof INSPECTION_INTERVALS)[number];
export const DEFAULT_INTERVAL: InspectionInterval = 12;

/** The same day `months` later in the phone's calendar; the month's last day where it is shorter. */
export function addMonths(ms: number, months: number): number {
  const date = new Date(ms);
  const day = date.getDate();
  date.setDate(1);
  date.setMonth(date.getMonth() + months);
  const last = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
  date.setDate(Math.min(day, last));
  return date.getTime();
}

export const DUE_SOON_MS = 30 * 24 * 60 * 60 * 1000;

export type DueState = 'none' | 'serviceDue' | 'serviceOverdue';

/** "serviceDue" within 30 days of the due date, "serviceOverdue" once it has passed. */
export function dueState(nextDue: number | undefined, now: number): DueState {
  if (nextDue === undefined) return 'none';
  if (now >= nextDue) return 'serviceOverdue';
  return nextDue - now <= DUE_SOON_MS ? 'serviceDue' : 'none';
}
