// The service history's two files from the door's visits: the workbook's bytes
// and the one-page PDF. Made by the same calls on this thread and in the report
// worker, so both give the same files.
import type { VisitWithEvents } from '../ports';
import type { UiContext } from '../shared/ui_context';
import { addLineAbove, describeWorkbook, workbookBytes } from './excel_service';
import { HISTORY_HEADERS, historyRows, historyTextRows, historyWorkbook } from './history_report';
import { historyPdf } from './pdf_service';
import type { ReportAbout } from './report_names';

type Texts = Pick<UiContext, 'translate'>;

export interface HistoryPdf {
  readonly bytes: Uint8Array;
  readonly charactersReplaced: boolean;
}

/** The workbook of every event of `visits`, `note` above the table; null when the writer yields none. */
export function historyWorkbookFile(
  visits: readonly VisitWithEvents[],
  texts: Texts,
  note: string | undefined,
  about: ReportAbout,
): Promise<Uint8Array | null> {
  const book = historyWorkbook(historyRows(visits), texts);
  if (note) addLineAbove(book, note);
  describeWorkbook(book, about);
  return workbookBytes(book);
}

/** The PDF of the newest events of `visits` that fit, under `heading`. */
export function historyPdfFile(visits: readonly VisitWithEvents[], texts: Texts, heading: readonly string[]): HistoryPdf {
  const made = historyPdf(
    heading,
    HISTORY_HEADERS.map((key) => texts.translate(key)),
    historyTextRows(historyRows(visits), texts),
    texts.translate('historyTruncated'),
  );
  return { bytes: made.bytes, charactersReplaced: made.charactersReplaced };
}

/** Looks up every text either file of `visits` takes, without making a file: cheap next to making one. */
export function lookUpHistoryTexts(visits: readonly VisitWithEvents[], texts: Texts): void {
  for (const key of HISTORY_HEADERS) texts.translate(key);
  texts.translate('historyTruncated');
  historyTextRows(historyRows(visits), texts);
}
