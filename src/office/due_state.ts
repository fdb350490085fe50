// When a door's next inspection falls: the doors page and the export say it alike.
import { dueState as scheduleState } from '../core/records/inspection_schedule';
import type { TranslationKey } from '../core/services/app_localizations';
import { Globals } from '../core/shared/globals';
import type { Translate } from './office_context';

export type DueState = 'none' | 'ok' | 'due' | 'overdue';

/** The phone's rule for the due date, so the office and the door tile never disagree. */
export function dueState(nextDue: number | null, now: number): DueState {
  if (nextDue === null) return 'none';
  const state = scheduleState(nextDue, now);
  return state === 'serviceOverdue' ? 'overdue' : state === 'serviceDue' ? 'due' : 'ok';
}

const WORDS: Partial<Record<DueState, TranslationKey>> = { due: 'serviceDue', overdue: 'serviceOverdue' };

/** "05/03/2026", with the words "serviceDue" or "serviceOverdue" when it is; empty with no date. */
export function dueText(nextDue: number | null, now: number, t: Translate): { date: string; words: string } {
  const key = WORDS[dueState(nextDue, now)];
  return { date: nextDue === null ? '' : Globals.ToDateFormat(new Date(nextDue)), words: key ? t(key) : '' };
}
