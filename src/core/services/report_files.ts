// What the report files are made of, in a form that crosses to a worker and back:
// the report's data (its class lost on the way, so it carries a kind), the texts
// the workbook asked for, and the requests the workbook and PDF maker answers.
import { ConformityInstallation } from '../models/conformity_installation';
import { LogModification } from '../models/log_modification';
import type { VisitWithEvents } from '../ports';
import type { TranslationKey } from './app_localizations';
import type { ReportData } from './excel_service';
import type { TableLayoutOptions } from './pdf_service';
import type { ReportAbout } from './report_names';

export type SentReport =
  | { readonly kind: 'errors'; readonly codes: readonly number[] }
  | { readonly kind: 'config'; readonly entries: readonly LogModification[] }
  | { readonly kind: 'conformity'; readonly record: ConformityInstallation };

/** The texts of the keys a workbook was seen to ask for, in the language of the export. */
export type SentTexts = Readonly<Partial<Record<TranslationKey, string>>>;

export type ReportRequest =
  /** `note`: a line above the sheet (a training door's report says so there). */
  | { readonly op: 'workbook'; readonly report: SentReport; readonly texts: SentTexts; readonly note?: string; readonly about: ReportAbout }
  | { readonly op: 'rows'; readonly bytes: Uint8Array }
  | { readonly op: 'pdf'; readonly rows: readonly (readonly string[])[]; readonly layout: TableLayoutOptions }
  /** The service history's files, each from the door's visits and the texts they take. */
  | {
      readonly op: 'historyWorkbook';
      readonly visits: readonly VisitWithEvents[];
      readonly texts: SentTexts;
      readonly note?: string;
      readonly about: ReportAbout;
    }
  | { readonly op: 'historyPdf'; readonly visits: readonly VisitWithEvents[]; readonly texts: SentTexts; readonly heading: readonly string[] };

export type ReportAnswer =
  /** The file asked for keys it was not sent: send them all again with these. */
  | { readonly missing: readonly TranslationKey[] }
  | { readonly bytes: Uint8Array | null }
  | { readonly rows: string[][] }
  | { readonly pdf: { readonly bytes: Uint8Array; readonly charactersReplaced: boolean } };

export function sentReport(data: ReportData): SentReport {
  if (data instanceof ConformityInstallation) return { kind: 'conformity', record: data };
  if (Array.isArray(data) && data.length > 0 && data.every((d) => d instanceof LogModification)) {
    return { kind: 'config', entries: data as readonly LogModification[] };
  }
  return { kind: 'errors', codes: data as readonly number[] };
}

/** The report's data as the workbook builder takes it, its classes restored. */
export function receivedReport(report: SentReport): ReportData {
  switch (report.kind) {
    case 'conformity':
      return Object.assign(Object.create(ConformityInstallation.prototype) as ConformityInstallation, report.record);
    case 'config':
      return report.entries.map((e) => new LogModification(e.parameter, e.oldValue, e.newValue, e.day, e.month, e.year));
    case 'errors':
      return report.codes;
  }
}
