// The logbook's words, on the page and in its PDF alike, built on the phone's history texts.
import { actionText, changeText, dateTimeText, durationText, outcomeText, subjectText, timeText } from '../core/services/history_texts';
import { Globals } from '../core/shared/globals';
import type { VisitEvent } from '../core/ports';
import type { LogbookInspection, LogbookProfile, LogbookVisit } from './office_api';
import type { Translate } from './office_context';

const unknown = (value: number | null) => (value === null ? '?' : String(value));

/** "05/03/2026 14:07 · Tomás Technician · 12 min". */
export function visitTitle(visit: LogbookVisit, t: Translate): string {
  const length = durationText(visit);
  return [dateTimeText(visit.start), visit.by.name, length && `${t('historyDuration')}: ${length}`].filter(Boolean).join(' · ');
}

/** What the door was during the visit, as the phone's visit screen says it. */
export function visitFacts(visit: LogbookVisit, t: Translate): string[] {
  return [
    `${t('firmwareVersion')}: ${unknown(visit.firmware)} · ${t('hardwareVersion')}: ${unknown(visit.hardware)} · ${t('cycles')}: ${unknown(visit.cycles)}`,
    `${t('historyErrors')}: ${visit.errorCodes.length > 0 ? visit.errorCodes.map((code) => `${t('error')} ${code}`).join(', ') : '0'}`,
  ];
}

export const EVENT_HEADERS = ['historyTime', 'historyAction', 'parameter', 'historyChange', 'historyOutcome'] as const;

/** One event as a row: time, action, subject, change, outcome. */
export function eventCells(event: VisitEvent, t: Translate): string[] {
  const texts = { translate: t };
  return [timeText(event.at), actionText(event, texts), subjectText(event, texts), changeText(event, texts), outcomeText(event, texts)];
}

/** The visit's events in the order they happened. */
export const eventsInOrder = (visit: LogbookVisit) => [...visit.events].sort((a, b) => a.at - b.at);

export function inspectionFacts(inspection: LogbookInspection, t: Translate): [string, string][] {
  return [
    [t('verdict'), t(inspection.verdict === 'passed' ? 'verdictPassed' : 'verdictFailed')],
    [t('signedAt'), dateTimeText(inspection.signedAt)],
    [t('technician'), inspection.technicianName],
    [t('doorOwner'), inspection.ownerNotPresent ? t('ownerNotPresent') : (inspection.ownerName ?? '')],
    [t('outOfService'), inspection.outOfService ? t('yes') : t('no')],
    [t('openDefects'), String(inspection.defectCount)],
    [t('nextDue'), Globals.ToDateFormat(new Date(inspection.nextDue))],
    [t('recordHash'), inspection.hash],
  ];
}

/** "Inspection · 05/03/2026 14:07 · Failed". */
export function inspectionTitle(inspection: LogbookInspection, t: Translate): string {
  return `${t('inspection')} · ${dateTimeText(inspection.signedAt)} · ${t(inspection.verdict === 'passed' ? 'verdictPassed' : 'verdictFailed')}`;
}

export function profileTitle(profile: LogbookProfile): string {
  return `${profile.name} · ${dateTimeText(profile.savedAt)} · ${profile.by.name}`;
}

/** "P0 = 3, P1 = 12, …" in the protocol's order of names. */
export function profileValues(profile: LogbookProfile): string {
  return Object.entries(profile.values)
    .map(([name, value]) => `${name} = ${value}`)
    .join(', ');
}
