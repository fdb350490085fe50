// The service history as a workbook: one row per event, newest first, texts as
// texts, numbers as numbers and times as real dates. Loaded only when an export
// starts, with the workbook library.
import ExcelJS from 'exceljs';
import type { VisitWithEvents } from '../ports';
import { Globals } from '../shared/globals';
import type { UiContext } from '../shared/ui_context';
import type { TranslationKey } from './app_localizations';
import { actionText, dateTimeText, historyEntries, outcomeText, subjectText, timeText, valuesOf, type HistoryEntry } from './history_texts';

type Texts = Pick<UiContext, 'translate'>;

export const SHEET_SERVICE_HISTORY = 'Service History';

export const HISTORY_HEADERS: readonly TranslationKey[] = ['date', 'visit', 'historyAction', 'parameter', 'oldValue', 'newValue', 'historyOutcome'];

/** One event with the visit it belongs to. */
export interface HistoryRow {
  readonly event: HistoryEntry;
  readonly visit: VisitWithEvents;
}

const isMark = (entry: HistoryEntry) => (entry.kind === 'visitInterrupted' ? 1 : 0);

/** Every event of the visits, newest first. */
export function historyRows(visits: readonly VisitWithEvents[]): HistoryRow[] {
  return visits
    .flatMap((visit) => historyEntries(visit, visit.events).map((event) => ({ event, visit })))
    // The mark of an interrupted visit comes last in time: first in this order.
    .sort((a, b) => b.event.at - a.event.at || isMark(b.event) - isMark(a.event));
}

/** The writer stores a date as the UTC moment; shifted, the sheet shows the phone's local time. */
function sheetDate(ms: number): Date {
  const date = new Date(ms);
  return new Date(ms - date.getTimezoneOffset() * 60_000);
}

const DATE_TIME_FORMAT = 'dd/mm/yyyy hh:mm:ss';
const VISIT_FORMAT = 'dd/mm/yyyy hh:mm';

export function historyWorkbook(rows: readonly HistoryRow[], texts: Texts): ExcelJS.Workbook {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(SHEET_SERVICE_HISTORY);
  sheet.addRow(HISTORY_HEADERS.map((key) => texts.translate(key)));
  for (const { event, visit } of rows) {
    const values = valuesOf(event, texts);
    // An action without a subject, values or outcome leaves those cells empty.
    const row = sheet.addRow([
      sheetDate(event.at),
      sheetDate(visit.start),
      actionText(event, texts),
      subjectText(event, texts) || null,
      values?.old === '' ? null : (values?.old ?? null),
      values?.new === '' ? null : (values?.new ?? null),
      outcomeText(event, texts) || null,
    ]);
    row.getCell(1).numFmt = DATE_TIME_FORMAT;
    row.getCell(2).numFmt = VISIT_FORMAT;
  }
  sheet.getColumn(1).width = 20;
  sheet.getColumn(2).width = 17;
  sheet.getColumn(4).width = 28;
  return workbook;
}

/** The same rows as the PDF prints them. */
export function historyTextRows(rows: readonly HistoryRow[], texts: Texts): string[][] {
  return rows.map(({ event, visit }) => {
    const values = valuesOf(event, texts);
    return [
      `${Globals.ToDateFormat(new Date(event.at))} ${timeText(event.at)}`,
      dateTimeText(visit.start),
      actionText(event, texts),
      subjectText(event, texts),
      values?.old === null || values?.old === undefined ? '' : String(values.old),
      values ? String(values.new) : '',
      outcomeText(event, texts),
    ];
  });
}
