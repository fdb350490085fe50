// How the service history names its events and visits, on the screen and in
// the exported reports alike.
import { PARAMETERS } from '../door/parameters';
import { parameterNumberOfCode } from '../door/status_layout';
import type { AccessoryKindName, Visit, VisitEvent, WriteOutcome } from '../ports';
import { Globals } from '../shared/globals';
import type { UiContext } from '../shared/ui_context';
import type { TranslationKey } from './app_localizations';

type Texts = Pick<UiContext, 'translate'>;

/** A line of a visit's history: one of its events, or where a visit the app left open was cut. */
export type HistoryEntry = VisitEvent | { readonly kind: 'visitInterrupted'; readonly at: number };

/** A visit's events with, for a visit the app left open, the mark of its end. */
export function historyEntries(visit: Pick<Visit, 'end' | 'interrupted' | 'start'>, events: readonly VisitEvent[]): HistoryEntry[] {
  return visit.interrupted === true ? [...events, { kind: 'visitInterrupted', at: visit.end ?? visit.start }] : [...events];
}

/** One wording for each outcome, wherever it shows: the rows, the door mode, the accessories, the profiles, the history. */
export const OUTCOME_KEYS: Readonly<Record<WriteOutcome, TranslationKey>> = {
  confirmed: 'confirmedByDoor',
  notConfirmed: 'valueNotTaken',
  failed: 'resultFailed',
  sent: 'resultSent',
  unknown: 'resultUnknown',
  notSent: 'valueNotSent',
};

/** A write on its way: sent or being sent, with no outcome yet. */
export const WAITING_KEY: TranslationKey = 'waitingForDoor';

const MODE_KEYS: Readonly<Record<number, TranslationKey>> = { 1: 'automatic', 3: 'open', 0: 'closed', 4: 'exitOnly' };

/** The mode written as the technician parameter P0 reads like a change made on the door mode tab. */
const MODE_CODE = PARAMETERS.P0.code;

const ACCESSORY_KEYS: Readonly<Record<AccessoryKindName, TranslationKey>> = {
  remote: 'remoteControl',
  pushbutton: 'pushbutton',
  viewer: 'viewer',
};

const ACTION_KEYS: Readonly<Record<HistoryEntry['kind'], TranslationKey>> = {
  write: 'parameter',
  mode: 'mode',
  factoryReset: 'factoryReset',
  accessoryPaired: 'accessoryPaired',
  accessoryRemoved: 'accessoryRemoved',
  reportExported: 'reportExported',
  doorRenamed: 'doorRenamed',
  profileSaved: 'historyProfileSaved',
  profileApplied: 'historyProfileApplied',
  visitInterrupted: 'visitInterrupted',
};

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/2026 14:07" in the phone's local time. */
export function dateTimeText(ms: number): string {
  const date = new Date(ms);
  return `${Globals.ToDateFormat(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "14:07:09": an event's time within its visit. */
export function timeText(ms: number): string {
  const date = new Date(ms);
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** "1 h 05 min", "12 min", "< 1 min"; '' for a visit whose end was never recorded. */
export function durationText(visit: Pick<Visit, 'start' | 'end'>): string {
  if (visit.end === null) return '';
  const minutes = Math.floor(Math.max(0, visit.end - visit.start) / 60_000);
  if (minutes < 1) return '< 1 min';
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${two(minutes % 60)} min`;
}

/** "Duration: 12 min", "In progress" for the visit going on, '' for one whose end was never recorded. */
export function visitLengthText(visit: Pick<Visit, 'start' | 'end'>, goingOn: boolean, texts: Texts): string {
  if (goingOn) return texts.translate('visitInProgress');
  const duration = durationText(visit);
  return duration ? `${texts.translate('historyDuration')}: ${duration}` : '';
}

/** "Closing speed (P3)": a parameter row's label and number, as its notices and the history name it. */
export function rowNameText(labelKey: string, code: number, texts: Texts): string {
  // Some labels carry their number already.
  const label = (texts.translate(labelKey as TranslationKey) || texts.translate('parameter')).replace(/\s*\(P\d+\)$/, '');
  return `${label} (P${parameterNumberOfCode(code)})`;
}

/** The action's name: "Parameter", "Mode", "Accessory pairing"… */
export function actionText(event: HistoryEntry, texts: Texts): string {
  return texts.translate(ACTION_KEYS[event.kind]);
}

/** What the action was about: the row's label with its number, the accessory, the report. */
export function subjectText(event: HistoryEntry, texts: Texts): string {
  switch (event.kind) {
    case 'write':
      return rowNameText(event.labelKey, event.code, texts);
    case 'accessoryPaired':
    case 'accessoryRemoved':
      return `${texts.translate(ACCESSORY_KEYS[event.accessoryKind])} ${event.mac}`;
    case 'reportExported':
      return `${texts.translate(event.report as TranslationKey) || event.report}: ${event.files.join(', ')}`;
    case 'profileSaved':
      return event.profileName;
    case 'profileApplied':
      return `${event.profileName} (${event.confirmed}/${event.ticked})`;
    default:
      return '';
  }
}

const modeText = (value: number | null, texts: Texts) => {
  if (value === null) return '';
  const key = MODE_KEYS[value];
  return key ? texts.translate(key) : String(value);
};

/** The value before and after, as numbers where the door deals in numbers; null where the action has none. */
export function valuesOf(event: HistoryEntry, texts: Texts): { old: number | string | null; new: number | string } | null {
  switch (event.kind) {
    case 'write':
      if (event.code === MODE_CODE) return { old: modeText(event.oldValue, texts), new: modeText(event.newValue, texts) };
      return { old: event.oldValue, new: event.newValue };
    case 'mode':
      return { old: modeText(event.oldValue, texts), new: modeText(event.newValue, texts) };
    case 'doorRenamed':
      return { old: event.oldName, new: event.newName };
    default:
      return null;
  }
}

/** "1 → 3", "? → 3" when the door had not shown the value before; '' for an action without values. */
export function changeText(event: HistoryEntry, texts: Texts): string {
  const values = valuesOf(event, texts);
  if (!values) return '';
  const old = values.old === null || values.old === '' ? '?' : String(values.old);
  return `${old} → ${values.new}`;
}

/** The outcome in words; '' for an action that is no door command. */
export function outcomeText(event: HistoryEntry, texts: Texts): string {
  return 'outcome' in event && event.outcome !== undefined ? texts.translate(OUTCOME_KEYS[event.outcome]) : '';
}
